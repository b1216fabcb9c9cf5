import type { Generated } from 'kysely';

/**
 * One definition per column: how it is stored, and the forms the answers give it. The table types
 * Kysely checks queries against, the column list the migrated database is held to and the mappers
 * of the answers (the journal's note, the user's data export) are all read off these definitions,
 * so a new column is a migration plus one entry in `schema.ts`.
 */

/** How a value is kept. Flags are 0/1 integers on both engines; dates are ISO-8601 texts. */
export type Kind = 'id' | 'integer' | 'text' | 'flag' | 'bytes';

/**
 * How the data export carries a column: under which key, and as the stored value, as true/false
 * (a flag) or as whether there is a value at all.
 */
export interface ExportRule {
  key: string;
  form: ExportForm;
}
export type ExportForm = 'value' | 'boolean' | 'presence';

/** How the app's answer writes a column: as stored, as a text, or left out when it is null. */
export type AnswerForm = 'stored' | 'text' | 'when-set';

/**
 * `K` the kind, `T` the stored value's type, `N` nullable, `G` given by the database when an insert
 * leaves it out, `X` the export's form (`false`: never exported; `undefined`: not decided, which
 * tables that are exported refuse), `A` the app answer's form (`false`: not answered), `W` written
 * from the app's body.
 */
export class Column<
  K extends Kind = Kind,
  T = unknown,
  N extends boolean = boolean,
  G extends boolean = boolean,
  X extends ExportRule | false | undefined = ExportRule | false | undefined,
  A extends AnswerForm | false = AnswerForm | false,
  W extends boolean = boolean,
> {
  declare readonly type: T;
  constructor(
    readonly kind: K,
    readonly nullable: N,
    readonly generated: G,
    readonly exported: X,
    readonly answer: A,
    readonly written: W,
  ) {}

  /** May hold NULL. */
  orNull(): Column<K, T, true, G, X, A, W> {
    return new Column(this.kind, true, this.generated, this.exported, this.answer, this.written);
  }

  /** The database fills it when an insert leaves it out (a default or an identity). */
  defaulted(): Column<K, T, N, true, X, A, W> {
    return new Column(this.kind, this.nullable, true, this.exported, this.answer, this.written);
  }

  /**
   * Part of the user's data export under `key`: flags as true/false and anything else as stored,
   * unless `form` says otherwise (`presence`: whether there is a value, for what the user may know
   * of but not see, such as a provider's identifier).
   */
  exportedAs<E extends string, F extends ExportForm = K extends 'flag' ? 'boolean' : 'value'>(
    key: E,
    form?: F,
  ): Column<K, T, N, G, { key: E; form: F }, A, W> {
    const chosen = form ?? ((this.kind === 'flag' ? 'boolean' : 'value') as F);
    return new Column(this.kind, this.nullable, this.generated, { key, form: chosen }, this.answer, this.written);
  }

  /** Never part of the export: secrets, keys and bookkeeping that are not the user's data. */
  notExported(): Column<K, T, N, G, false, A, W> {
    return new Column(this.kind, this.nullable, this.generated, false, this.answer, this.written);
  }

  /** Part of the app's answer for the record. */
  answered<F extends AnswerForm>(form: F): Column<K, T, N, G, X, F, W> {
    return new Column(this.kind, this.nullable, this.generated, this.exported, form, this.written);
  }

  /** Taken from the app's request body when the record is written. */
  fromBody(): Column<K, T, N, G, X, A, true> {
    return new Column(this.kind, this.nullable, this.generated, this.exported, this.answer, true);
  }
}

const column = <K extends Kind, T>(kind: K) =>
  new Column<K, T, false, false, undefined, false, false>(kind, false, false, undefined, false, false);

/** A row id the database assigns. */
export const id = () => column<'id', number>('id').defaulted();
export const integer = <T extends number = number>() => column<'integer', T>('integer');
export const text = <T extends string = string>() => column<'text', T>('text');
/** 0 or 1. */
export const flag = () => column<'flag', number>('flag');
export const bytes = () => column<'bytes', Buffer>('bytes');

export type TableDefinition = Record<string, Column>;
/** A table whose columns each say whether the user's data export carries them. */
export type ExportedTableDefinition = Record<string, Column<Kind, unknown, boolean, boolean, ExportRule | false>>;

type Stored<C> = C extends Column<Kind, infer T, infer N> ? (N extends true ? T | null : T) : never;
type Cell<C> =
  C extends Column<Kind, unknown, boolean, infer G> ? (G extends true ? Generated<Stored<C>> : Stored<C>) : never;

