import { integer, text } from './common.ts';

/** "starts" and "update_at" are spelled as the app reads them. */
export const booksAnswer = {
  type: 'array',
  items: {
    type: 'object',
    additionalProperties: false,
    required: [
      'id',
      'name',
      'author',
      'description',
      'starts',
      'url',
      'url_buy',
      'number_pages',
      'current_page',
      'is_deleted',
      'recommended',
      'created_at',
      'update_at',
    ],
    properties: {
      id: text,
      name: text,
      author: text,
      description: text,
      starts: integer,
      url: text,
      url_buy: text,
      number_pages: integer,
      current_page: integer,
      is_deleted: integer,
      recommended: integer,
      created_at: text,
      update_at: text,
    },
  },
} as const;
