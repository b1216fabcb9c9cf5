/*
 * Checks which JSON shapes the attitude test's `fromJson` readers accept and which make them throw
 * RecordReadError. Most cases take a valid fixture record and replace or remove one field, so a
 * failure points at that field. Readers differ in strictness: Ask turns several plain values into
 * text, while Answer refuses them. Nested records are read along with their parent, so one bad
 * answer, image or next level fails the whole record.
 */
import type { JsonMap } from '@/core/http';
import { setSettingsForTests } from '@/core/settings';
import { AttitudeTestAnswer, Recommendation, Recommendations } from '../models/attitude_test_answer';
import { Answer, Ask, AttitudeTestModel } from '../models/attitude_test_model';
import { AttitudeTestResult, ResultData } from '../models/attitude_test_result';
import { RecordReadError } from '@/core/json_reader';
import { CREATED, levelJson, rawTest, resultDataJson } from '@/test_support/fixtures/attitude_test';

/**
 * The overrides are spread last and shallowly: passing `answers` replaces the whole list, and a
 * key given as undefined stays present with that value.
 */
const ask = (overrides: JsonMap = {}): JsonMap => ({ ...(rawTest(1)[0].asks as JsonMap[])[0], ...overrides });
const answer = (overrides: JsonMap = {}): JsonMap => ({ ...(ask().answers as JsonMap[])[0], ...overrides });
/**
 * Deletes from a copy, so the record passed in keeps its key.
 */
const without = (json: JsonMap, key: string): JsonMap => {
  const copy = { ...json };
  delete copy[key];
  return copy;
};

describe('Ask', () => {
  // These fields are turned into text, whatever plain value arrives: 7 becomes '7' and false
  // becomes 'false'. A null name becomes the text 'null', not an absent value, unlike the null
  // texts of Answer below.
  it.each([
    ['a number id', { id: 7 }, 'id', '7'],
    ['a null name', { name: null }, 'name', 'null'],
    ['a boolean flag', { is_deleted: false }, 'isDeleted', 'false'],
    ['a text test id', { tests_id: '1' }, 'testsId', '1'],
    ['a fractional id', { id: 7.5 }, 'id', '7.5'],
  ])('keeps the text form of %s', (_label, overrides, field, expected) => {
    expect(Ask.fromJson(ask(overrides))[field as keyof Ask]).toBe(expected);
  });

  it('reads its answers in order and keeps updated_at as it came', () => {
    const read = Ask.fromJson(ask({ updated_at: { any: [1] } }));
    expect(read.answers.map((a) => a.name)).toEqual([
      'Respuesta 1.1',
      'Respuesta 1.2',
      'Respuesta 1.3',
      'Respuesta 1.4',
    ]);
    // `updated_at` is passed through unread, even as an object, whereas `created_at` is parsed
    // into a Date.
    expect(read.updatedAt).toEqual({ any: [1] });
    expect(read.createdAt.toISOString()).toBe(CREATED);
  });

  it.each([
    ['an object id', { id: { x: 1 } }],
    ['no created_at', { created_at: undefined }],
    ['a created_at that is no date', { created_at: 'ayer' }],
    ['answers that are not an array', { answers: 'none' }],
    ['no answers', { answers: null }],
    ['an answer that is not an object', { answers: [3] }],
    ['an answer with a number point', { answers: [answer({ point: 3 })] }],
  ])('fails on %s', (_label, overrides) => {
    // The JSON round trip drops keys whose value is undefined, so `created_at: undefined` becomes
    // a missing key, as it would be in a real response.
    const json = JSON.parse(JSON.stringify(ask(overrides as JsonMap))) as JsonMap;
    expect(() => Ask.fromJson(json)).toThrow(RecordReadError);
  });
});

describe('Answer', () => {
  // The number id that Ask accepts as text is an error here.
  it.each([
    ['a number point', { point: 3 }],
    ['a boolean name', { name: true }],
    ['a number id', { id: 10 }],
    ['no created_at', { created_at: null }],
  ])('fails on %s', (_label, overrides) => {
    expect(() => Answer.fromJson(answer(overrides))).toThrow(RecordReadError);
  });

  // Null is allowed for the texts, though not for `created_at`, which the cases above require.
  it('reads null texts as absent', () => {
    expect(Answer.fromJson(answer({ name: null, point: null })).point).toBeNull();
  });
});

describe('AttitudeTestModel', () => {
  it.each([
    ['a number name', { name: 3 }],
    ['no asks', { asks: undefined }],
  ])('fails on %s', (_label, overrides) => {
    // The round trip removes `asks` when it is undefined, so the reader meets a record without
    // that key.
    const json = JSON.parse(JSON.stringify({ ...rawTest(2)[0], ...overrides })) as JsonMap;
    expect(() => AttitudeTestModel.fromJson(json)).toThrow(RecordReadError);
  });
});

