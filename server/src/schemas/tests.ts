/*
 * Schemas for the questionnaire's round trip. The tests go out with their questions and answers
 * nested, a submission comes back as pairs of question and answer ids, and its answer is the level
 * reached together with the stored test. Stored results are then listed in pages. Level and
 * stored-test keys are held in shared maps, which are nested in one answer and spread into
 * another, so a change to a map reaches both forms.
 */
import { integer, pageAnswer, text, texts } from './common.ts';

/**
 * Takes 7 as well as "7". The length limit binds only the text form, and no digits are demanded:
 * "abc" passes here, so the reader of the id must still check it.
 */
const scalarId = { type: ['string', 'integer'], maxLength: 20 } as const;

/**
 * An entry may be null, and "required" binds objects only, so code walking the list must expect
 * nulls. An empty list passes too; an object that lacks either id is refused.
 */
export const submissionBody = {
  type: 'object',
  required: ['tests_id', 'answers'],
  properties: {
    tests_id: scalarId,
    answers: {
      type: 'array',
      maxItems: 200,
      items: {
        type: ['object', 'null'],
        required: ['tests_asks_id', 'tests_answers_id'],
        properties: { tests_asks_id: scalarId, tests_answers_id: scalarId },
      },
    },
  },
} as const;

/**
 * The values stay texts, and the patterns limit digits, not range: a limit of "0" or "9999"
 * passes, so bounds are applied by whoever reads the query. Unknown keys are not refused here,
 * unlike in the notes' list query.
 */
export const pageQuery = {
  type: 'object',
  properties: {
    format: { type: 'string', enum: ['true', 'false'] },
    limit: { type: 'string', pattern: '^[0-9]{1,4}$' },
    page: { type: 'string', pattern: '^[0-9]{1,6}$' },
    after: {
      type: 'string',
      pattern: '^[0-9]{1,15}$',
      description:
        'El id del último resultado ya mostrado: la página sigue tras él (del más nuevo al más antiguo) sin ' +
        'recorrer los anteriores (más rápido que page para páginas lejanas; page solo se devuelve tal cual)',
    },
  },
} as const;

/** Each record's keys in their own types: question ids are numbers, answer ids and points texts. */
const answerAnswer = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'tasks_id', 'name', 'point', 'is_deleted', 'created_at', 'updated_at'],
  properties: {
    id: text,
    tasks_id: text,
    name: text,
    point: text,
    is_deleted: text,
    created_at: text,
    updated_at: text,
  },
} as const;

/**
 * The question's own id and deleted flag are numbers, while those of its nested answers are texts:
 * 12 here, "12" there.
 */
const askAnswer = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'tests_id', 'name', 'is_deleted', 'created_at', 'updated_at', 'answers'],
  properties: {
    id: integer,
    tests_id: integer,
    name: text,
    is_deleted: integer,
    created_at: text,
    updated_at: text,
    answers: { type: 'array', items: answerAnswer },
  },
} as const;

/**
 * A test's id is a text, but its questions carry tests_id as a number, so matching the two needs a
 * conversion. A test without questions still has "asks", as an empty list.
 */
export const testsAnswer = {
  type: 'array',
  items: {
    type: 'object',
    additionalProperties: false,
    required: ['id', 'name', 'description', 'created_at', 'updated_at', 'asks'],
    properties: {
      id: text,
      name: text,
      description: text,
      created_at: text,
      updated_at: text,
      asks: { type: 'array', items: askAnswer },
    },
  },
} as const;

/**
 * Kept apart from the object schema so that a submission's answer can spread the same keys at its
 * top level. The order here is also the order in which they are written.
 */
const levelKeys = {
  id: text,
  name: text,
  card_text: text,
  description: text,
  recommendation: text,
  min_point: integer,
  max_point: integer,
  url: text,
  url_video: text,
  position: integer,
  next_img: text,
  off_img: text,
  on_img: text,
  is_deleted: integer,
  created_at: text,
  updated_at: text,
} as const;

/**
 * The list repeats the keys of levelKeys by hand: a key added there is optional until it is named
 * here. A submission's answer spreads this list as well, so it follows along.
 */
const levelAnswer = {
  type: 'object',
  additionalProperties: false,
  required: [
    'id',
    'name',
    'card_text',
    'description',
    'recommendation',
    'min_point',
    'max_point',
    'url',
    'url_video',
    'position',
    'next_img',
    'off_img',
    'on_img',
    'is_deleted',
    'created_at',
    'updated_at',
  ],
  properties: levelKeys,
} as const;

/** The levels of the scale, lowest first. */
export const levelsAnswer = { type: 'array', items: levelAnswer } as const;

/**
 * The level is referred to by number here, although a level's own id is a text.
 */
const recommendationAnswer = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'personalities_id', 'text', 'is_deleted', 'created_at', 'updated_at'],
  properties: {
    id: text,
    personalities_id: integer,
    text,
    is_deleted: integer,
    created_at: text,
    updated_at: text,
  },
} as const;

/** What a level brings along wherever it is answered. */
const levelDetailKeys = {
  recommendations: { type: 'array', items: recommendationAnswer },
  nextPersonality: levelAnswer,
  images: texts,
} as const;

/**
 * When a result spreads these beside its level's keys, "id", "is_deleted" and the two timestamps
 * are the stored test's; the level's own are found only under "personalities".
 */
const storedTestKeys = {
  id: text,
  users_id: text,
  tests_id: text,
  total: integer,
  is_deleted: integer,
  created_at: text,
  updated_at: text,
} as const;

/**
 * Nested under "test" in a submission's answer, while a listed result reuses just its required
 * list and spreads the keys.
 */
const storedTestAnswer = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'users_id', 'tests_id', 'total', 'is_deleted', 'created_at', 'updated_at'],
  properties: storedTestKeys,
} as const;

/** The level reached, its details and the stored test. */
export const submissionAnswer = {
  type: 'object',
  additionalProperties: false,
  required: [...levelAnswer.required, 'recommendations', 'nextPersonality', 'images', 'test'],
  properties: { ...levelKeys, ...levelDetailKeys, test: storedTestAnswer },
} as const;

/**
 * Null is a value here, not an absence: the keys using it remain required.
 */
const nullableText = { type: ['string', 'null'] } as const;

/** One answer of a stored result, in the form the app sent it (the texts are null once retired). */
const resultAnswerEntry = {
  type: 'object',
  additionalProperties: false,
  required: ['tests_asks_id', 'tests_answers_id', 'point', 'ask_description', 'answer_description'],
  properties: {
    tests_asks_id: integer,
    tests_answers_id: text,
    point: text,
    ask_description: nullableText,
    answer_description: nullableText,
  },
} as const;

/** A stored test with its level both nested and spread: the app's two readers each take one. */
const resultAnswer = {
  type: 'object',
  additionalProperties: false,
  required: [
    ...storedTestAnswer.required,
    'personalities',
    'recommendations',
    'nextPersonality',
    'images',
    'name',
    'card_text',
    'description',
    'min_point',
    'max_point',
    'url',
    'url_video',
    'answers',
  ],
  properties: {
    ...storedTestKeys,
    personalities: levelAnswer,
    ...levelDetailKeys,
    name: text,
    card_text: text,
    description: text,
    min_point: integer,
    max_point: integer,
    url: text,
    url_video: text,
    answers: { type: 'array', items: resultAnswerEntry },
  },
} as const;

/**
 * All the page's keys are required even when "data" is empty, so a page past the end has the same
 * shape as a full one.
 */
export const resultsPageAnswer = pageAnswer(resultAnswer);
