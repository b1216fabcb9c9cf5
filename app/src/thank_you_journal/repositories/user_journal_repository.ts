import { BackendClient, HeaderSets, isJsonMap, refusalOf } from '@/core/http';
import { UserPreferences } from '@/user/user_preferences';
import { ThankYouNote, ThankYouNotess, type ThankYouNoteEntity } from '../models/thank_you_note';
import { log } from '@/core/log';

const DIARIES = '/v1/diaries';
/** Sent as it stands: the backend expects the brackets, colon and bar unescaped. */
const LIST_QUERY = '?format=true&q=(is_deleted:0)&limit=100&page=1&sort=id|desc';

/** The journal's access to the backend; no cache, the token is read at every call. */
export class UserJournalRepository {
  private readonly newNoteKeys = new WeakMap<ThankYouNote, string>();

  constructor(
    private readonly client = new BackendClient(),
    private readonly preferences: Pick<UserPreferences, 'getUserToken'> = new UserPreferences(),
  ) {}

  async loadThankYouNote(): Promise<ThankYouNoteEntity[]> {
    const token = this.preferences.getUserToken();
    const answer = await this.client.get(DIARIES + LIST_QUERY, HeaderSets.token(token));
    const data = isJsonMap(answer.json) ? answer.json.data : undefined;
    // A refusal (expired session, server error) is not an empty journal.
    const refusal = Array.isArray(data) ? null : refusalOf(answer);
    if (refusal !== null) throw refusal;
    return ThankYouNotess.fromJsonList(data ?? null).items;
  }

  /**
   * Each new note is sent with a key of its own, the same every time that note is sent again
   * ("Reintentar" sends the very note that failed): when a first attempt reached the server but
   * its answer did not come back, the server gives back the note it stored instead of a second.
   */
  async addNewThankYouNote(note: ThankYouNote): Promise<ThankYouNote> {
    const token = this.preferences.getUserToken();
    const body = note.copyWith({ date: new Date() }).toJson();
    const headers = { ...HeaderSets.tokenJson(token), 'Idempotency-Key': this.keyFor(note) };
    const answer = await this.client.post(DIARIES, body, headers);
    const created = this.client.read(answer, (json) => ThankYouNote.fromJson(json));
    log.info('Nota Agregada');
    return created;
  }

  async updateThankYouNote(note: ThankYouNote): Promise<ThankYouNote> {
    const token = this.preferences.getUserToken();
    const answer = await this.client.put(`${DIARIES}/`, note.toJson(), HeaderSets.tokenJson(token), note.id ?? '');
    const updated = this.client.read(answer, (json) => ThankYouNote.fromJson(json));
    log.info('Nota Editada');
    return updated;
  }

  /**
   * The answer's body is not read, but a refusal (an ended session, a server error) fails the
   * delete, so the note comes back with the reason instead of reappearing at the next load. A
   * note the backend no longer has (404) is gone all the same.
   */
  async deleteThankYouNote(id: string): Promise<void> {
    const token = this.preferences.getUserToken();
    const answer = await this.client.deleteText(`${DIARIES}/`, HeaderSets.token(token), id);
    const refusal = answer.status === 404 ? null : refusalOf(answer);
    if (refusal !== null) throw refusal;
    log.info('Nota Borrada');
  }

  private keyFor(note: ThankYouNote): string {
    let key = this.newNoteKeys.get(note);
    if (key === undefined) {
      key = newNoteKey();
      this.newNoteKeys.set(note, key);
    }
    return key;
  }
}

/** Unique enough among one user's notes: the time and random letters, in the characters the server takes. */
function newNoteKey(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}-${Math.random().toString(36).slice(2, 12)}`;
}
