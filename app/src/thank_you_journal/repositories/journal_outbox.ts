import { BackendRefusal, failureKind, failureMessage, type FailureKind } from '@/core/http';
import type { KeyValueStore } from '@/core/storage/key_value_store';
import { JOURNAL_OUTBOX_KEY } from '@/user/account_drafts';
import { InitPreferences } from '@/user/init_preferences';
import { UserPreferences } from '@/user/user_preferences';
import { log } from '@/core/log';
import { ThankYouNote } from '../models/thank_you_note';
import { newIdempotencyKey, noteOf, storedNote, type StoredNote } from './note_draft_store';
import type { UserJournalRepository } from './user_journal_repository';

export { JOURNAL_OUTBOX_KEY };

/**
 * One change of the journal waiting for the backend. A new note carries its Idempotency-Key from
 * the moment it is queued, and until it is stored its id is `local:<key>`, so that the journal can
 * show, edit and delete it like any other.
 */
export type OutboxEntry = {
  readonly kind: 'add' | 'update' | 'delete' | 'restore';
  readonly note: ThankYouNote;
  /** A new note's Idempotency-Key; empty for the other kinds. */
  readonly key: string;
  /** Tells entries apart after merges, and the one on its way from the others. */
  readonly seq: number;
  /**
   * For an edit: when the backend last changed the note before the user edited it (ms), if
   * known. A later change there means another device changed it meanwhile.
   */
  readonly base?: number | null;
};

/** What a send of the queue came to, told entry by entry as it goes. */
export type OutboxReport =
  | { kind: 'sending'; entry: OutboxEntry }
  | { kind: 'sent'; entry: OutboxEntry; result: ThankYouNote | null }
  /** The backend refused the change (4xx): it left the queue; its text is the user's to keep. */
  | { kind: 'refused'; entry: OutboxEntry; message: string }
  /** The edited note is gone from the backend: the text is queued again as a new note of its day. */
  | { kind: 'keptAsNew'; entry: OutboxEntry; replacement: OutboxEntry; message: string }
  /** The send stopped with the rest still queued (no network, a timeout, a failing server, an ended session). */
  | { kind: 'held'; reason: FailureKind; message: string; error: unknown };

const LOCAL_PREFIX = 'local:';

export const localNoteId = (key: string) => LOCAL_PREFIX + key;

/** A new note that is still only on the device. */
export const isLocalId = (id: string | null): id is string => id !== null && id.startsWith(LOCAL_PREFIX);

export const CHANGES_WAITING = 'Tus cambios quedan en el dispositivo y se enviarán en cuanto el servidor responda.';

/** The note as the user knows it: its first words. */
export function noteName(note: ThankYouNote): string {
  const text = (note.description ?? '').trim().replace(/\s+/g, ' ');
  if (text === '') return 'sin texto';
  return `«${text.length > 30 ? `${text.slice(0, 30)}…` : text}»`;
}

function refusedMessage(entry: OutboxEntry, error: unknown): string {
  const name = noteName(entry.note);
  const reason = error instanceof BackendRefusal && error.serverMessage !== null ? ` ${error.serverMessage}` : '';
  switch (entry.kind) {
    case 'add':
      return `No se pudo guardar la nota ${name}; su texto quedó como borrador.${reason}`;
    case 'update':
      return `No se pudo guardar el cambio de la nota ${name}; su texto quedó como borrador.${reason}`;
    case 'delete':
      return `No se pudo borrar la nota ${name}.${reason}`;
    case 'restore':
      return `No se pudo recuperar la nota ${name}.${reason}`;
  }
}

export const keptAsNewMessage = (note: ThankYouNote, gone = true) =>
  `La nota ${noteName(note)} se ${gone ? 'borró' : 'cambió'} en otro dispositivo: guardamos tu texto como una nota nueva del mismo día.`;

/** An edit found its note deleted (or changed) on the backend since the user opened it. */
class NoteConflict extends Error {
  constructor(readonly gone: boolean) {
    super(gone ? 'The note is gone from the backend' : 'The note changed on the backend');
    this.name = 'NoteConflict';
  }
}

