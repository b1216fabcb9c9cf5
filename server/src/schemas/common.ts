/** JSON-schema pieces shared by the routes. Types are checked strictly: "1" is not a number. */
export const idParam = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9]{1,15}$' } },
} as const;

/** The largest row id: ids are 32-bit on PostgreSQL, which refuses a larger value in a query. */
const MAX_ROW_ID = 2 ** 31 - 1;

/** A row id as the client wrote it, or null when it cannot name any row. */
export function rowId(value: unknown): number | null {
  const n = typeof value === 'string' && /^[0-9]{1,15}$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 1 && n <= MAX_ROW_ID ? n : null;
}

export const nullableString = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

/** A flag as the app may write it: a JSON boolean, 0/1 or "0"/"1". */
export const flag = { anyOf: [{ type: 'boolean' }, { enum: [0, 1, '0', '1'] }] } as const;

export const flagValue = (v: unknown) => (v === true || v === 1 || v === '1' ? 1 : 0);

/** Answer pieces: the serializer writes exactly the keys an answer schema declares, in its order. */
export const text = { type: 'string' } as const;
export const integer = { type: 'integer' } as const;
export const texts = { type: 'array', items: text } as const;

/** One page of a list: its records under "data", then where the page stands. */
export const pageAnswer = <const Item>(item: Item) =>
  ({
    type: 'object',
    additionalProperties: false,
    required: ['data', 'limit', 'page', 'total', 'total_pages'],
    properties: {
      data: { type: 'array', items: item },
      limit: integer,
      page: integer,
      total: integer,
      total_pages: integer,
    },
  }) as const;

export const messageAnswer = {
  type: 'object',
  additionalProperties: false,
  required: ['message'],
  properties: { message: text },
} as const;