describe('AttitudeTestAnswer', () => {
  // One case below sets the placeholder address; clearing the settings keeps it from reaching the
  // others.
  afterEach(() => setSettingsForTests(null));

  it('reads a full level with its nested records', () => {
    const level = AttitudeTestAnswer.fromJson(levelJson());
    expect(level.name).toBe('Buena');
    expect(level.maxPoint).toBe(60);
    expect(level.nextPersonality?.name).toBe('Exelente');
    expect(level.recommendations?.map((r) => r.text)).toEqual(['Lee cada día.', 'Ofrece ayuda.']);
    expect(level.images).toHaveLength(4);
    expect(level.test?.total).toBe(70);
    expect(level.getAnswerImg()).toBe('https://img.example/level3.svg');
  });

  // Covers both forms of absence: `recommendations` is sent as null while the other three keys are
  // deleted, and all four read as null.
  it('reads a level without its optional parts, and without url gives the placeholder', () => {
    setSettingsForTests({ ORV_PLACEHOLDER_IMAGE_URL: 'https://img.example/placeholder.svg' });
    const json = levelJson({ recommendations: null, url: null });
    for (const key of ['nextPersonality', 'images', 'test']) delete json[key];
    const level = AttitudeTestAnswer.fromJson(json);
    expect([level.recommendations, level.nextPersonality, level.images, level.test]).toEqual([null, null, null, null]);
    expect(level.getAnswerImg()).toBe('https://img.example/placeholder.svg');
  });

  // Optional parts may be missing, but once present they must read fully: a next level without
  // `created_at` fails the level that holds it. Points must be whole numbers, so 64.5 is refused
  // as much as the text '60'.
  it.each([
    ['a text max_point', { max_point: '60' }],
    ['a fractional min_point', { min_point: 64.5 }],
    ['a number name', { name: 3 }],
    ['no created_at', { created_at: null }],
    ['images holding numbers', { images: [1, 2] }],
    ['a next level without created_at', { nextPersonality: { name: 'Exelente' } }],
    ['a stored test without updated_at', { test: { id: '1', created_at: CREATED } }],
    ['recommendations that are an object', { recommendations: {} }],
    ['an error answer', { errors: { message: 'No' }, created_at: undefined }],
  ])('fails on %s', (_label, overrides) => {
    // For the error answer this drops `created_at` altogether, leaving an `errors` object in a
    // record that lacks a required field.
    const json = JSON.parse(JSON.stringify(levelJson(overrides as JsonMap))) as JsonMap;
    expect(() => AttitudeTestAnswer.fromJson(json)).toThrow(RecordReadError);
  });
});

describe('advice of a level and of a stored result', () => {
  // Here `id` is text and `personalities_id` a number. The object in `updated_at` shows that this
  // field is carried along untouched.
  const advice = {
    id: '2',
    personalities_id: 3,
    text: 'Ofrece ayuda.',
    is_deleted: 0,
    created_at: CREATED,
    updated_at: { kept: 'as sent' },
  };

  // `fromJson` is handed over detached from its class, so neither reader may depend on `this`.
  it.each([
    ['Recommendation', Recommendation.fromJson],
    ['Recommendations', Recommendations.fromJson],
  ])('%s reads the advice and writes it back as it came', (_name, read) => {
    const record = read(advice);
    expect(record.text).toBe('Ofrece ayuda.');
    // `created_at` passes through a Date and comes back in ISO form, so the expected value is
    // normalised the same way. The other fields must return exactly as they came.
    expect(record.toJson()).toEqual({ ...advice, created_at: new Date(CREATED).toISOString() });
  });

  it.each([
    ['Recommendation', Recommendation.fromJson],
    ['Recommendations', Recommendations.fromJson],
  ])('%s names itself when a field has the wrong type', (name, read) => {
    // A string given to `toThrow` matches part of the message, so only the class name and the
    // field are fixed here, not the rest of the wording.
    expect(() => read({ ...advice, personalities_id: '3' })).toThrow(`${name}: "personalities_id"`);
  });
});

describe('ResultData and AttitudeTestResult', () => {
  it('reads a stored result', () => {
    const result = ResultData.fromJson(resultDataJson());
    expect(result.total).toBe(10);
    expect(result.nextPersonality.name).toBe('Exelente');
    // `personalities` is kept as it came, with no check of its shape.
    expect(result.personalities).toEqual({ anything: true });
  });

  // A stored result is stricter than a level: `recommendations`, `nextPersonality` and `images`
  // are optional in AttitudeTestAnswer but required here.
  it.each(['recommendations', 'nextPersonality', 'images', 'updated_at', 'created_at'])('fails without %s', (key) => {
    expect(() => ResultData.fromJson(without(resultDataJson(), key))).toThrow(RecordReadError);
  });

  it('reads an empty list of results', () => {
    const list = AttitudeTestResult.fromJson({ data: [], limit: 100, page: 1, total_pages: 1 });
    expect(list.data).toEqual([]);
  });

  // A single result that does not read fails the whole list; it is not skipped.
  it.each([
    ['no data', {}],
    ['a text page', { data: [], page: '1' }],
    ['a result that does not read', { data: [without(resultDataJson(), 'images')] }],
  ])('fails on %s', (_label, json) => {
    expect(() => AttitudeTestResult.fromJson(json as JsonMap)).toThrow(RecordReadError);
  });
});
