import { integer, text } from './common.ts';

/** The days asked for, inclusive, and the zone the caller lives in. */
export const daysQuery = {
  type: 'object',
  required: ['from', 'to', 'timezone'],
  properties: {
    from: { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$', description: 'Primer día (AAAA-MM-DD)' },
    to: {
      type: 'string',
      pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$',
      description: 'Último día (AAAA-MM-DD), como mucho 399 días después de from',
    },
    timezone: {
      type: 'string',
      maxLength: 64,
      pattern: '^[A-Za-z][A-Za-z0-9_+/-]*$',
      description: 'La zona horaria IANA del usuario, p. ej. Europe/Madrid',
    },
  },
  additionalProperties: false,
} as const;

/** Only days that hold live notes, oldest first. */
export const daysAnswer = {
  type: 'array',
  items: {
    type: 'object',
    additionalProperties: false,
    required: ['date', 'count'],
    properties: { date: text, count: integer },
  },
} as const;
