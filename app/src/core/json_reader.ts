import type { Json, JsonMap } from './http';
import { parseIsoDate, parseIsoDay } from './iso_date';

/** A decoded object that does not have the shape its record needs: a value of the wrong type. */
export class RecordReadError extends TypeError {
  constructor(record: string, key: string, problem: string) {
    super(`${record}: "${key}" ${problem}`);
    this.name = 'RecordReadError';
  }
}

/** Whether a decoded value is a JSON object (not null, not a list). */
export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && value !== undefined && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Typed reads of one decoded object. Absent and null values read as null; a value of another
 * JSON type fails the whole read, so a reader returns a complete record or nothing.
 */
export class JsonReader {
  constructor(
    private readonly recordName: string,
    private readonly json: JsonMap,
  ) {}

  static of(record: string, json: unknown): JsonReader {
    if (!isJsonMap(json)) throw new RecordReadError(record, '(record)', 'is not an object');
    return new JsonReader(record, json);
  }

  fail(key: string, problem: string): never {
    throw new RecordReadError(this.recordName, key, problem);
  }

  text(key: string): string | null {
    const value = this.json[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') this.fail(key, 'must be a text');
    return value;
  }

  /** A text that must be there. */
  requiredText(key: string): string {
    const value = this.json[key];
    if (typeof value !== 'string') this.fail(key, 'is required and must be a text');
    return value;
  }

  integer(key: string): number | null {
    const value = this.json[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'number' || !Number.isInteger(value)) this.fail(key, 'must be an integer');
    return value;
  }

  /** A scalar of any type in its usual text form; null (or absence) is the text "null". */
  scalarText(key: string): string {
    const value = this.json[key];
    if (value === undefined || value === null) return 'null';
    if (typeof value === 'object') this.fail(key, 'must be a scalar');
    return String(value);
  }

  /** Any value in its JSON text form, a text as it stands; null (or absence) is the text "null". */
  jsonText(key: string): string {
    const value = this.json[key];
    if (value === undefined || value === null) return 'null';
    return typeof value === 'object' ? JSON.stringify(value) : String(value);
  }

  /** An ISO date text; absent, null or unreadable text is no date, another type fails. */
  date(key: string): Date | null {
    const text = this.text(key);
    return text === null ? null : parseIsoDate(text);
  }

  /** A calendar day (a birthday) by the same rule as `date`, the day as the text names it. */
  day(key: string): Date | null {
    const text = this.text(key);
    return text === null ? null : parseIsoDay(text);
  }

  requiredDate(key: string): Date {
    const value = this.json[key];
    if (typeof value !== 'string') this.fail(key, 'is required and must be a date text');
    const date = parseIsoDate(value);
    if (date === null) this.fail(key, 'is not a valid date');
    return date;
  }

  /** A value read by `parse` (null when it cannot be read), which must be there. */
  required<T>(key: string, parse: (value: Json | undefined) => T | null, problem: string): T {
    const value = parse(this.json[key]);
    if (value === null) this.fail(key, problem);
    return value;
  }

  /** The value exactly as it came, undefined when absent. */
  asSent(key: string): Json | undefined {
    return this.json[key];
  }

  /** Kept as it came; the app does not use these values. */
  raw(key: string): Json {
    const value = this.json[key];
    return value === undefined ? null : value;
  }

  private array(key: string): Json[] | null {
    const value = this.json[key];
    if (value === undefined || value === null) return null;
    if (!Array.isArray(value)) this.fail(key, 'must be an array');
    return value;
  }

  requiredArray(key: string): Json[] {
    const value = this.array(key);
    if (value === null) this.fail(key, 'is required');
    return value;
  }

  records<T>(key: string, read: (json: JsonMap) => T, required: true): T[];
  records<T>(key: string, read: (json: JsonMap) => T, required: false): T[] | null;
  records<T>(key: string, read: (json: JsonMap) => T, required: boolean): T[] | null {
    const items = required ? this.requiredArray(key) : this.array(key);
    if (items === null) return null;
    return items.map((item) => {
      if (!isJsonMap(item)) this.fail(key, 'must hold objects');
      return read(item);
    });
  }

  texts(key: string, required: boolean): (string | null)[] | null {
    const items = required ? this.requiredArray(key) : this.array(key);
    if (items === null) return null;
    return items.map((item) => {
      if (item !== null && typeof item !== 'string') this.fail(key, 'must hold texts');
      return item;
    });
  }

  record<T>(key: string, read: (json: JsonMap) => T, required: boolean): T | null {
    const value = this.json[key];
    if (value === undefined || value === null) {
      if (required) this.fail(key, 'is required');
      return null;
    }
    if (!isJsonMap(value)) this.fail(key, 'must be an object');
    return read(value);
  }
}

/** Writes a date the way the backend does. */
export const isoText = (date: Date): string => date.toISOString();
