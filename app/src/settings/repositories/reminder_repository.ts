/*
 * Exchanges the reminder with one backend address, using the session token. Both the load and the
 * save pass their answer through `readReminderChoice`, so callers get the same checked shape.
 */
import { BackendClient, HeaderSets } from '@/core/http';
import { UserPreferences } from '@/user/user_preferences';
import { formatClockTime } from '@/utils/time_picker_platform';
import { readReminderChoice, type ReminderChoice } from '../models/reminder_choice';

const PATH = '/v1/users/reminder';

/** The signed-in user's daily reminder, kept on the backend. */
export class ReminderRepository {
  constructor(
    private readonly client = new BackendClient(),
    private readonly preferences: { getUserToken(): string | null } = new UserPreferences(),
  ) {}

  async load(): Promise<ReminderChoice> {
    // The token is read per request, so a repository built before a token change still sends the
    // current one.
    const answer = await this.client.get(PATH, HeaderSets.token(this.preferences.getUserToken()));
    return this.client.read(answer, readReminderChoice);
  }

  /** Saves the choice; answers it as the backend keeps it. */
  async save(choice: ReminderChoice): Promise<ReminderChoice> {
    // `time` is an object of hours and minutes in the app, but the reader of the answer takes
    // text, so it's formatted here.
    const body = { enabled: choice.enabled, time: formatClockTime(choice.time), timezone: choice.timezone };
    const answer = await this.client.put(PATH, body, HeaderSets.token(this.preferences.getUserToken()));
    return this.client.read(answer, readReminderChoice);
  }
}
