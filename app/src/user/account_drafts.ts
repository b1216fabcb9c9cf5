import type { KeyValueStore } from '@/core/storage/key_value_store';
import { log } from '@/core/log';
import { InitPreferences } from './init_preferences';

/** The store key that holds every unsaved note text of the device, as one JSON map of slots. */
export const NOTE_DRAFTS_KEY = 'note_drafts';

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
