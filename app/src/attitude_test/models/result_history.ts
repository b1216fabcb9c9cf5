/*
 * Reads a user's stored results and the scale's levels from JSON, and writes them back under the
 * same keys. ResultHistory hands each record to AnsweredResult or NextPersonality, and
 * AnsweredResult adds the answers to what ResultData reads. A key changed on the reading side must
 * change on the writing side too, or a written history no longer reads back whole.
 */
import type { JsonMap } from '@/core/http';
import { isJsonMap, JsonReader } from '@/core/json_reader';
import { NextPersonality } from './attitude_test_answer';
import { ResultData } from './attitude_test_result';

/** One answer of a stored result, with the question and answer texts it was given under. */
export type ResultAnswer = {
  readonly askId: string;
  readonly answerId: string;
  readonly point: number | null;
  readonly question: string | null;
  readonly answer: string | null;
};

function readAnswer(json: JsonMap): ResultAnswer {
  const r = JsonReader.of('ResultAnswer', json);
  // The point arrives as text and counts only as a whole number: "-3" gives -3, while "2.5", "+3"
  // and "" give null.
  const point = r.text('point');
  return {
    askId: r.scalarText('tests_asks_id'),
    answerId: r.scalarText('tests_answers_id'),
    point: point !== null && /^-?[0-9]+$/.test(point) ? Number(point) : null,
    question: r.text('ask_description'),
    answer: r.text('answer_description'),
  };
}

/**
 * The inverse of readAnswer: the point goes back to text, the form the reader parses.
 */
const answerJson = (a: ResultAnswer): JsonMap => ({
  tests_asks_id: a.askId,
  tests_answers_id: a.answerId,
  point: a.point === null ? null : String(a.point),
  ask_description: a.question,
  answer_description: a.answer,
});

/** A stored result with the answers that made it (none from a backend that does not send them). */
export class AnsweredResult extends ResultData {
  /**
   * Copies the base field by field, by position, so the order here must match the ResultData
   * constructor.
   */
  constructor(
    base: ResultData,
    readonly answers: readonly ResultAnswer[],
  ) {
    super(
      base.id,
      base.usersId,
      base.testsId,
      base.total,
      base.personalities,
      base.recommendations,
      base.nextPersonality,
      base.images,
      base.createdAt,
      base.updatedAt,
      base.name,
      base.cardText,
      base.description,
      base.minPoint,
      base.maxPoint,
      base.url,
      base.urlVideo,
    );
  }

  static override fromJson(json: JsonMap): AnsweredResult {
    // A missing or non-array value gives no answers, and entries that are not JSON objects are
    // dropped.
    const answers = Array.isArray(json.answers) ? json.answers.filter(isJsonMap).map(readAnswer) : [];
    return new AnsweredResult(ResultData.fromJson(json), answers);
  }

  override toJson(): JsonMap {
    return { ...super.toJson(), answers: this.answers.map(answerJson) };
  }
}

/** Every stored result of the user, newest first, and the scale's levels, lowest first. */
export class ResultHistory {
  /**
   * Neither list is sorted here, so callers must pass them already in order.
   */
  constructor(
    readonly results: readonly AnsweredResult[],
    readonly levels: readonly NextPersonality[],
  ) {}

  static fromJson(json: JsonMap): ResultHistory {
    const r = JsonReader.of('ResultHistory', json);
    return new ResultHistory(
      r.records('results', AnsweredResult.fromJson, true),
      r.records('levels', NextPersonality.fromJson, true),
    );
  }

  toJson(): JsonMap {
    return { results: this.results.map((x) => x.toJson()), levels: this.levels.map((l) => l.toJson()) };
  }
}
