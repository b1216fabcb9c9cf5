import { Bloc } from '@/core/bloc';
import { failureKind, failureMessage, type FailureKind } from '@/core/http';
import { showSnackBar } from '@/shared_views/snack_bar';
import { ThankYouNote } from '../models/thank_you_note';
import { isLocalId, JournalOutbox, type OutboxEntry, type OutboxReport } from '../repositories/journal_outbox';
import { JournalSnapshot } from '../repositories/journal_snapshot';
import {
  draftOf,
  editDraftKey,
  newIdempotencyKey,
  newNoteDraftKey,
  NoteDraftStore,
} from '../repositories/note_draft_store';
import { watchSendChances } from '@/core/send_chances';
import { UserJournalRepository } from '../repositories/user_journal_repository';
import { log } from '@/core/log';

// ---- events -------------------------------------------------------------------------------

export abstract class JournalEvent {}

export class JournalLoaded extends JournalEvent {}

export class AddThankYouNote extends JournalEvent {
  constructor(
    readonly note: ThankYouNote,
    /** The key the note is stored under once, however often it is sent (its draft's). */
    readonly idempotencyKey?: string,
  ) {
    super();
  }
}

export class UpdateThankYouNote extends JournalEvent {
  constructor(readonly note: ThankYouNote) {
    super();
  }
}

export class DeleteThankYouNote extends JournalEvent {
  constructor(readonly note: ThankYouNote) {
    super();
  }
}

export class FilterThankYouNotes extends JournalEvent {
  constructor(readonly datePicked: Date) {
    super();
  }
}

/** "Deshacer" after a delete: the note goes back where it was, on screen and on the backend. */
export class RestoreThankYouNote extends JournalEvent {
  constructor(
    readonly note: ThankYouNote,
    /** Its place in the full list before it was deleted; -1 puts it at the end. */
    readonly position: number = -1,
  ) {
    super();
  }
}

/** Sent by the machine itself as its queue of changes is sent: how one change went. */
export class JournalOutboxReported extends JournalEvent {
  constructor(readonly report: OutboxReport) {
    super();
  }
}

// ---- states -------------------------------------------------------------------------------

export abstract class JournalState {}

export class JournalLoading extends JournalState {}

/** A save the backend did not take: the note it was about, so that it can be sent again. */
export class JournalSaveFailure {
  constructor(
    readonly kind: 'add' | 'update' | 'delete' | 'restore',
    readonly note: ThankYouNote,
    readonly message: string,
    /** Why it failed; after 'session' the user must sign in again rather than retry. */
    readonly reason: FailureKind = 'server',
    /** A failed add's key: sent again under it, the note is still stored once. */
    readonly idempotencyKey: string | null = null,
    /** A failed restore's place in the full list, where it goes back when sent again. */
    readonly position: number = -1,
  ) {}
}

export class JournalLoadedSuccess extends JournalState {
  constructor(
    /** Every loaded note, in backend order, additions at the end. */
    readonly thankYouNotes: ThankYouNote[],
    /** The shown day's notes, in the same relative order. */
    readonly filteredThankYouNotes: ThankYouNote[],
    readonly datePicked: Date,
    /** The last add, update or delete that failed, until one succeeds; the list is kept meanwhile. */
    readonly saveFailure: JournalSaveFailure | null = null,
    /**
     * A new note on its way to the backend, already in both lists (the counter counts it) and
     * shown marked as sending until the answer replaces it with the stored note.
     */
    readonly sending: ThankYouNote | null = null,
    /** The note an addition just stored: the card stack brings it to the front. */
    readonly added: ThankYouNote | null = null,
    /** Ids of the notes with changes still queued on the device, marked "Pendiente de enviar". */
    readonly pending: readonly string[] = [],
    /** Why the queue is waiting (no network, a failing server), until it is sent. */
    readonly waiting: string | null = null,
    /**
     * Set when the list could not be loaded and these are the notes loaded last on the device:
     * they are shown but not opened nor deleted (they may have changed elsewhere) until it loads.
     */
    readonly stale: string | null = null,
  ) {
    super();
  }
}

export const LOAD_FAILED = 'No se pudieron cargar tus notas.';
export const SAVE_FAILED = 'No se pudo guardar la nota.';
export const DELETE_FAILED = 'No se pudo borrar la nota; la devolvimos a su lugar.';
export const RESTORE_FAILED = 'No se pudo recuperar la nota.';
export const SHOWING_LAST_LOADED =
  'No se pudieron cargar tus notas: estas son las que cargaste la última vez. Podrás abrirlas cuando vuelva la conexión.';