/** The table's type as Kysely reads it. */
export type TableOf<D extends TableDefinition> = { [C in keyof D]: Cell<D[C]> };

/** The stored row. */
export type RowOf<D extends TableDefinition> = { [C in keyof D]: Stored<D[C]> };

type ExportKey<C> =
  C extends Column<Kind, unknown, boolean, boolean, infer X> ? (X extends ExportRule ? X['key'] : never) : never;
type ExportValue<C> =
  C extends Column<Kind, unknown, boolean, boolean, infer X>
    ? X extends { form: 'presence' | 'boolean' }
      ? boolean
      : Stored<C>
    : never;

/** What the export writes for a row of the table. */
export type ExportOf<D extends ExportedTableDefinition> = { [C in keyof D as ExportKey<D[C]>]: ExportValue<D[C]> };

/** The columns the app's body writes, with their stored types. */
export type WrittenOf<D extends TableDefinition> = {
  [
    C in keyof D as D[C] extends Column<
      Kind,
      unknown,
      boolean,
      boolean,
      ExportRule | false | undefined,
      AnswerForm | false,
      true
    >
      ? C
      : never
  ]: Stored<D[C]>;
};

type AnswerKey<C, F> =
  C extends Column<Kind, unknown, boolean, boolean, ExportRule | false | undefined, infer A>
    ? A extends F
      ? true
      : false
    : false;

/** What the app's answer writes for a row: ids as texts where so answered, values left out when null. */
export type AnswerOf<D extends TableDefinition> = {
  [C in keyof D as AnswerKey<D[C], 'stored' | 'text'> extends true ? C : never]: AnswerKey<D[C], 'text'> extends true
    ? string
    : Stored<D[C]>;
} & { [C in keyof D as AnswerKey<D[C], 'when-set'> extends true ? C : never]?: NonNullable<Stored<D[C]>> };

/** Whether a column may hold NULL, for the check of the migrated database. */
export type Nullability<D extends TableDefinition> = { [K in keyof D]: 'nullable' | 'not null' };

export const nullabilityOf = <D extends TableDefinition>(table: D): Nullability<D> =>
  Object.fromEntries(
    Object.entries(table).map(([name, c]) => [name, c.nullable ? 'nullable' : 'not null']),
  ) as Nullability<D>;

/** The export's form of a stored value. */
function exportValue(c: Column, value: unknown): unknown {
  if (!c.exported || c.exported.form === 'value') return value ?? null;
  return c.exported.form === 'boolean' ? value === 1 : value !== null && value !== undefined;
}

/** Maps a stored row to what the export writes for it, keys in the definition's order. */
export function exportMapper<D extends ExportedTableDefinition>(table: D): (row: RowOf<D>) => ExportOf<D> {
  const exported = Object.entries(table).filter(
    (e): e is [string, Column<Kind, unknown, boolean, boolean, ExportRule>] => Boolean(e[1].exported),
  );
  return (row) => {
    const out: Record<string, unknown> = {};
    for (const [name, c] of exported) out[c.exported.key] = exportValue(c, (row as Record<string, unknown>)[name]);
    return out as ExportOf<D>;
  };
}

/** The JSON schema of what `exportMapper` writes: every key always present, null where there is no value. */
export function exportSchema(table: ExportedTableDefinition) {
  const properties: Record<string, { type: string | string[] }> = {};
  for (const c of Object.values(table)) {
    if (!c.exported) continue;
    const base = c.exported.form !== 'value' ? 'boolean' : c.kind === 'text' ? 'string' : 'integer';
    properties[c.exported.key] = { type: c.nullable && base !== 'boolean' ? [base, 'null'] : base };
  }
  return { type: 'object', additionalProperties: false, required: Object.keys(properties), properties };
}

/** Maps a stored row to the app's answer for it. */
export function answerMapper<D extends TableDefinition>(table: D): (row: RowOf<D>) => AnswerOf<D> {
  const answered = Object.entries(table).flatMap(([name, c]) => (c.answer ? [[name, c.answer] as const] : []));
  return (row) => {
    const out: Record<string, unknown> = {};
    for (const [name, form] of answered) {
      const value = (row as Record<string, unknown>)[name];
      if (form === 'text') out[name] = String(value);
      else if (form === 'stored') out[name] = value;
      else if (value !== null && value !== undefined) out[name] = value;
    }
    return out as AnswerOf<D>;
  };
}
