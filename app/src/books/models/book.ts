/*
 * Turns a backend book record into an immutable object and back. fromJson reads each field through
 * a JsonReader, which yields null for an absent field and throws on a wrong type, so later code
 * has to handle nulls but not mistyped values. The getters add the two derived facts the views
 * need: whether a book is recommended and which cover to draw.
 */
import type { Json, JsonMap } from '@/core/http';
import { settings } from '@/core/settings';
import { JsonReader } from '@/core/json_reader';

/** One book of the catalogue. No field is required; a value of the wrong type fails the read. */
export class Book {
  /**
   * Many neighbouring parameters share a type, so swapping two of them still compiles. Keep this
   * order in step with the call in fromJson.
   */
  constructor(
    readonly id: string | null,
    readonly usersId: number | null,
    readonly name: string | null,
    readonly author: string | null,
    readonly description: string | null,
    readonly starts: number | null,
    readonly url: string | null,
    readonly urlBuy: string | null,
    readonly numberPages: number | null,
    readonly currentPage: number | null,
    readonly isDeleted: number | null,
    readonly recommended: number | null,
    /** Kept as text, not parsed. */
    readonly createdAt: string | null,
    readonly updateAt: Json,
  ) {}

  /**
   * Arguments are matched to the constructor by position. update_at is taken raw, so unlike the
   * others it can hold any JSON value without failing the read.
   */
  static fromJson(json: JsonMap): Book {
    const r = JsonReader.of('Book', json);
    return new Book(
      r.text('id'),
      r.integer('users_id'),
      r.text('name'),
      r.text('author'),
      r.text('description'),
      r.integer('starts'),
      r.text('url'),
      r.text('url_buy'),
      r.integer('number_pages'),
      r.integer('current_page'),
      r.integer('is_deleted'),
      r.integer('recommended'),
      r.text('created_at'),
      r.raw('update_at'),
    );
  }

  /**
   * Exactly 1 counts as recommended; null, 0 or 2 do not.
   */
  get isRecommended(): boolean {
    return this.recommended === 1;
  }

  /** The cover, or the backend's placeholder picture. */
  getPosterImg(): string {
    // Only a null url falls back; an empty text is returned as it is.
    return this.url ?? settings.placeholderImageUrl();
  }

  /**
   * Mirrors fromJson key by key, so a new field has to be added in both. Fields absent from the
   * source come out as explicit nulls, not as missing keys.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      users_id: this.usersId,
      name: this.name,
      author: this.author,
      description: this.description,
      starts: this.starts,
      url: this.url,
      url_buy: this.urlBuy,
      number_pages: this.numberPages,
      current_page: this.currentPage,
      is_deleted: this.isDeleted,
      recommended: this.recommended,
      created_at: this.createdAt,
      update_at: this.updateAt,
    };
  }
}
