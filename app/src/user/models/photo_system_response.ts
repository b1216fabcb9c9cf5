import type { Json, JsonMap } from '@/core/http';

function text(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`PhotoSystemResponse: "${key}" must be a text`);
  return value;
}

function textForm(value: Json | undefined): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** What the file store answers for one uploaded picture; only `url` is used by the app. */
export class PhotoSystemResponse {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly name: string,
    readonly path: string,
    readonly url: string,
    readonly size: string,
  ) {}

  /** Null for a missing object; throws when a field other than "userId" is not a text. */
  static fromJson(json: Json | undefined): PhotoSystemResponse | null {
    if (json === undefined || json === null) return null;
    if (typeof json !== 'object' || Array.isArray(json)) throw new TypeError('PhotoSystemResponse: not an object');
    return new PhotoSystemResponse(
      text(json, 'id'),
      textForm(json.userId),
      text(json, 'name'),
      text(json, 'path'),
      text(json, 'url'),
      text(json, 'size'),
    );
  }

  toMap(): JsonMap {
    return { id: this.id, userId: this.userId, name: this.name, path: this.path, url: this.url, size: this.size };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PhotoSystemResponse &&
      other.id === this.id &&
      other.userId === this.userId &&
      other.name === this.name &&
      other.path === this.path &&
      other.url === this.url &&
      other.size === this.size
    );
  }

  toString(): string {
    return (
      `PhotoSystemResponse(id: ${this.id}, userId: ${this.userId}, name: ${this.name}, ` +
      `path: ${this.path}, url: ${this.url}, size: ${this.size})`
    );
  }
}
