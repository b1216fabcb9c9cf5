import { BackendClient, HeaderSets, refusalOf, type BackendAnswer, type JsonMap } from '@/core/http';
import { isJsonMap, RecordReadError } from '@/core/json_reader';
import { log } from '@/core/log';
import type { KeyValueStore } from '@/core/storage/key_value_store';
import { RESULT_HISTORIES_KEY } from '@/user/account_drafts';
import { InitPreferences } from '@/user/init_preferences';
import { UserPreferences } from '@/user/user_preferences';
import { NextPersonality } from '../models/attitude_test_answer';
import { AnsweredResult, ResultHistory } from '../models/result_history';

// The last loaded history of each account of the device, as one JSON map; signing out forgets the account's.
export { RESULT_HISTORIES_KEY };

/** Results asked for at once: the most the backend gives in one page. */
export const HISTORY_PAGE_SIZE = 100;

/** The part of the key/value store that kept histories use. */
export type HistoryBackingStore = Pick<KeyValueStore, 'getString' | 'setString'>;

/** A history as last loaded, and when. */
export type KeptHistory = { readonly history: ResultHistory; readonly loadedAt: Date };

/**
 * Every stored result of the user with its answers, and the scale's levels. Each load walks the
 * results page by page (each page starting after the last result of the one before) and keeps
 * what it got on the device, filed under the signed-in account, for the times the backend
 * cannot be reached.
 */
export class TestHistoryRepository {
  constructor(
    private readonly client = new BackendClient(),
    private readonly preferences: Pick<UserPreferences, 'getUserToken'> = new UserPreferences(),
    private readonly store: () => HistoryBackingStore | null = () => InitPreferences.preferences,
    private readonly owner: () => string = () =>
      InitPreferences.preferences === null ? '' : (new UserPreferences().getUserEmail() ?? ''),
    private readonly now: () => Date = () => new Date(),
  ) {}

  private headers() {
    return HeaderSets.token(this.preferences.getUserToken());
  }

  /** An answer of status 200 read by `reader`; any other status fails as the backend's refusal. */
  private readOk<T>(answer: BackendAnswer, reader: (json: unknown) => T): T {
    return this.client.read(answer, (json) => {
      if (answer.status !== 200) throw refusalOf(answer) ?? new RecordReadError('answer', 'status', `${answer.status}`);
      return reader(json);
    });
  }

  /** The newest `count` results (at most one page). */
  async newest(count: number): Promise<AnsweredResult[]> {
    const answer = await this.client.get(`/v1/tests_users?format=true&limit=${count}`, this.headers());
    return this.readOk(answer, readPage);
  }

  /** Every result and the levels, from the backend; kept on the device once loaded. */
  async load(): Promise<ResultHistory> {
    const levelsAnswer = await this.client.get('/v1/personalities', this.headers());
    const levels = this.readOk(levelsAnswer, (json) => {
      if (!Array.isArray(json)) throw new RecordReadError('levels', '(list)', 'is not a list');
      return json.filter(isJsonMap).map((l) => NextPersonality.fromJson(l));
    });
    const results: AnsweredResult[] = [];
    const seen = new Set<string>();
    for (;;) {
      const last = results.at(-1)?.id;
      const after = last ? `&after=${encodeURIComponent(last)}` : '';
      const answer = await this.client.get(
        `/v1/tests_users?format=true&limit=${HISTORY_PAGE_SIZE}${after}`,
        this.headers(),
      );
      const page = this.readOk(answer, readPage);
      // A backend that does not page by `after` answers the first page again: it holds no more.
      const fresh = page.filter((r) => r.id === null || !seen.has(r.id));
      for (const r of fresh) if (r.id !== null) seen.add(r.id);
      results.push(...fresh);
      // A short page is the last; a result without an id could not name where the next starts.
      if (page.length < HISTORY_PAGE_SIZE || fresh.length < page.length || !page.at(-1)?.id) break;
    }
    const history = new ResultHistory(results, levels);
    await this.keep(history);
    return history;
  }

  /** The history this account last loaded on this device, if any. */
  kept(): KeptHistory | null {
    const entry = this.all()[this.owner()];
    if (!isJsonMap(entry) || typeof entry.loadedAt !== 'string' || !isJsonMap(entry.history)) return null;
    try {
      const loadedAt = new Date(entry.loadedAt);
      if (Number.isNaN(loadedAt.getTime())) return null;
      return { history: ResultHistory.fromJson(entry.history), loadedAt };
    } catch (error) {
      log.debug('TestHistoryRepository: unreadable kept history', error);
      return null;
    }
  }

  private all(): JsonMap {
    const text = this.store()?.getString(RESULT_HISTORIES_KEY) ?? null;
    if (text === null) return {};
    try {
      const parsed: unknown = JSON.parse(text);
      return isJsonMap(parsed) ? parsed : {};
    } catch {
      return {};
    }
  }

  private async keep(history: ResultHistory): Promise<void> {
    const store = this.store();
    if (store === null) return;
    const all = this.all();
    all[this.owner()] = { loadedAt: this.now().toISOString(), history: history.toJson() };
    try {
      await store.setString(RESULT_HISTORIES_KEY, JSON.stringify(all));
    } catch (error) {
      // What was loaded is shown all the same; only the copy for later is missing.
      log.info('Historial no guardado => ', error);
    }
  }
}

function readPage(json: unknown): AnsweredResult[] {
  if (!isJsonMap(json) || !Array.isArray(json.data))
    throw new RecordReadError('AttitudeTestResult', 'data', 'is not a list');
  return json.data.map((entry) => {
    if (!isJsonMap(entry)) throw new RecordReadError('ResultData', '(entry)', 'is not an object');
    return AnsweredResult.fromJson(entry);
  });
}
