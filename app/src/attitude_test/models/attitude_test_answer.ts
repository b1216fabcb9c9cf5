/*
 * Reads the backend's answer to a submitted test into typed, read-only models and writes them back
 * to the same JSON keys. A level's fields are read and written by one pair of helpers, which both
 * the reached level and the next one use. The reached level adds its advice, the next level, the
 * scale pictures and the stored submission, each read by its own class. Most values may be null,
 * but creation dates are required. The picture getter is the one place that consults the settings.
 */
import type { Json, JsonMap } from '@/core/http';
import { settings } from '@/core/settings';
import { isoText, JsonReader } from '@/core/json_reader';

/** The fields of one piece of advice, as the level and the stored result both send them. */
abstract class Advice {
  /**
   * The order of these parameters is a contract with `read`, which passes them by position.
   * Swapping two of the same type, such as `id` and `text`, would still compile and mix up the
   * values.
   */
  constructor(
    readonly id: string | null,
    readonly personalitiesId: number | null,
    readonly text: string | null,
    readonly isDeleted: number | null,
    readonly createdAt: Date,
    readonly updatedAt: Json,
  ) {}

  /**
   * Builds whichever subclass is passed in, so both kinds of advice share one reading routine. The
   * type of `Cls` ties its constructor to the parameters of `Advice`; a subclass that asked for
   * more would not be accepted.
   */
  protected static read<T>(
    name: string,
    json: JsonMap,
    Cls: new (...fields: ConstructorParameters<typeof Advice>) => T,
  ): T {
    const r = JsonReader.of(name, json);
    return new Cls(
      r.text('id'),
      r.integer('personalities_id'),
      r.text('text'),
      r.integer('is_deleted'),
      r.requiredDate('created_at'),
      r.raw('updated_at'),
    );
  }

  /**
   * The creation date was parsed and is turned back into text, while `updated_at` was kept as
   * received and goes out unchanged.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      personalities_id: this.personalitiesId,
      text: this.text,
      is_deleted: this.isDeleted,
      created_at: isoText(this.createdAt),
      updated_at: this.updatedAt,
    };
  }
}

/** One piece of advice of a level. */
export class Recommendation extends Advice {
  /**
   * Names its class instead of using `this`, which allows the method to be handed over as a bare
   * callback when a list of records is read.
   */
  static fromJson(json: JsonMap): Recommendation {
    return Advice.read('Recommendation', json, Recommendation);
  }
}

/** One piece of advice of a stored result (the same fields as `Recommendation`). */
export class Recommendations extends Advice {
  static fromJson(json: JsonMap): Recommendations {
    return Advice.read('Recommendations', json, Recommendations);
  }
}

/** A submission as stored by the server. */
export class Test {
  constructor(
    readonly id: string | null,
    readonly usersId: string | null,
    readonly testsId: string | null,
    readonly total: number | null,
    readonly isDeleted: number | null,
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {}

  /**
   * Both dates are required here, unlike in the advice and the levels, where `updated_at` is kept
   * as raw JSON.
   */
  static fromJson(json: JsonMap): Test {
    const r = JsonReader.of('Test', json);
    return new Test(
      r.text('id'),
      r.text('users_id'),
      r.text('tests_id'),
      r.integer('total'),
      r.integer('is_deleted'),
      r.requiredDate('created_at'),
      r.requiredDate('updated_at'),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      users_id: this.usersId,
      tests_id: this.testsId,
      total: this.total,
      is_deleted: this.isDeleted,
      created_at: isoText(this.createdAt),
      updated_at: isoText(this.updatedAt),
    };
  }
}

/** The fields every level carries (the whole of `NextPersonality`). */
export type LevelFields = {
  readonly id: string | null;
  readonly name: string | null;
  readonly cardText: string | null;
  readonly description: string | null;
  readonly recommendation: string | null;
  readonly minPoint: number | null;
  readonly maxPoint: number | null;
  readonly url: string | null;
  readonly urlVideo: string | null;
  readonly position: number | null;
  readonly nextImg: string | null;
  readonly offImg: string | null;
  readonly onImg: string | null;
  readonly isDeleted: number | null;
  readonly createdAt: Date;
  /**
   * Kept exactly as sent, so no date can be assumed here: it may be null or any other JSON value.
   */
  readonly updatedAt: Json;
};

/**
 * Takes a reader instead of JSON, so that `AttitudeTestAnswer` can read its additional fields
 * through the same one. A new level field must be added here, in `levelJson`, in `LevelFields` and
 * in `NextPersonality`.
 */
function readLevel(r: JsonReader): LevelFields {
  return {
    id: r.text('id'),
    name: r.text('name'),
    cardText: r.text('card_text'),
    description: r.text('description'),
    recommendation: r.text('recommendation'),
    minPoint: r.integer('min_point'),
    maxPoint: r.integer('max_point'),
    url: r.text('url'),
    urlVideo: r.text('url_video'),
    position: r.integer('position'),
    nextImg: r.text('next_img'),
    offImg: r.text('off_img'),
    onImg: r.text('on_img'),
    isDeleted: r.integer('is_deleted'),
    createdAt: r.requiredDate('created_at'),
    updatedAt: r.raw('updated_at'),
  };
}

/**
 * Names each key instead of spreading the object, so the additional members of an
 * `AttitudeTestAnswer` passed in here do not slip into the result.
 */
function levelJson(l: LevelFields): JsonMap {
  return {
    id: l.id,
    name: l.name,
    card_text: l.cardText,
    description: l.description,
    recommendation: l.recommendation,
    min_point: l.minPoint,
    max_point: l.maxPoint,
    url: l.url,
    url_video: l.urlVideo,
    position: l.position,
    next_img: l.nextImg,
    off_img: l.offImg,
    on_img: l.onImg,
    is_deleted: l.isDeleted,
    created_at: isoText(l.createdAt),
    updated_at: l.updatedAt,
  };
}

/** The level to reach after the current one. */
export class NextPersonality implements LevelFields {
  /**
   * The `!` marks tell the compiler that these fields get their values although the constructor
   * never names them; `Object.assign` fills them in.
   */
  readonly id!: string | null;
  readonly name!: string | null;
  readonly cardText!: string | null;
  readonly description!: string | null;
  readonly recommendation!: string | null;
  readonly minPoint!: number | null;
  readonly maxPoint!: number | null;
  readonly url!: string | null;
  readonly urlVideo!: string | null;
  readonly position!: number | null;
  readonly nextImg!: string | null;
  readonly offImg!: string | null;
  readonly onImg!: string | null;
  readonly isDeleted!: number | null;
  readonly createdAt!: Date;
  readonly updatedAt!: Json;

