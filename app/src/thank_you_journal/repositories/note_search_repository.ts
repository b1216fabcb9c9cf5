import { BackendClient, HeaderSets, isJsonMap } from '@/core/http';
import { RecordReadError } from '@/core/json_reader';
import { UserPreferences } from '@/user/user_preferences';
import { ThankYouNote } from '../models/thank_you_note';

const SEARCH = '/v1/diaries/search';

/** The longest search the backend takes, in characters. */
export const MAX_SEARCH_LENGTH = 200;

/** One page of the notes a search found, newest first, and how many it found in all. */
export type NoteSearchPage = { notes: ThankYouNote[]; total: number };

/** The journal's search on the backend; the token is read at every call. */
export class NoteSearchRepository {
  constructor(
    private readonly client = new BackendClient(),
    private readonly preferences: Pick<UserPreferences, 'getUserToken'> = new UserPreferences(),
  ) {}

  /** The notes holding every word of `text`; `after`: the id of the last note already shown. */
  async search(text: string, after?: string): Promise<NoteSearchPage> {
    const token = this.preferences.getUserToken();
    const query = `?text=${encodeURIComponent(text)}${after ? `&after=${encodeURIComponent(after)}` : ''}`;
    const answer = await this.client.get(SEARCH + query, HeaderSets.token(token));
    return this.client.read(answer, (json) => {
      if (!isJsonMap(json) || !Array.isArray(json.data) || typeof json.total !== 'number')
        throw new RecordReadError('NoteSearchPage', '(answer)', 'has no data and total');
      return { notes: json.data.map((item) => ThankYouNote.fromJson(item)), total: json.total };
    });
  }
}