/** The longest wait between two sends of a queue the server keeps failing. */
export const MAX_SEND_DELAY_MS = 5 * 60 * 1000;
const FIRST_SEND_DELAY_MS = 2000;
export const NOTE_DELETED = 'Nota borrada';
export const UNDO_LABEL = 'Deshacer';
/** Long enough to read the bar and reach its button. */
export const UNDO_DELETE_MS = 6000;

/** How a delete is offered back: `undo` puts the note back. */
export type OfferUndo = (note: ThankYouNote, undo: () => void) => void;

/** "Nota borrada" with "Deshacer" for a few seconds, over whichever screen is shown. */
export const undoSnackBar: OfferUndo = (_note, undo) =>
  showSnackBar(NOTE_DELETED, { durationMs: UNDO_DELETE_MS, action: { label: UNDO_LABEL, onPress: undo } });

export class JournalLoadFailure extends JournalState {
  constructor(
    readonly message: string = LOAD_FAILED,
    /** Why it failed; after 'session' the user must sign in again rather than retry. */
    readonly reason: FailureKind = 'server',
  ) {
    super();
  }
}

function saveFailure(
  kind: JournalSaveFailure['kind'],
  note: ThankYouNote,
  error: unknown,
  idempotencyKey: string | null = null,
  position = -1,
): JournalSaveFailure {
  const what = kind === 'delete' ? DELETE_FAILED : kind === 'restore' ? RESTORE_FAILED : SAVE_FAILED;
  return new JournalSaveFailure(kind, note, failureMessage(error, what), failureKind(error), idempotencyKey, position);
}

/** The list with `note` put back at `position` (the end when unknown), unless it is there already. */
function withNoteAt(notes: readonly ThankYouNote[], note: ThankYouNote, position: number): ThankYouNote[] {
  const next = [...notes];
  if (next.some((kept) => kept.id === note.id)) return next;
  next.splice(position < 0 ? next.length : Math.min(position, next.length), 0, note);
  return next;
}

// ---- the day filter ---------------------------------------------------------------------------

/** A day's notes are those of the same month and day in any year, read in local time. */
export function notesOfDay(notes: readonly ThankYouNote[], day: Date): ThankYouNote[] {
  return notes.filter(
    (note) => note.date !== null && note.date.getMonth() === day.getMonth() && note.date.getDate() === day.getDate(),
  );
}

/** The stored list with the queued changes on top: what the user sees until they are sent. */
export function withQueued(notes: readonly ThankYouNote[], entries: readonly OutboxEntry[]): ThankYouNote[] {
  let list = [...notes];
  for (const entry of entries) {
    const id = entry.note.id;
    const at = list.findIndex((note) => note.id === id);
    if (entry.kind === 'delete') list = list.filter((note) => note.id !== id);
    else if (at >= 0) {
      if (entry.kind !== 'restore') list[at] = entry.note;
    } else if (entry.kind !== 'update') list.push(entry.note);
  }
  return list;
}

type Shown = {
  failure?: JournalSaveFailure | null;
  sending?: ThankYouNote | null;
  added?: ThankYouNote | null;
  waiting?: string | null;
  stale?: string | null;
};

// ---- the machine --------------------------------------------------------------------------

/**
 * The journal of the signed-in user: every note, the shown day and its notes. The root makes
 * one per session, so another user's sign-in gets a new journal, never this one's notes.
 *
 * Every change goes first to the device's queue (`JournalOutbox`) and is shown at once; the
 * queue is then sent in order: now, at every load, when the app comes back to the foreground or
 * the network returns, and after a growing wait while the server keeps failing.
 */
export class JournalBloc extends Bloc<JournalEvent, JournalState> {
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private delay = FIRST_SEND_DELAY_MS;
  private readonly stopWatching: () => void;
  /** Set when the backend's list differs from the one shown (a note changed elsewhere): loaded again once the queue is sent. */
  private listOutdated = false;
  /** When the backend last changed each loaded note (ms): an edit sent later is checked against it. */
  private readonly changedAt = new Map<string, number>();
  /** Where each undone delete's note was, so that a refused restore tried again goes back there. */
  private readonly places = new Map<string, number>();

