import type { Json, JsonMap } from '@/core/http';
import { toIsoDay, toIsoUtc } from '@/core/iso_date';
import { JsonReader } from '@/core/json_reader';

export type OrvUserFields = {
  id: string;
  name?: string | null;
  email?: string | null;
  dateOfBirth?: Date | null;
  createdAt?: Date | null;
  profileImage?: string | null;
  testDone: boolean;
  isSocialUser: boolean;
  wellcome: boolean;
};

/** The backend sends flags as texts: only "1" is true. */
const flag = (value: Json | undefined) => value === '1';

/** The signed-in user as the backend describes it. */
export class OrvUser {
  readonly id: string;
  readonly name: string | null;
  readonly email: string | null;
  readonly dateOfBirth: Date | null;
  readonly createdAt: Date | null;
  readonly profileImage: string | null;
  readonly testDone: boolean;
  readonly isSocialUser: boolean;
  readonly wellcome: boolean;

  constructor(fields: OrvUserFields) {
    this.id = fields.id;
    this.name = fields.name ?? null;
    this.email = fields.email ?? null;
    this.dateOfBirth = fields.dateOfBirth ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.profileImage = fields.profileImage ?? null;
    this.testDone = fields.testDone;
    this.isSocialUser = fields.isSocialUser;
    this.wellcome = fields.wellcome;
  }

  static fromJson(json: JsonMap): OrvUser {
    const r = JsonReader.of('OrvUser', json);
    return new OrvUser({
      id: r.jsonText('id'),
      name: r.text('firstname'),
      email: r.text('email'),
      dateOfBirth: r.day('dob'),
      createdAt: r.date('created_at'),
      profileImage: r.text('profile_image'),
      testDone: flag(r.asSent('testDone')),
      isSocialUser: flag(r.asSent('isSocialUser')),
      wellcome: flag(r.asSent('wellcome')),
    });
  }

  /**
   * The record as the backend takes it back: flags as JSON booleans. A missing birthday
   * or creation date is written as null, so an account that never gave a birthday (a
   * Google or Apple sign-up) can still save its other fields. The creation date is an
   * instant, written in UTC; the birthday is a day, written as that day at midnight UTC.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      firstname: this.name,
      email: this.email,
      dob: this.dateOfBirth ? toIsoDay(this.dateOfBirth) : null,
      profile_image: this.profileImage,
      testDone: this.testDone,
      isSocialUser: this.isSocialUser,
      wellcome: this.wellcome,
      created_at: this.createdAt ? toIsoUtc(this.createdAt) : null,
    };
  }

  /** Replaces the fields given; `id` and `createdAt` always stay. An absent value clears nothing. */
  copyWith(
    changes: Partial<Omit<OrvUserFields, 'id' | 'createdAt'>> & { id?: string; createdAt?: Date | null },
  ): OrvUser {
    return new OrvUser({
      id: this.id,
      createdAt: this.createdAt,
      name: changes.name ?? this.name,
      email: changes.email ?? this.email,
      dateOfBirth: changes.dateOfBirth ?? this.dateOfBirth,
      profileImage: changes.profileImage ?? this.profileImage,
      testDone: changes.testDone ?? this.testDone,
      isSocialUser: changes.isSocialUser ?? this.isSocialUser,
      wellcome: changes.wellcome ?? this.wellcome,
    });
  }
}
