import type { KeyValueStore } from '@/core/storage/key_value_store';
import { JOURNAL_SNAPSHOT_KEY } from '@/user/account_drafts';
import { InitPreferences } from '@/user/init_preferences';
import { UserPreferences } from '@/user/user_preferences';
import { log } from '@/core/log';
import type { ThankYouNote } from '../models/thank_you_note';
import { noteOf, storedNote } from './note_draft_store';

type Backing = Pick<KeyValueStore, 'getString' | 'setString'>;

/**
 * The notes each account's journal loaded last, kept on the device so that a journal that
 * cannot load (no network, a server down) shows them instead of an empty page.
 */
export class JournalSnapshot {
  constructor(
    private readonly store: () => Backing | null = () => InitPreferences.preferences,
    private readonly owner: () => string = () =>
      InitPreferences.preferences === null ? '' : (new UserPreferences().getUserEmail() ?? ''),
  ) {}

  /** The account's last loaded notes; null when it never loaded any on this device. */
  read(): ThankYouNote[] | null {
    const list = this.all()[this.owner()];
    if (!Array.isArray(list)) return null;
    return list.map(noteOf).filter((note): note is ThankYouNote => note !== null);
  }

  async write(notes: readonly ThankYouNote[]): Promise<void> {
    const store = this.store();
    const owner = this.owner();
    if (store === null || owner === '') return;
    const all = this.all();
    all[owner] = notes.map(storedNote);
    try {
      await store.setString(JOURNAL_SNAPSHOT_KEY, JSON.stringify(all));
    } catch (error) {
      log.info('Copia del diario no guardada => ', error);
    }
  }

  private all(): Record<string, unknown> {
    const text = this.store()?.getString(JOURNAL_SNAPSHOT_KEY) ?? null;
    if (text === null || text === '') return {};
    try {
      const parsed: unknown = JSON.parse(text);
      return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
        ? (parsed as Record<string, unknown>)
        : {};
    } catch {
      return {};
    }
  }
}
