/** JSON-schema pieces shared by the routes. Types are checked strictly: "1" is not a number. */
export const idParam = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9]{1,15}$' } },
} as const;

export const nullableString = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

/** A flag as the app may write it: a JSON boolean, 0/1 or "0"/"1". */
export const flag = { anyOf: [{ type: 'boolean' }, { enum: [0, 1, '0', '1'] }] } as const;

export const flagValue = (v: unknown) => (v === true || v === 1 || v === '1' ? 1 : 0);