  constructor(fields: LevelFields) {
    // Copies whatever properties the argument has, not just the declared ones, so callers should
    // pass level fields only.
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): NextPersonality {
    return new NextPersonality(readLevel(JsonReader.of('NextPersonality', json)));
  }

  toJson(): JsonMap {
    return levelJson(this);
  }
}

/**
 * The additions may be left out or null; the constructor turns both into null, so readers of the
 * model have one empty case to handle.
 */
export type AttitudeTestAnswerFields = LevelFields & {
  readonly recommendations?: readonly Recommendation[] | null;
  readonly nextPersonality?: NextPersonality | null;
  readonly images?: readonly (string | null)[] | null;
  readonly test?: Test | null;
};

/** The level a submitted test reached, as the upload answers it. */
export class AttitudeTestAnswer extends NextPersonality {
  readonly recommendations: readonly Recommendation[] | null;
  readonly nextPersonality: NextPersonality | null;
  /** The four scale pictures, lowest level first. */
  readonly images: readonly (string | null)[] | null;
  readonly test: Test | null;

  constructor(fields: AttitudeTestAnswerFields) {
    // Splits off the additions so that `level` holds nothing but the fields the parent copies. The
    // additions are then set after `super`, as a subclass must do before using `this`.
    const { recommendations, nextPersonality, images, test, ...level } = fields;
    super(level);
    this.recommendations = recommendations ?? null;
    this.nextPersonality = nextPersonality ?? null;
    this.images = images ?? null;
    this.test = test ?? null;
  }

  static fromJson(json: JsonMap): AttitudeTestAnswer {
    const r = JsonReader.of('AttitudeTestAnswer', json);
    return new AttitudeTestAnswer({
      ...readLevel(r),
      recommendations: r.records('recommendations', Recommendation.fromJson, false),
      nextPersonality: r.record('nextPersonality', NextPersonality.fromJson, false),
      images: r.texts('images', false),
      test: r.record('test', Test.fromJson, false),
    });
  }

  /** The level's picture, or the backend's placeholder when it has none. */
  getAnswerImg(): string {
    // Only a missing url leads to the placeholder, and the setting is looked up on each call, so a
    // later override takes effect. The stored `url` itself stays null.
    return this.url ?? settings.placeholderImageUrl();
  }

  /**
   * Missing parts are written as null and not left undefined, because JSON text drops undefined
   * members and the keys would vanish. The picture list is copied, so changing the output cannot
   * alter this model.
   */
  override toJson(): JsonMap {
    return {
      ...levelJson(this),
      recommendations: this.recommendations?.map((r) => r.toJson()) ?? null,
      nextPersonality: this.nextPersonality?.toJson() ?? null,
      images: this.images ? [...this.images] : null,
      test: this.test?.toJson() ?? null,
    };
  }
}
