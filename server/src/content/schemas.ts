/**
 * The shape of each content file. The rules that span entries or files (score ranges, answer
 * counts, next levels) live in the loader, where they can be worded for the person editing.
 */

const key = { type: 'string', pattern: '^[a-z0-9][a-z0-9_-]{0,39}$' } as const;
/**
 * Refuses the empty string, though a single space passes. `as const` keeps `type` as the literal
 * `'string'` instead of widening it.
 */
const text = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength }) as const;
/**
 * Accepts an empty string, unlike `text`. What lets a field be left out altogether is its absence
 * from `required`, not this helper.
 */
const optionalText = (maxLength: number) => ({ type: 'string', maxLength }) as const;
/** A picture or video address: absolute, or a path on this server ("/static/..."). */
const address = { type: 'string', minLength: 1, maxLength: 2000 } as const;

/**
 * Unknown keys are refused at every level, so a misspelt field is an error instead of being
 * dropped; `$schema` is listed so that an editor's schema reference still passes. For points, 0
 * and 1000 pass while 1001 and 2.5 fail. Empty lists and repeated ids get through here.
 */
export const attitudeTestSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['name', 'questions'],
  properties: {
    $schema: { type: 'string' },
    name: text(200),
    description: optionalText(2000),
    questions: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['id', 'text', 'answers'],
        properties: {
          id: key,
          text: text(500),
          answers: {
            type: 'array',
            items: {
              type: 'object',
              additionalProperties: false,
              required: ['id', 'text', 'points'],
              properties: {
                id: key,
                text: text(300),
                points: { type: 'integer', minimum: 0, maximum: 1000 },
              },
            },
          },
        },
      },
    },
  },
} as const;

/**
 * Each entry is judged alone: a level with `min_points` 30 and `max_points` 10 passes, and so does
 * a `next` that has the form of an id but matches no level. `next` is required, so the highest
 * level needs one as well. `advice` must be present but may be an empty list.
 */
export const levelsSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['levels'],
  properties: {
    $schema: { type: 'string' },
    levels: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['id', 'name', 'min_points', 'max_points', 'advice', 'picture', 'video', 'next'],
        properties: {
          id: key,
          name: text(100),
          min_points: { type: 'integer', minimum: 0 },
          max_points: { type: 'integer', minimum: 0 },
          card_text: optionalText(500),
          description: optionalText(2000),
          recommendation: optionalText(2000),
          advice: { type: 'array', items: text(500) },
          picture: address,
          video: address,
          next: key,
        },
      },
    },
  },
} as const;

/**
 * Exactly six hex digits after the hash: `#FF9C27` passes, `#FFF` and colour names do not.
 */
const colour = { type: 'string', pattern: '^#[0-9A-Fa-f]{6}$' } as const;

/**
 * Book ids may run to 80 characters but, unlike `key`, may not contain an underscore.
 * `cover_colors` can be left out, but when given it needs exactly two colours.
 */
export const booksSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['books'],
  properties: {
    $schema: { type: 'string' },
    books: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['id', 'name', 'author', 'buy_url'],
        properties: {
          // Also the file name of the drawn cover, /static/covers/<id>.svg.
          id: { type: 'string', pattern: '^[a-z0-9][a-z0-9-]{0,79}$' },
          name: text(300),
          author: text(200),
          description: optionalText(2000),
          number_pages: { type: 'integer', minimum: 0 },
          recommended: { type: 'boolean' },
          buy_url: address,
          cover: address,
          cover_colors: { type: 'array', minItems: 2, maxItems: 2, items: colour },
        },
      },
    },
  },
} as const;
