/*
 * Declares the schema of the document that holds one user's data: profile, notes, test results
 * with their answers, and files. The user and note parts are built from the table definitions when
 * the module loads, and the rest is written out here by hand.
 */
import { exportSchema } from '../db/columns.ts';
import { TABLES } from '../db/schema.ts';
import { integer, text } from './common.ts';

/** The user data document; every key is always present, null where there is no value. */
const nullableText = { type: ['string', 'null'] } as const;
const nullableInteger = { type: ['integer', 'null'] } as const;
/**
 * Derives "required" from the keys themselves, so a key added to the properties is required at
 * once: object({ id, name }) requires ["id", "name"]. The cast is needed because Object.keys is
 * typed as plain string[].
 */
const object = <const P extends Record<string, unknown>>(properties: P) =>
  ({
    type: 'object',
    additionalProperties: false,
    required: Object.keys(properties) as (keyof P & string)[],
    properties,
  }) as const;

/**
 * The version is a literal, so it does not move when an exported column does.
 */
export const userDataAnswer = object({
  format: { type: 'string', const: 'orv-datos-de-usuario' },
  version: { type: 'integer', const: 1 },
  exported_at: text,
  // The user's and the notes' keys are those their columns are exported under (db/schema.ts).
  user: exportSchema(TABLES.users),
  notes: { type: 'array', items: exportSchema(TABLES.diaries) },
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