/** What one send of the queue learns as it goes: the backend's change times, and the notes it changed itself. */
type SendScope = { times: Map<string, number> | null; mine: Set<string> };

type StoredEntry = { kind: OutboxEntry['kind']; note: StoredNote; key: string; seq: number; base?: number | null };
type StoredOutbox = Record<string, StoredEntry[]>;

const KINDS: readonly string[] = ['add', 'update', 'delete', 'restore'];

function entryOf(value: unknown): OutboxEntry | null {
  if (value === null || typeof value !== 'object') return null;
  const e = value as Record<string, unknown>;
  if (typeof e.kind !== 'string' || !KINDS.includes(e.kind) || typeof e.seq !== 'number') return null;
  const note = noteOf(e.note);
  if (note === null) return null;
  const key = typeof e.key === 'string' ? e.key : '';
  if (e.kind === 'add' && key === '') return null;
  const base = typeof e.base === 'number' ? e.base : null;
  return { kind: e.kind as OutboxEntry['kind'], note, key, seq: e.seq, base };
}

type Backing = Pick<KeyValueStore, 'getString' | 'setString'>;

/**
 * The account whose queue is read and sent: none once the session has ended, so that a send
 * under way when the user signs out neither goes on nor writes back the queue sign-out forgot.
 */
function signedInAccount(): string {
  if (InitPreferences.preferences === null) return '';
  const preferences = new UserPreferences();
  return preferences.getUserToken() ? (preferences.getUserEmail() ?? '') : '';
}

/**
 * The journal's changes on their way to the backend: kept on the device per account (under the
 * account's e-mail, as drafts are), written before anything is sent, and sent one at a time in
 * the order they were made. Only the signed-in account's queue is ever read or sent, with that
 * account's own token, so one account's notes never go out under another's session.
 */
export class JournalOutbox {
  /** The entry whose request is on its way: merges leave it alone, it was sent as it was. */
  private inFlight: number | null = null;
  private running: Promise<void> | null = null;
  private again = false;
  /** Where the queue lives when the app has no store (it then lasts as long as this object). */
  private readonly memory: Backing = memoryBacking();

  constructor(
    private readonly store: () => Backing | null = () => InitPreferences.preferences,
    private readonly owner: () => string = signedInAccount,
  ) {}

  /** The signed-in account's queued changes, oldest first. */
  entries(): OutboxEntry[] {
    const list = this.all()[this.owner()];
    if (!Array.isArray(list)) return [];
    return list.map(entryOf).filter((entry): entry is OutboxEntry => entry !== null);
  }

  /** Queues a new note under its key; the note that stands for it until it is stored. */
  async add(note: ThankYouNote, key: string = newIdempotencyKey()): Promise<ThankYouNote> {
    const local = note.copyWith({ id: localNoteId(key), date: note.date ?? new Date() });
    const entries = this.entries();
    // The same note queued again (a "Reintentar" of a refused one) is not a second note.
    if (entries.some((entry) => entry.kind === 'add' && entry.key === key)) return local;
    await this.save([...entries, this.entry('add', local, key, entries)]);
    return local;
  }

  /**
   * Queues an edit; an edit of a change not yet sent changes that change instead (keeping the
   * first edit's `base`, the backend's last change time the user's edits started from).
   */
  async update(note: ThankYouNote, base: number | null = null): Promise<void> {
    const entries = this.entries();
    const last = this.lastWaiting(entries, note.id);
    if (last !== null && (last.kind === 'add' || last.kind === 'update')) {
      const merged = entries.map((entry) => (entry.seq === last.seq ? { ...entry, note: note.copyWith({}) } : entry));
      await this.save(merged);
      return;
    }
    await this.save([...entries, { ...this.entry('update', note, '', entries), base }]);
  }

