import type { KeyValueStore } from '@/core/storage/key_value_store';
import { draftSlot, NOTE_DRAFTS_KEY, OPEN_EDITOR_KEY } from '@/user/account_drafts';
import { InitPreferences } from '@/user/init_preferences';
import { UserPreferences } from '@/user/user_preferences';
import { ThankYouNote } from '../models/thank_you_note';
import { log } from '@/core/log';

// Signing out forgets an account's drafts from the user area, which the journal builds on.
export { NOTE_DRAFTS_KEY, OPEN_EDITOR_KEY };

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

/**
 * The editor that is open: the key of its draft and, for an edit, the note as it was opened
 * (its id, dates and look), which a reload can no longer take from the journal's navigation.
 */
export type OpenEditor = { draftKey: string; note: ThankYouNote | null };

/** A note as JSON, every field kept (dates as instants), for the open editor's record. */
export type StoredNote = {
  id: string | null;
  usersId: number | null;
  description: string | null;
  fontSize?: unknown;
  backgroundColor: number | null;
  date: number | null;
  underline: boolean;
  italic: boolean;
  bold: boolean;
  formatMode: boolean;
  isDeleted: boolean;
  createdAt: number | null;
};

export function storedNote(note: ThankYouNote): StoredNote {
  return {
    id: note.id,
    usersId: note.usersId,
    description: note.description,
    fontSize: note.fontSize,
    backgroundColor: note.backgroundColor,
    date: note.date?.getTime() ?? null,
    underline: note.underline,
    italic: note.italic,
    bold: note.bold,
    formatMode: note.formatMode,
    isDeleted: note.isDeleted,
    createdAt: note.createdAt?.getTime() ?? null,
  };
}

const textOrNull = (v: unknown) => (typeof v === 'string' ? v : null);
const numberOrNull = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const dateOrNull = (v: unknown) => (numberOrNull(v) === null ? null : new Date(v as number));

/** The note of a stored record; null when it is not one (an id is what an edit needs). */
export function noteOf(value: unknown): ThankYouNote | null {
  if (value === null || typeof value !== 'object') return null;
  const n = value as Record<string, unknown>;
  if (typeof n.id !== 'string') return null;
  return new ThankYouNote({
    id: n.id,
    usersId: numberOrNull(n.usersId),
    description: textOrNull(n.description),
    fontSize: n.fontSize as ThankYouNote['fontSize'],
    backgroundColor: numberOrNull(n.backgroundColor),
    date: dateOrNull(n.date),
    underline: n.underline === true,
    italic: n.italic === true,
    bold: n.bold === true,
    formatMode: n.formatMode === true,
    isDeleted: n.isDeleted === true,
    createdAt: dateOrNull(n.createdAt),
  });
}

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

  /** Notes which editor is open for this account, replacing any other. */
  markOpen(editor: OpenEditor): Promise<void> {
    const record = { owner: this.owner(), draftKey: editor.draftKey, note: editor.note && storedNote(editor.note) };
    return this.put(OPEN_EDITOR_KEY, JSON.stringify(record));
  }

  /** The editor this account had open when the page went away; null when none was. */
  openEditor(): OpenEditor | null {
    const text = this.store()?.getString(OPEN_EDITOR_KEY) ?? null;
    if (text === null || text === '') return null;
    try {
      const record = JSON.parse(text) as Record<string, unknown> | null;
      if (record === null || typeof record !== 'object' || record.owner !== this.owner()) return null;
      if (typeof record.draftKey !== 'string') return null;
      const note = record.note === null ? null : noteOf(record.note);
      // An edit whose note cannot be read is not reopened as something else.
      if (record.note !== null && note === null) return null;
      return { draftKey: record.draftKey, note };
    } catch {
      return null;
    }
  }

  /** The editor was left through the app (saved, discarded, closed): a reload opens nothing. */
  clearOpen(): Promise<void> {
    if (this.openEditor() === null) return Promise.resolve();
    return this.put(OPEN_EDITOR_KEY, '');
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

  private save(all: DraftMap): Promise<void> {
    return this.put(NOTE_DRAFTS_KEY, JSON.stringify(all));
  }

  private async put(key: string, text: string): Promise<void> {
    const store = this.store();
    if (store === null) return;
    try {
      await store.setString(key, text);
    } catch (error) {
      // The in-memory copy has the draft; a refused disk write must not break typing.
      log.info('Borrador no guardado => ', error);
    }
  }
}