  constructor(
    private readonly repository: UserJournalRepository,
    private readonly drafts: NoteDraftStore = new NoteDraftStore(),
    private readonly offerUndo: OfferUndo = undoSnackBar,
    private readonly outbox: JournalOutbox = new JournalOutbox(),
    private readonly snapshot: JournalSnapshot = new JournalSnapshot(),
    private readonly notify: (message: string) => void = (message) => showSnackBar(message),
    watch: (listener: () => void) => () => void = watchSendChances,
  ) {
    super(new JournalLoading());
    this.stopWatching = watch(() => this.sendChance());

    this.on(JournalLoaded, async (_event, emit) => {
      // A reload must not show the notes on hand as current meanwhile.
      if (!(this.state instanceof JournalLoading)) emit(new JournalLoading());
      const now = new Date();
      try {
        const entities = await this.repository.loadThankYouNote();
        const stored = entities.map((entity) => ThankYouNote.fromEntity(entity));
        this.changedAt.clear();
        for (const entity of entities)
          if (entity.id !== null) this.changedAt.set(entity.id, entity.updatedAt.getTime());
        void this.snapshot.write(stored);
        this.delay = FIRST_SEND_DELAY_MS;
        emit(this.shown(withQueued(stored, this.outbox.entries()), now));
      } catch (error) {
        log.info('Error Cargando el DIaario!!!! => ', error);
        const last = failureKind(error) === 'session' ? null : this.snapshot.read();
        if (last === null) emit(new JournalLoadFailure(failureMessage(error, LOAD_FAILED), failureKind(error)));
        else {
          emit(this.shown(withQueued(last, this.outbox.entries()), now, { stale: SHOWING_LAST_LOADED }));
          // Asked for again after a growing wait, as a waiting queue is sent.
          if (this.outbox.entries().length === 0) this.later(() => this.add(new JournalLoaded()));
        }
      }
      this.sendQueue();
    });

    // The note is queued (with its key) before anything is sent, so a reload, a closed app or a
    // lost network keeps it in the journal instead of in the editor's drafts.
    this.on(AddThankYouNote, async (event, emit) => {
      if (!(this.state instanceof JournalLoadedSuccess)) return;
      const key = event.idempotencyKey ?? newIdempotencyKey();
      // The card is there at once, marked as sending, on the day it is written for (today).
      const local = await this.outbox.add(event.note.copyWith({ date: new Date() }), key);
      void this.drafts.clearNewNotes();
      const state = this.state;
      if (!(state instanceof JournalLoadedSuccess)) return;
      const notes = withNoteAt(state.thankYouNotes, local, -1);
      const shownLocal = notes.find((note) => note.id === local.id) ?? local;
      const retried = state.saveFailure?.kind === 'add' && state.saveFailure.idempotencyKey === key;
      const failure = retried ? null : state.saveFailure;
      emit(this.shown(notes, local.date ?? new Date(), { ...this.kept(state), failure, sending: shownLocal }));
      this.sendQueue();
    });

    this.on(UpdateThankYouNote, async (event, emit) => {
      const id = event.note.id;
      if (!(this.state instanceof JournalLoadedSuccess) || id === null) return;
      await this.outbox.update(event.note, this.changedAt.get(id) ?? null);
      void this.drafts.clear(editDraftKey(id));
      const state = this.state;
      if (!(state instanceof JournalLoadedSuccess)) return;
      const notes = state.thankYouNotes.map((note) => (note.id === id ? event.note : note));
      const failure = state.saveFailure?.note.id === id ? null : state.saveFailure;
      emit(this.shown(notes, event.note.date ?? new Date(), { ...this.kept(state), failure }));
      this.sendQueue();
    });

    this.on(DeleteThankYouNote, async (event, emit) => {
      const state = this.state;
      if (!(state instanceof JournalLoadedSuccess)) return;
      const before = state.thankYouNotes;
      const position = before.findIndex((note) => note.id === event.note.id);
      const notes = before.filter((note) => note.id !== event.note.id);
      const day = event.note.date ?? state.datePicked;
      const failure = state.saveFailure;
      // A retried delete that is sent again no longer stands as a failure.
      const kept = failure?.kind === 'delete' && failure.note.id === event.note.id ? null : failure;
      emit(this.shown(notes, day, { ...this.kept(state), failure: kept }));
      if (event.note.id === null) return;
      // "Deshacer" puts it back; the queue sends the restore after the delete, or drops both
      // when neither has gone yet. A reload or a closed app meanwhile leaves the note deleted.
      const original = position >= 0 ? before[position] : event.note;
      await this.outbox.delete(original);
      this.offerUndo(original, () => this.add(new RestoreThankYouNote(original, position)));
      this.sendQueue();
    });

    this.on(RestoreThankYouNote, async (event, emit) => {
      if (!(this.state instanceof JournalLoadedSuccess) || event.note.id === null) return;
      this.places.set(event.note.id, event.position);
      await this.outbox.restore(event.note);
      this.showRestored(emit, event.note, event.position);
      this.sendQueue();
    });

    this.on(JournalOutboxReported, (event, emit) => {
      // A refused change's text is kept whatever the screen shows meanwhile.
      if (event.report.kind === 'refused') this.keepRefusedText(event.report.entry);
      const state = this.state;
      if (!(state instanceof JournalLoadedSuccess)) return;
      this.showReport(emit, state, event.report);
    });

    this.on(FilterThankYouNotes, (event, emit) => {
      // Read before JournalLoading replaces it.
      const before = this.state;
      emit(new JournalLoading());
      if (before instanceof JournalLoadedSuccess) {
        emit(
          this.shown(before.thankYouNotes, event.datePicked, {
            ...this.kept(before),
            failure: before.saveFailure,
          }),
        );
      }
    });
  }