  /** Queues a delete: a note the backend never had, or edits it never got, simply leave the queue. */
  async delete(note: ThankYouNote): Promise<void> {
    let entries = this.entries();
    // Edits not yet sent are of no use for a deleted note.
    for (let last = this.lastWaiting(entries, note.id); last?.kind === 'update';) {
      const drop = last.seq;
      entries = entries.filter((entry) => entry.seq !== drop);
      last = this.lastWaiting(entries, note.id);
    }
    const last = this.lastWaiting(entries, note.id);
    if (last !== null && (last.kind === 'add' || last.kind === 'restore')) {
      await this.save(entries.filter((entry) => entry.seq !== last.seq));
      return;
    }
    await this.save([...entries, this.entry('delete', note, '', entries)]);
  }

  /** Queues the undo of a delete; a delete not yet sent is simply taken back. */
  async restore(note: ThankYouNote): Promise<void> {
    const entries = this.entries();
    const last = this.lastWaiting(entries, note.id);
    if (last?.kind === 'delete') {
      await this.save(entries.filter((entry) => entry.seq !== last.seq));
      return;
    }
    if (isLocalId(note.id)) {
      // Its add had left the queue unsent: it goes back under the same key.
      await this.add(note, note.id.slice(LOCAL_PREFIX.length));
      return;
    }
    await this.save([...entries, this.entry('restore', note, '', entries)]);
  }

  /**
   * Sends the queue, oldest first, telling `report` how each change went. A call while a send is
   * under way makes that send go on with what was queued since; the returned promise settles
   * when the queue is empty or held.
   */
  send(repository: UserJournalRepository, report: (report: OutboxReport) => void): Promise<void> {
    if (this.running !== null) {
      this.again = true;
      return this.running;
    }
    const run = this.sendAll(repository, report).finally(() => {
      this.running = null;
    });
    this.running = run;
    return run;
  }

  /** The send under way, or null when none is. */
  sending(): Promise<void> | null {
    return this.running;
  }

  private async sendAll(repository: UserJournalRepository, report: (report: OutboxReport) => void): Promise<void> {
    const owner = this.owner();
    // The backend's last change time of each note, read once per send when an edit needs it.
    const current: SendScope = { times: null, mine: new Set() };
    do {
      this.again = false;
      for (;;) {
        // A sign-out or another sign-in meanwhile: this queue is not sent with that session.
        if (this.owner() !== owner) return;
        const entry = this.entries()[0];
        if (entry === undefined) break;
        // A change of a note still only on the device waits for its add, which is sent first.
        this.inFlight = entry.seq;
        report({ kind: 'sending', entry });
        let result: ThankYouNote | null = null;
        try {
          result = await this.sendOne(repository, entry, current);
        } catch (error) {
          this.inFlight = null;
          const conflict =
            error instanceof NoteConflict
              ? error
              : entry.kind === 'update' && error instanceof BackendRefusal && error.status === 404
                ? new NoteConflict(true)
                : null;
          const reason = conflict === null ? failureKind(error) : 'input';
          if (reason !== 'input') {
            log.info('Cambios del diario en espera => ', reason);
            // A failing server says nothing more useful than that the changes wait.
            const message = reason === 'server' ? CHANGES_WAITING : failureMessage(error, CHANGES_WAITING);
            report({ kind: 'held', reason, message, error });
            return;
          }
          if (this.owner() !== owner) return;
          if (conflict !== null) {
            const key = newIdempotencyKey();
            const replacement: OutboxEntry = {
              kind: 'add',
              note: entry.note.copyWith({ id: localNoteId(key) }),
              key,
              seq: entry.seq,
            };
            // Later changes of the gone note now belong to the new one.
            const moved = (kept: OutboxEntry): OutboxEntry =>
              kept.seq === entry.seq
                ? replacement
                : kept.note.id === entry.note.id
                  ? { ...kept, note: kept.note.copyWith({ id: replacement.note.id }) }
                  : kept;
            await this.save(this.entries().map(moved));
            const message = keptAsNewMessage(entry.note, conflict.gone);
            report({ kind: 'keptAsNew', entry, replacement, message });
            continue;
          }
          // A refused new note takes its later changes with it: the backend never had it.
          const gone = (kept: OutboxEntry) =>
            kept.seq === entry.seq || (entry.kind === 'add' && kept.note.id === entry.note.id);
          await this.save(this.entries().filter((kept) => !gone(kept)));
          report({ kind: 'refused', entry, message: refusedMessage(entry, error) });
          continue;
        }
        this.inFlight = null;
        if (this.owner() !== owner) return;
        let rest = this.entries().filter((kept) => kept.seq !== entry.seq);
        if (entry.kind === 'add' && result !== null && result.id !== null) {
          // Changes made to it meanwhile now name the stored note.
          const stored = result.id;
          rest = rest.map((kept) =>
            kept.note.id === entry.note.id ? { ...kept, note: kept.note.copyWith({ id: stored }) } : kept,
          );
        }
        await this.save(rest);
        report({ kind: 'sent', entry, result });
      }
    } while (this.again);
  }

