import { BackendClient, HeaderSets, isJsonMap, refusalOf } from '@/core/http';
import { UserPreferences } from '@/user/user_preferences';
import { ThankYouNote, ThankYouNotess, type ThankYouNoteEntity } from '../models/thank_you_note';
import { newIdempotencyKey } from './note_draft_store';
import { log } from '@/core/log';

const DIARIES = '/v1/diaries';
/** Sent as it stands: the backend expects the brackets, colon and bar unescaped. */
const LIST_QUERY = '?format=true&q=(is_deleted:0)&limit=100&page=1&sort=id|desc';

/** The journal's access to the backend; no cache, the token is read at every call. */
export class UserJournalRepository {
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
   * A new note is sent under its key (its draft's), the same every time that note is sent
   * again: when a first attempt reached the server but its answer did not come back, the server
   * gives back the note it stored instead of storing a second. Without one, the call makes its own.
   */
  async addNewThankYouNote(
    note: ThankYouNote,
    idempotencyKey: string = newIdempotencyKey(),
    /** When it was written: a note sent later from the device's queue keeps its own time. */
    writtenAt: Date = new Date(),
  ): Promise<ThankYouNote> {
    const token = this.preferences.getUserToken();
    const body = note.copyWith({ date: writtenAt }).toJson();
    const headers = { ...HeaderSets.tokenJson(token), 'Idempotency-Key': idempotencyKey };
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

  /** Undoes a delete: the backend keeps deleted notes, and makes this one current again under its id. */
  async restoreThankYouNote(id: string): Promise<ThankYouNote> {
    const token = this.preferences.getUserToken();
    const answer = await this.client.post(`${DIARIES}/`, {}, HeaderSets.token(token), `${id}/restore`);
    const restored = this.client.read(answer, (json) => ThankYouNote.fromJson(json));
    log.info('Nota Recuperada');
    return restored;
  }
}
