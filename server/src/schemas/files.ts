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
