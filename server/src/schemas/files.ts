import { integer, text } from './common.ts';

/** One stored picture, in a list of one; ids and sizes are texts. */
export const uploadAnswer = {
  type: 'array',
  items: {
    type: 'object',
    additionalProperties: false,
    required: ['id', 'userId', 'name', 'path', 'url', 'size'],
    properties: { id: text, userId: integer, name: text, path: text, url: text, size: text },
  },
} as const;

/** A stored picture's name; names the server could not have chosen are refused by the route. */
export const storedFileParam = {
  type: 'object',
  required: ['name'],
  properties: { name: { type: 'string', maxLength: 64 } },
} as const;
