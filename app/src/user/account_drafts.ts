import type { KeyValueStore } from '@/core/storage/key_value_store';
import { log } from '@/core/log';
import { InitPreferences } from './init_preferences';

/** The store key that holds every unsaved note text of the device, as one JSON map of slots. */
export const NOTE_DRAFTS_KEY = 'note_drafts';

/** The store key that says which editor is open (and for an edit, its note), so that a reload of the web page reopens it. */
export const OPEN_EDITOR_KEY = 'note_editor_open';

/** A draft's slot in that map: drafts are filed under the account (its e-mail) they belong to. */
export const draftSlot = (owner: string, key: string) => `${owner}|${key}`;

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