  /** Sends the failed add, update or delete again, with the note as it was then. */
  retryFailedSave(): void {
    const failure = this.state instanceof JournalLoadedSuccess ? this.state.saveFailure : null;
    if (failure === null) return;
    if (failure.kind === 'add') this.add(new AddThankYouNote(failure.note, failure.idempotencyKey ?? undefined));
    else if (failure.kind === 'update') this.add(new UpdateThankYouNote(failure.note));
    else if (failure.kind === 'restore') this.add(new RestoreThankYouNote(failure.note, failure.position));
    else this.add(new DeleteThankYouNote(failure.note));
  }

  /** "Reintentar" on a waiting queue: it is sent at once. */
  sendNow(): void {
    this.delay = FIRST_SEND_DELAY_MS;
    this.sendQueue();
  }

  /** After a failed load, or with the notes loaded last on screen: the list is asked for again. */
  retryLoad(): void {
    const state = this.state;
    if (state instanceof JournalLoadFailure || (state instanceof JournalLoadedSuccess && state.stale !== null))
      this.add(new JournalLoaded());
  }

  /** Completes when every event so far has been handled and the queue's send, if any, has stopped. */
  async settled(): Promise<void> {
    for (;;) {
      await super.settled();
      const sending = this.outbox.sending();
      if (sending !== null) await sending;
      // A send that ended meanwhile may have left its reports in the event queue.
      else if (this.idle) return;
    }
  }

  async close(): Promise<void> {
    this.stopWatching();
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    await super.close();
  }

  /** The network is back or the app is in front again: load what could not load, send what waits. */
  private sendChance(): void {
    const state = this.state;
    if (state instanceof JournalLoadFailure || (state instanceof JournalLoadedSuccess && state.stale !== null))
      this.add(new JournalLoaded());
    else this.sendNow();
  }

  private sendQueue(): void {
    if (this.isClosed || this.outbox.entries().length === 0) return;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    void this.outbox.send(this.repository, (report) => {
      if (!this.isClosed) this.add(new JournalOutboxReported(report));
    });
  }

  /** What a change leaves as it was: the wait, the stale mark and the note brought to the front. */
  private kept(state: JournalLoadedSuccess): Shown {
    return { waiting: state.waiting, stale: state.stale, added: state.added };
  }

  /** A state of these notes on `day`, with the queued notes marked. */
  private shown(notes: ThankYouNote[], day: Date, extras: Shown = {}): JournalLoadedSuccess {
    const sending = extras.sending ?? null;
    const queued = new Set(this.outbox.entries().map((entry) => entry.note.id));
    const pending = notes.filter((note) => note.id !== null && note !== sending && queued.has(note.id));
    return new JournalLoadedSuccess(
      notes,
      notesOfDay(notes, day),
      day,
      extras.failure ?? null,
      sending,
      extras.added ?? null,
      pending.map((note) => note.id as string),
      extras.waiting ?? null,
      extras.stale ?? null,
    );
  }

