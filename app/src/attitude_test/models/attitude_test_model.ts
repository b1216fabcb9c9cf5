/*
 * Holds the downloaded test as a tree of read-only records and turns that tree back into JSON.
 * Reading goes from the top down: the model reads its questions, and each question reads its
 * answers, by handing the child's `fromJson` to the reader. Writing walks the same tree through
 * the nested `toJson` calls.
 */
import type { Json, JsonMap } from '@/core/http';
import { isoText, JsonReader } from '@/core/json_reader';

/** One graded answer of a question. */
export class Answer {
  /**
   * Arguments are positional and the first five share one type, so swapping two of them here or in
   * `fromJson` still compiles.
   */
  constructor(
    readonly id: string | null,
    readonly tasksId: string | null,
    readonly name: string | null,
    /** The points as the server writes them. */
    readonly point: string | null,
    readonly isDeleted: string | null,
    readonly createdAt: Date,
    readonly updatedAt: Json,
  ) {}

  /**
   * `Ask.fromJson` passes this on as a bare callback, so it must not use `this`.
   */
  static fromJson(json: JsonMap): Answer {
    const r = JsonReader.of('Answer', json);
    return new Answer(
      r.text('id'),
      r.text('tasks_id'),
      r.text('name'),
      r.text('point'),
      r.text('is_deleted'),
      r.requiredDate('created_at'),
      r.raw('updated_at'),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      tasks_id: this.tasksId,
      name: this.name,
      point: this.point,
      is_deleted: this.isDeleted,
      created_at: isoText(this.createdAt),
      updated_at: this.updatedAt,
    };
  }
}

/** One question; its four identifying texts take any scalar the server sends. */
export class Ask {
  /**
   * These texts cannot be null, unlike those of `Answer`; the question screen shows `name` without
   * a fallback.
   */
  constructor(
    readonly id: string,
    readonly testsId: string,
    readonly name: string,
    readonly isDeleted: string,
    readonly createdAt: Date,
    readonly updatedAt: Json,
    readonly answers: readonly Answer[],
  ) {}

  static fromJson(json: JsonMap): Ask {
    const r = JsonReader.of('Ask', json);
    return new Ask(
      r.scalarText('id'),
      r.scalarText('tests_id'),
      r.scalarText('name'),
      r.scalarText('is_deleted'),
      r.requiredDate('created_at'),
      r.raw('updated_at'),
      r.records('answers', Answer.fromJson, true),
    );
  }

  /**
   * `createdAt` was parsed to a Date and needs `isoText`, while `updatedAt` was kept raw and goes
   * back as it came.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      tests_id: this.testsId,
      name: this.name,
      is_deleted: this.isDeleted,
      created_at: isoText(this.createdAt),
      updated_at: this.updatedAt,
      answers: this.answers.map((answer) => answer.toJson()),
    };
  }
}

/** The downloaded test; its id, title and description are checked and not kept. */
export class AttitudeTestModel {
  constructor(readonly asks: readonly Ask[]) {}

  static fromJson(json: JsonMap): AttitudeTestModel {
    const r = JsonReader.of('AttitudeTestModel', json);
    r.text('id');
    r.text('name');
    r.text('description');
    return new AttitudeTestModel(r.records('asks', Ask.fromJson, true));
  }

  /**
   * Only `asks` is written, so the result is not a full copy of the download.
   */
  toJson(): JsonMap {
    return { asks: this.asks.map((ask) => ask.toJson()) };
  }
}

/** The questions of a loaded test, in test order. */
export class TestData {
  /**
   * `OrvTestContent` picks a question by its index in this list, so the order matters.
   */
  constructor(readonly asks: readonly Ask[]) {}
}
