import { BackendClient, HeaderSets } from '@/core/http';
import { UserPreferences } from '@/user/user_preferences';
import { journalDaysFromJson, type JournalDay } from '../models/journal_days';

const DAYS = '/v1/diaries/days';

/** The device's IANA zone; the days of notes written without one are the same in every zone. */
export function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

/** The journal's days that hold notes, asked of the backend; no cache, the token is read at every call. */
export class JournalDaysRepository {
  constructor(
    private readonly client = new BackendClient(),
    private readonly preferences: Pick<UserPreferences, 'getUserToken'> = new UserPreferences(),
    private readonly timeZone: () => string = deviceTimeZone,
  ) {}

  /** The days from `from` to `to` ("YYYY-MM-DD", both included, at most 400) that hold live notes. */
  async loadDays(from: string, to: string): Promise<JournalDay[]> {
    const token = this.preferences.getUserToken();
    const query = `?from=${from}&to=${to}&timezone=${encodeURIComponent(this.timeZone())}`;
    const answer = await this.client.get(DAYS + query, HeaderSets.token(token));
    return this.client.read(answer, journalDaysFromJson);
  }
}
