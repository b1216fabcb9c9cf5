import type { KeyValueStore } from '@/core/storage/key_value_store';
import { draftSlot, NOTE_DRAFTS_KEY } from '@/user/account_drafts';
import { InitPreferences } from '@/user/init_preferences';
import { UserPreferences } from '@/user/user_preferences';
import { ThankYouNote } from '../models/thank_you_note';
import { log } from '@/core/log';

// Signing out forgets an account's drafts from the user area, which the journal builds on.
export { NOTE_DRAFTS_KEY };

/** What the editor would lose: the text and its look. */
export type NoteDraft = {
  description: string;
  bold: boolean;
  italic: boolean;
  underline: boolean;
  backgroundColor: number | null;
  /**
   * A new note's key for the backend (its Idempotency-Key): kept with the draft so that the
   * note, sent again after a lost answer (by "Reintentar", or from the draft after a restart),
   * is stored once. Edits have none; drafts of earlier versions neither.
   */
  idempotencyKey?: string;
};

type DraftMap = Record<string, NoteDraft>;

/** The part of the key/value store that drafts use. */
export type DraftBackingStore = Pick<KeyValueStore, 'getString' | 'setString'>;

const pad = (n: number) => String(n).padStart(2, '0');

/** A new note is written for a day: reopening the editor that day offers its draft back. */
export function newNoteDraftKey(day: Date): string {
  return `new:${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** An edit belongs to the note it changes. */
export function editDraftKey(id: string): string {
  return `note:${id}`;
}

/**
 * A key the backend takes (8 to 100 letters, digits, "-" or "_"), unique enough among one
 * user's notes: the time and random letters.
 */
export function newIdempotencyKey(): string {
  const random = () => Math.random().toString(36).slice(2, 12).padEnd(10, '0');
  return `${Date.now().toString(36)}-${random()}-${random()}`;
}

export function draftOf(note: ThankYouNote): NoteDraft {
  return {
    description: note.description ?? '',
    bold: note.bold,
    italic: note.italic,
    underline: note.underline,
    backgroundColor: note.backgroundColor,
  };
}

/** The note with the draft's text and look; everything else (id, dates, palette) is kept. */
export function applyDraft(note: ThankYouNote, draft: NoteDraft): ThankYouNote {
  return new ThankYouNote({
    id: note.id,
    usersId: note.usersId,
    description: draft.description,
    fontSize: note.fontSize,
    backgroundColor: draft.backgroundColor ?? note.backgroundColor,
    date: note.date,
    underline: draft.underline,
    italic: draft.italic,
    bold: draft.bold,
    formatMode: note.formatMode,
    isDeleted: note.isDeleted,
    createdAt: note.createdAt,
  });
}

/** The same text and look; the key says nothing about what the user would lose. */
export function sameDraft(a: NoteDraft, b: NoteDraft): boolean {
  return (
    a.description === b.description &&
    a.bold === b.bold &&
    a.italic === b.italic &&
    a.underline === b.underline &&
    a.backgroundColor === b.backgroundColor
  );
}

function isDraft(value: unknown): value is NoteDraft {
  if (value === null || typeof value !== 'object') return false;
  const draft = value as Record<string, unknown>;
  return (
    typeof draft.description === 'string' &&
    typeof draft.bold === 'boolean' &&
    typeof draft.italic === 'boolean' &&
    typeof draft.underline === 'boolean' &&
    (draft.backgroundColor === null || typeof draft.backgroundColor === 'number') &&
    (draft.idempotencyKey === undefined || typeof draft.idempotencyKey === 'string')
  );
}

/**
 * Unsaved note texts, kept on the device as they are typed so that a crash, a reload or a
 * failed save loses nothing. Drafts are filed under the signed-in account, so another
 * account on the same device is never offered someone else's text, and signing out forgets
 * that account's (`forgetAccountDrafts`).
 */
export class NoteDraftStore {
  constructor(
    private readonly store: () => DraftBackingStore | null = () => InitPreferences.preferences,
    private readonly owner: () => string = () =>
      InitPreferences.preferences === null ? '' : (new UserPreferences().getUserEmail() ?? ''),
  ) {}

  read(key: string): NoteDraft | null {
    const draft = this.all()[this.slot(key)];
    return isDraft(draft) ? draft : null;
  }

  write(key: string, draft: NoteDraft): Promise<void> {
    const all = this.all();
    all[this.slot(key)] = draft;
    return this.save(all);
  }

  clear(key: string): Promise<void> {
    const all = this.all();
    const slot = this.slot(key);
    if (!(slot in all)) return Promise.resolve();
    delete all[slot];
    return this.save(all);
  }

  /** Drops every new-note draft of this account (a new note was stored, older ones can no longer be reopened). */
  clearNewNotes(): Promise<void> {
    const all = this.all();
    const prefix = this.slot('new:');
    const stale = Object.keys(all).filter((slot) => slot.startsWith(prefix));
    if (stale.length === 0) return Promise.resolve();
    for (const slot of stale) delete all[slot];
    return this.save(all);
  }

  private slot(key: string): string {
    return draftSlot(this.owner(), key);
  }

  private all(): DraftMap {
    const text = this.store()?.getString(NOTE_DRAFTS_KEY) ?? null;
    if (text === null) return {};
    try {
      const parsed: unknown = JSON.parse(text);
      return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as DraftMap) : {};
    } catch {
      return {};
    }
  }

  private async save(all: DraftMap): Promise<void> {
    const store = this.store();
    if (store === null) return;
    try {
      await store.setString(NOTE_DRAFTS_KEY, JSON.stringify(all));
    } catch (error) {
      // The in-memory copy has the draft; a refused disk write must not break typing.
      log.info('Borrador no guardado => ', error);
    }
  }
}
