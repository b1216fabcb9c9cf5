/*
 * Reads the user's stored test results into typed records and writes them back as JSON.
 * `ActitudeTestRepository.showResponse` builds the outer record from the body of a 200 answer, and
 * that record builds one `ResultData` per row. Recommendations and the next personality are read
 * by their own types, which the answer to a submission shares a module with. The start gate then
 * looks only at whether `data` is empty.
 */
import type { Json, JsonMap } from '@/core/http';
import { NextPersonality, Recommendations } from './attitude_test_answer';
import { isoText, JsonReader } from '@/core/json_reader';

/** One stored result joined with the level it reached. */
export class ResultData {
  /**
   * Seventeen positional arguments, with neighbours of one type such as `minPoint` and `maxPoint`:
   * a swap compiles, so keep this order and the one in `fromJson` in step.
   */
  constructor(
    readonly id: string | null,
    readonly usersId: string | null,
    readonly testsId: string | null,
    /** The user's score. */
    readonly total: number | null,
    readonly personalities: Json,
    readonly recommendations: readonly Recommendations[],
    readonly nextPersonality: NextPersonality,
    readonly images: readonly (string | null)[],
    readonly createdAt: Date,
    readonly updatedAt: Date,
    readonly name: string | null,
    readonly cardText: string | null,
    readonly description: string | null,
    readonly minPoint: number | null,
    readonly maxPoint: number | null,
    readonly url: string | null,
    readonly urlVideo: string | null,
  ) {}

  /**
   * The `!` after `record` and `texts` only satisfies the compiler and checks nothing at run time;
   * it relies on the `true` passed to the reader. `nextPersonality` is the one camel-case key
   * here, and `toJson` must spell it the same way.
   */
  static fromJson(json: JsonMap): ResultData {
    const r = JsonReader.of('ResultData', json);
    return new ResultData(
      r.text('id'),
      r.text('users_id'),
      r.text('tests_id'),
      r.integer('total'),
      r.raw('personalities'),
      r.records('recommendations', Recommendations.fromJson, true),
      r.record('nextPersonality', NextPersonality.fromJson, true)!,
      r.texts('images', true)!,
      r.requiredDate('created_at'),
      r.requiredDate('updated_at'),
      r.text('name'),
      r.text('card_text'),
      r.text('description'),
      r.integer('min_point'),
      r.integer('max_point'),
      r.text('url'),
      r.text('url_video'),
    );
  }

  /**
   * `images` is spread into a new array, so changing the JSON's list leaves this record alone.
   * `personalities` is handed over as the same value, not a copy.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      users_id: this.usersId,
      tests_id: this.testsId,
      total: this.total,
      personalities: this.personalities,
      recommendations: this.recommendations.map((r) => r.toJson()),
      nextPersonality: this.nextPersonality.toJson(),
      images: [...this.images],
      created_at: isoText(this.createdAt),
      updated_at: isoText(this.updatedAt),
      name: this.name,
      card_text: this.cardText,
      description: this.description,
      min_point: this.minPoint,
      max_point: this.maxPoint,
      url: this.url,
      url_video: this.urlVideo,
    };
  }
}

/** The user's stored results; an empty `data` means the test was never taken. */
export class AttitudeTestResult {
  /**
   * The three paging numbers may be null, but `data` is always a list, so callers can test its
   * length directly.
   */
  constructor(
    readonly data: readonly ResultData[],
    readonly limit: number | null,
    readonly page: number | null,
    readonly totalPages: number | null,
  ) {}

  static fromJson(json: JsonMap): AttitudeTestResult {
    const r = JsonReader.of('AttitudeTestResult', json);
    return new AttitudeTestResult(
      r.records('data', ResultData.fromJson, true),
      r.integer('limit'),
      r.integer('page'),
      r.integer('total_pages'),
    );
  }

  /**
   * Writes back the same four keys that `fromJson` reads.
   */
  toJson(): JsonMap {
    return { data: this.data.map((d) => d.toJson()), limit: this.limit, page: this.page, total_pages: this.totalPages };
  }
}
