import type { Json, JsonMap } from '@/core/http';
import { isJsonMap } from '@/core/json_reader';

export const QUESTION_COUNT = 20;
export const ANSWER_COUNT = 4;

/** The first test object of a download, as the test flow reads it. */
export type RawTest = JsonMap & { asks: (JsonMap & { answers: JsonMap[] })[] };

/**
 * The first test of a download when it has the twenty questions of four answers each that
 * the flow walks through; null otherwise (the flow then treats it as a failed download).
 */
export function completeTestOf(body: Json): RawTest | null {
  if (!Array.isArray(body) || !isJsonMap(body[0])) return null;
  const asks = body[0].asks;
  if (!Array.isArray(asks) || asks.length < QUESTION_COUNT) return null;
  for (const ask of asks.slice(0, QUESTION_COUNT)) {
    if (!isJsonMap(ask) || !Array.isArray(ask.answers) || ask.answers.length < ANSWER_COUNT) return null;
    if (!ask.answers.slice(0, ANSWER_COUNT).every(isJsonMap)) return null;
  }
  return body[0] as RawTest;
}

const field = (map: JsonMap, key: string): Json => (map[key] === undefined ? null : map[key]);

/** The entry for answer `answer` (0 to 3) of question `position`, values as the JSON holds them. */
export function answerEntry(test: RawTest, position: number, answer: number): JsonMap {
  const ask = test.asks[position];
  const chosen = ask.answers[answer];
  return {
    tests_asks_id: field(ask, 'id'),
    tests_answers_id: field(chosen, 'id'),
    point: field(chosen, 'point'),
    answer_description: field(chosen, 'name'),
    ask_description: field(ask, 'name'),
  };
}

/** The upload body: always test "1", one entry per question in question order. */
export function buildSubmission(answers: readonly (JsonMap | null)[]): JsonMap {
  return { tests_id: '1', answers: [...answers] };
}
