/*
 * Builds the JSON schema of one user's data document: the account, its notes, its test results
 * with the answers given, and its files. Each record goes through one helper that derives its
 * required keys from the declared ones and refuses extras, so a key is written once and cannot be
 * forgotten in a second list.
 */
import { integer, text } from './common.ts';

/** The user data document; every key is always present, null where there is no value. */
const nullableText = { type: ['string', 'null'] } as const;
const nullableInteger = { type: ['integer', 'null'] } as const;
const boolean = { type: 'boolean' } as const;
/**
 * Object.keys is typed as plain string[], so the cast brings back the literal key names. For { id,
 * name } the result requires ['id', 'name'].
 */
const object = <const P extends Record<string, unknown>>(properties: P) =>
  ({
    type: 'object',
    additionalProperties: false,
    required: Object.keys(properties) as (keyof P & string)[],
    properties,
  }) as const;

/**
 * Yes/no values are JSON booleans here, not the 0/1 integers of the list answers, except
 * format_mode, which stays an integer. A level's id is text or null, while the ids of users, notes
 * and results are integers.
 */
export const userDataAnswer = object({
  format: { type: 'string', const: 'orv-datos-de-usuario' },
  version: { type: 'integer', const: 1 },
  exported_at: text,
  user: object({
    id: integer,
    email: nullableText,
    firstname: nullableText,
    lastname: nullableText,
    dob: nullableText,
    profile_image: nullableText,
    is_social_user: boolean,
    google_linked: boolean,
    apple_linked: boolean,
    test_done: boolean,
    wellcome: boolean,
    created_at: text,
    updated_at: text,
  }),
  notes: {
    type: 'array',
    items: object({
      id: integer,
      description: nullableText,
      background_color: nullableInteger,
      date: text,
      bold: boolean,
      italic: boolean,
      underline: boolean,
      format_mode: integer,
      deleted: boolean,
      created_at: text,
      updated_at: text,
    }),
  },
  test_results: {
    type: 'array',
    items: object({
      id: integer,
      test: object({ id: integer, name: nullableText }),
      total: integer,
      level: object({ id: nullableText, name: nullableText, min_points: nullableInteger, max_points: nullableInteger }),
      created_at: text,
      updated_at: text,
      answers: {
        type: 'array',
        items: object({
          question_id: nullableText,
          question: nullableText,
          answer_id: nullableText,
          answer: nullableText,
          points: integer,
        }),
      },
    }),
  },
  files: {
    type: 'array',
    items: object({ name: text, original_name: text, mime: text, size: integer, url: text, created_at: text }),
  },
});
