import type { Db } from '../db/index.ts';
import { isUniqueViolation } from '../lib/db_errors.ts';

/** An account's reminder choice, as the app sends and reads it. */
export interface ReminderChoice {
  enabled: boolean;
  /** `HH:MM` on the zone's wall clock. */
  time: string;
  /** A canonical IANA zone name. */
  timezone: string;
}

/** An account whose reminder is on, with what a reminder mail needs. */
export interface ReminderRecipient extends ReminderChoice {
  userId: number;
  email: string;
  firstname: string | null;
  setAt: string | null;
}

export class RemindersRepository {
  constructor(private readonly db: Db) {}

  async get(userId: number): Promise<ReminderChoice | undefined> {
    const row = await this.db
      .selectFrom('users')
      .select(['reminder_enabled', 'reminder_time', 'reminder_timezone'])
      .where('id', '=', userId)
      .executeTakeFirst();
    return row && { enabled: row.reminder_enabled === 1, time: row.reminder_time, timezone: row.reminder_timezone };
  }

  /** Saves the choice; answers false when the account is gone. */
  async set(userId: number, choice: ReminderChoice, setAt: string): Promise<boolean> {
    const result = await this.db
      .updateTable('users')
      .set({
        reminder_enabled: choice.enabled ? 1 : 0,
        reminder_time: choice.time,
        reminder_timezone: choice.timezone,
        reminder_set_at: setAt,
      })
      .where('id', '=', userId)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  /** Turns the reminder off, keeping its time and zone for when it is turned on again. */
  async disable(userId: number, setAt: string): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ reminder_enabled: 0, reminder_set_at: setAt })
      .where('id', '=', userId)
      .execute();
  }

  /** Accounts with the reminder on and an address to mail, by id after `afterId`. */
  async recipients(afterId: number, limit: number): Promise<ReminderRecipient[]> {
    const rows = await this.db
      .selectFrom('users')
      .select(['id', 'email', 'firstname', 'reminder_time', 'reminder_timezone', 'reminder_set_at'])
      .where('reminder_enabled', '=', 1)
      .where('id', '>', afterId)
      .where('email', 'is not', null)
      .orderBy('id')
      .limit(limit)
      .execute();
    return rows.map((r) => ({
      userId: r.id,
      email: r.email as string,
      firstname: r.firstname,
      enabled: true,
      time: r.reminder_time,
      timezone: r.reminder_timezone,
      setAt: r.reminder_set_at,
    }));
  }

  /** Of `userIds`, those whose reminder for `day` was already handled (each list is one query). */
  async handled(userIds: number[], days: string[]): Promise<Set<string>> {
    if (userIds.length === 0) return new Set();
    const rows = await this.db
      .selectFrom('reminder_sends')
      .select(['users_id', 'day'])
      .where('users_id', 'in', userIds)
      .where('day', 'in', [...new Set(days)])
      .execute();
    return new Set(rows.map((r) => `${r.users_id}:${r.day}`));
  }

  /** The dates of the account's live notes whose text may fall on a day from `fromDay` to `toDay`. */
  async noteDatesBetween(userId: number, fromDay: string, toDay: string): Promise<string[]> {
    const rows = await this.db
      .selectFrom('diaries')
      .select('date')
      .where('users_id', '=', userId)
      .where('is_deleted', '=', 0)
      .where('date', '>=', fromDay)
      // Every date of `toDay` sorts below the day followed by a character above the digits and "T".
      .where('date', '<', `${toDay}~`)
      .execute();
    return rows.map((r) => r.date);
  }

  /**
   * Takes the account's reminder for `day`: only the one caller whose insert lands gets true, on
   * every worker and instance, so that caller alone may send.
   */
  async claim(userId: number, day: string, now: string): Promise<boolean> {
    try {
      const row = await this.db
        .insertInto('reminder_sends')
        .values({ users_id: userId, day, created_at: now })
        .onConflict((oc) => oc.columns(['users_id', 'day']).doNothing())
        .returning('users_id')
        .executeTakeFirst();
      return row !== undefined;
    } catch (err) {
      if (isUniqueViolation(err)) return false;
      throw err;
    }
  }

  /** Gives a claimed day back (its mail could not be sent), so a later scan tries again. */
  async release(userId: number, day: string): Promise<void> {
    await this.db.deleteFrom('reminder_sends').where('users_id', '=', userId).where('day', '=', day).execute();
  }

  /** Drops rows of days before `day`: no scan asks about them any more. */
  async prune(day: string): Promise<void> {
    await this.db.deleteFrom('reminder_sends').where('day', '<', day).execute();
  }
}