  private async sendOne(
    repository: UserJournalRepository,
    entry: OutboxEntry,
    current: SendScope,
  ): Promise<ThankYouNote | null> {
    const id = entry.note.id ?? '';
    switch (entry.kind) {
      case 'add':
        return repository.addNewThankYouNote(entry.note, entry.key, entry.note.date ?? new Date());
      case 'update': {
        const base = entry.base ?? null;
        if (base !== null && !current.mine.has(id)) {
          if (current.times === null) {
            const listed = await repository.loadThankYouNote();
            current.times = new Map(
              listed.flatMap((note) => (note.id === null ? [] : [[note.id, note.updatedAt.getTime()] as const])),
            );
          }
          const changed = current.times.get(id);
          if (changed === undefined) throw new NoteConflict(true);
          if (changed > base) throw new NoteConflict(false);
        }
        const updated = await repository.updateThankYouNote(entry.note);
        // This send changed it itself: a later edit of it in the same send is no conflict.
        current.mine.add(id);
        return updated;
      }
      case 'delete':
        await repository.deleteThankYouNote(id);
        return null;
      case 'restore':
        return repository.restoreThankYouNote(id);
    }
  }

  /** The last queued change of a note that is not on its way already. */
  private lastWaiting(entries: readonly OutboxEntry[], id: string | null): OutboxEntry | null {
    if (id === null) return null;
    for (let i = entries.length - 1; i >= 0; i--) {
      const entry = entries[i];
      if (entry.note.id !== id) continue;
      return entry.seq === this.inFlight ? null : entry;
    }
    return null;
  }

  private entry(kind: OutboxEntry['kind'], note: ThankYouNote, key: string, entries: readonly OutboxEntry[]) {
    const seq = entries.reduce((max, entry) => Math.max(max, entry.seq), 0) + 1;
    return { kind, note, key, seq };
  }

  private backing(): Backing {
    return this.store() ?? this.memory;
  }

  private all(): StoredOutbox {
    const text = this.backing().getString(JOURNAL_OUTBOX_KEY);
    if (text === null || text === '') return {};
    try {
      const parsed: unknown = JSON.parse(text);
      return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as StoredOutbox) : {};
    } catch {
      return {};
    }
  }

  private async save(entries: readonly OutboxEntry[]): Promise<void> {
    const store = this.backing();
    const owner = this.owner();
    const all = this.all();
    if (entries.length === 0) delete all[owner];
    else all[owner] = entries.map((entry) => ({ ...entry, note: storedNote(entry.note) }));
    try {
      await store.setString(JOURNAL_OUTBOX_KEY, JSON.stringify(all));
    } catch (error) {
      // The in-memory copy holds the queue for this run; a refused disk write must not stop the journal.
      log.info('Cola del diario no guardada => ', error);
    }
  }
}

function memoryBacking(): Backing {
  const values = new Map<string, string>();
  return {
    getString: (key) => values.get(key) ?? null,
    setString: async (key, value) => {
      values.set(key, value);
    },
  };
}
