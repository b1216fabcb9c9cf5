import type { KeyValueStore } from '@/core/storage/key_value_store';
import { log } from '@/core/log';
import { InitPreferences } from './init_preferences';

/** The store key that holds every unsaved note text of the device, as one JSON map of slots. */
export const NOTE_DRAFTS_KEY = 'note_drafts';

/** The store key that says which editor is open (and for an edit, its note), so that a reload of the web page reopens it. */
export const OPEN_EDITOR_KEY = 'note_editor_open';

/** A draft's slot in that map: drafts are filed under the account (its e-mail) they belong to. */
export const draftSlot = (owner: string, key: string) => `${owner}|${key}`;

/** The store key of the journal's changes not yet sent, one list per account. */
export const JOURNAL_OUTBOX_KEY = 'journal_outbox';

/** The store key of the notes each account's journal loaded last, shown when it cannot load. */
export const JOURNAL_SNAPSHOT_KEY = 'journal_last_notes';

/** The store key of the test results each account loaded last, shown when they cannot load. */
export const RESULT_HISTORIES_KEY = 'result_histories';

type Backing = Pick<KeyValueStore, 'getString' | 'setString'>;

/**
 * Forgets every unsaved note one account left on this device, so that whoever uses the device
 * next (a shared computer) is never shown them. Other accounts' drafts stay. A store that cannot
 * be written is logged and passed over: it must not keep anyone signed in.
 */
export async function forgetAccountDrafts(
  owner: string,
  store: Backing | null = InitPreferences.preferences,
): Promise<void> {
  await forgetOpenEditor(owner, store);
  await forgetAccountEntry(JOURNAL_OUTBOX_KEY, owner, store);
  await forgetAccountEntry(JOURNAL_SNAPSHOT_KEY, owner, store);
  // Only a copy of what the server holds, but the next person on the device has no business reading it.
  await forgetAccountEntry(RESULT_HISTORIES_KEY, owner, store);
  const text = store?.getString(NOTE_DRAFTS_KEY) ?? null;
  if (store === null || text === null) return;
  let all: unknown;
  try {
    all = JSON.parse(text);
  } catch {
    return;
  }
  if (all === null || typeof all !== 'object' || Array.isArray(all)) return;
  const prefix = draftSlot(owner, '');
  const slots = Object.keys(all);
  const kept = Object.fromEntries(Object.entries(all).filter(([slot]) => !slot.startsWith(prefix)));
  if (Object.keys(kept).length === slots.length) return;
  try {
    await store.setString(NOTE_DRAFTS_KEY, JSON.stringify(kept));
  } catch (error) {
    log.warn('Borradores no olvidados => ', error);
  }
}

/** The open-editor record holds the text of a note being edited: it goes with the account's drafts. */
async function forgetOpenEditor(owner: string, store: Backing | null): Promise<void> {
  const text = store?.getString(OPEN_EDITOR_KEY) ?? null;
  if (store === null || text === null || text === '') return;
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    record = null;
  }
  // A record that cannot be read cannot be shown either, but it may still hold someone's text.
  if (record !== null && typeof record === 'object' && (record as { owner?: unknown }).owner !== owner) return;
  try {
    await store.setString(OPEN_EDITOR_KEY, '');
  } catch (error) {
    log.warn('Borradores no olvidados => ', error);
  }
}

/** The account's entry in a store record kept as one JSON map by account. */
function accountMap(key: string, store: Backing | null): Record<string, unknown> | null {
  const text = store?.getString(key) ?? null;
  if (text === null || text === '') return null;
  try {
    const all: unknown = JSON.parse(text);
    return all !== null && typeof all === 'object' && !Array.isArray(all) ? (all as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

async function forgetAccountEntry(key: string, owner: string, store: Backing | null): Promise<void> {
  const all = accountMap(key, store);
  if (store === null || all === null || !(owner in all)) return;
  delete all[owner];
  try {
    await store.setString(key, JSON.stringify(all));
  } catch (error) {
    log.warn('Borradores no olvidados => ', error);
  }
}

/** How many notes have changes this account has not sent yet (what signing out would lose). */
export function unsentNoteCount(owner: string, store: Backing | null = InitPreferences.preferences): number {
  const list = accountMap(JOURNAL_OUTBOX_KEY, store)?.[owner];
  if (!Array.isArray(list)) return 0;
  const notes = new Set<unknown>();
  for (const entry of list as { note?: { id?: unknown } }[]) notes.add(entry?.note?.id);
  return notes.size;
}