  private showReport(emit: (state: JournalState) => void, state: JournalLoadedSuccess, report: OutboxReport): void {
    const day = state.datePicked;
    const base: Shown = { ...this.kept(state), failure: state.saveFailure, sending: state.sending };
    const about = (entry: OutboxEntry) => state.sending !== null && state.sending.id === entry.note.id;
    switch (report.kind) {
      case 'sending':
        // The card of the note just written is the one marked "Guardando…"; older queued
        // changes sent meanwhile keep their mark and place, so the stack does not jump.
        return;
      case 'sent': {
        this.delay = FIRST_SEND_DELAY_MS;
        const { entry, result } = report;
        let notes = state.thankYouNotes;
        let added = state.added;
        if (result !== null && (entry.kind === 'add' || entry.kind === 'update') && result.id !== null) {
          // A later change still queued is what the user last wrote: it stays on screen.
          const later = this.outbox.entries().filter((kept) => kept.note.id === result.id && kept.kind === 'update');
          const shownNote = later.length > 0 ? later[later.length - 1].note : result;
          const at = notes.findIndex((note) => note.id === entry.note.id);
          if (at >= 0) {
            notes = notes.map((note, i) => (i === at ? shownNote : note));
            if (entry.kind === 'add') added = shownNote;
          }
        }
        // Drafts were cleared when the note was queued: one typed since (the editor may be open
        // when the network returns) is the user's next note, not this one.
        // Changed by this device: its backend time is no longer known, and no longer checked.
        if (entry.kind === 'update' && entry.note.id !== null) this.changedAt.delete(entry.note.id);
        const sending = about(entry) ? null : state.sending;
        emit(this.shown(notes, day, { ...base, sending, added, waiting: null }));
        // The server answers again: the notes loaded last (or a list changed elsewhere) give way
        // to the current list.
        if ((state.stale !== null || this.listOutdated) && this.outbox.entries().length === 0) {
          this.listOutdated = false;
          this.add(new JournalLoaded());
        }
        return;
      }
      case 'refused': {
        const { entry, message } = report;
        const note = entry.note;
        let notes = state.thankYouNotes;
        let failure: JournalSaveFailure;
        if (entry.kind === 'add') {
          notes = notes.filter((kept) => kept.id !== note.id);
          failure = new JournalSaveFailure('add', note, message, 'input', entry.key);
        } else if (entry.kind === 'update') {
          failure = new JournalSaveFailure('update', note, message, 'input');
        } else if (entry.kind === 'delete') {
          notes = withNoteAt(notes, note, -1);
          failure = new JournalSaveFailure('delete', note, message, 'input');
        } else {
          notes = notes.filter((kept) => kept.id !== note.id);
          const place = note.id === null ? -1 : (this.places.get(note.id) ?? -1);
          failure = new JournalSaveFailure('restore', note, message, 'input', null, place);
        }
        emit(this.shown(notes, day, { ...base, failure, sending: about(entry) ? null : state.sending }));
        return;
      }
      case 'keptAsNew': {
        const { entry, replacement, message } = report;
        const notes = state.thankYouNotes.map((note) => (note.id === entry.note.id ? replacement.note : note));
        // The other device's version is on the backend: it shows once the queue is sent.
        this.listOutdated = true;
        emit(this.shown(notes, day, base));
        this.notify(message);
        return;
      }
      case 'held': {
        const first = this.outbox.entries()[0];
        if (report.reason === 'session' && first !== undefined) {
          const failure = saveFailure(first.kind, first.note, report.error, first.key || null);
          emit(this.shown(state.thankYouNotes, day, { ...base, failure, sending: null }));
          return;
        }
        // A new note that has to wait stays in front of the stack, as it was while it was sent.
        const added = state.sending ?? state.added;
        emit(this.shown(state.thankYouNotes, day, { ...base, sending: null, added, waiting: report.message }));
        this.sendLater();
        return;
      }
    }
  }

  private sendLater(): void {
    this.later(() => this.sendQueue());
  }

  /** A refused new note or edit: its text goes back to the editor's drafts, where it is offered again. */
  private keepRefusedText(entry: OutboxEntry): void {
    const note = entry.note;
    if (entry.kind === 'add')
      void this.drafts.write(newNoteDraftKey(note.date ?? new Date()), { ...draftOf(note), idempotencyKey: entry.key });
    else if (entry.kind === 'update' && note.id !== null && !isLocalId(note.id))
      void this.drafts.write(editDraftKey(note.id), draftOf(note));
  }

  /** While the server keeps failing, each wait is twice the last, up to a few minutes. */
  private later(action: () => void): void {
    if (this.isClosed) return;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    const delay = this.delay;
    this.delay = Math.min(this.delay * 2, MAX_SEND_DELAY_MS);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      action();
    }, delay);
    // A wait for the network must not keep a process (a test run, a server-side render) alive.
    (this.retryTimer as { unref?: () => void }).unref?.();
  }

  /** The note back in its place on the shown day; a failure about it is over. */
  private showRestored(emit: (state: JournalState) => void, note: ThankYouNote, position: number): void {
    const state = this.state;
    if (!(state instanceof JournalLoadedSuccess)) return;
    const notes = withNoteAt(state.thankYouNotes, note, position);
    const failure = state.saveFailure?.note.id === note.id ? null : state.saveFailure;
    emit(this.shown(notes, state.datePicked, { ...this.kept(state), failure }));
  }
}
