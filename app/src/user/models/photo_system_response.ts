import type { Json, JsonMap } from '@/core/http';
import { JsonReader } from '@/core/json_reader';

/** What the file store answers for one uploaded picture; only `url` is used by the app. */
export class PhotoSystemResponse {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly name: string,
    readonly path: string,
    readonly url: string,
    readonly size: string,
  ) {}

  /** Null for a missing object; throws when a field other than "userId" is not a text. */
  static fromJson(json: Json | undefined): PhotoSystemResponse | null {
    if (json === undefined || json === null) return null;
    const r = JsonReader.of('PhotoSystemResponse', json);
    return new PhotoSystemResponse(
      r.requiredText('id'),
      r.jsonText('userId'),
      r.requiredText('name'),
      r.requiredText('path'),
      r.requiredText('url'),
      r.requiredText('size'),
    );
  }

  toMap(): JsonMap {
    return { id: this.id, userId: this.userId, name: this.name, path: this.path, url: this.url, size: this.size };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PhotoSystemResponse &&
      other.id === this.id &&
      other.userId === this.userId &&
      other.name === this.name &&
      other.path === this.path &&
      other.url === this.url &&
      other.size === this.size
    );
  }

  toString(): string {
    return (
      `PhotoSystemResponse(id: ${this.id}, userId: ${this.userId}, name: ${this.name}, ` +
      `path: ${this.path}, url: ${this.url}, size: ${this.size})`
    );
  }
}
