import { Bloc } from '@/core/bloc';
import { failureKind, failureMessage, type FailureKind } from '@/core/http';
import { showSnackBar } from '@/shared_views/snack_bar';
import { ThankYouNote } from '../models/thank_you_note';
import { editDraftKey, newIdempotencyKey, NoteDraftStore } from '../repositories/note_draft_store';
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

/** Sent by the machine itself when a delete request failed: the note goes back where it was. */
export class ThankYouNoteDeleteFailed extends JournalEvent {
  constructor(
    readonly note: ThankYouNote,
    readonly position: number,
    readonly error: unknown,
  ) {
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
  ) {
    super();
  }
}

export const LOAD_FAILED = 'No se pudieron cargar tus notas.';
export const SAVE_FAILED = 'No se pudo guardar la nota.';
export const DELETE_FAILED = 'No se pudo borrar la nota; la devolvimos a su lugar.';
export const RESTORE_FAILED = 'No se pudo recuperar la nota.';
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

// ---- the machine --------------------------------------------------------------------------

/**
 * The journal of the signed-in user: every note, the shown day and its notes. The root makes
 * one per session, so another user's sign-in gets a new journal, never this one's notes.
 */
export class JournalBloc extends Bloc<JournalEvent, JournalState> {
  /** Each delete request on its way, by note id: true once the backend has deleted the note. */
  private readonly deletes = new Map<string, Promise<boolean>>();
  /** Notes whose delete was undone while its request was on its way: a failure of it is no news. */
  private readonly undone = new Set<string>();

  constructor(
    private readonly repository: UserJournalRepository,
    private readonly drafts: NoteDraftStore = new NoteDraftStore(),
    private readonly offerUndo: OfferUndo = undoSnackBar,
  ) {
    super(new JournalLoading());

    this.on(JournalLoaded, async (_event, emit) => {
      // A reload must not show the notes on hand as current meanwhile.
      if (!(this.state instanceof JournalLoading)) emit(new JournalLoading());
      try {
        const entities = await this.repository.loadThankYouNote();
        const notes = entities.map((entity) => ThankYouNote.fromEntity(entity));
        const now = new Date();
        emit(new JournalLoadedSuccess(notes, notesOfDay(notes, now), now));
      } catch (error) {
        log.info('Error Cargando el DIaario!!!! => ', error);
        emit(new JournalLoadFailure(failureMessage(error, LOAD_FAILED), failureKind(error)));
      }
    });

    // A failed save keeps the list on screen with a message and the note to send again: going to
    // the load failure would hide every stored note and drop the text just written. The draft
    // stays on the device until the backend has the note.
    this.on(AddThankYouNote, async (event, emit) => {
      const before = this.state;
      if (!(before instanceof JournalLoadedSuccess)) return;
      const key = event.idempotencyKey ?? newIdempotencyKey();
      // The card is there at once, marked as sending, on the day it is written for (today).
      const pending = event.note.copyWith({ date: new Date() });
      const withPending = [...before.thankYouNotes, pending];
      const day = pending.date ?? new Date();
      const retried = before.saveFailure?.kind === 'add' && before.saveFailure.idempotencyKey === key;
      emit(
        new JournalLoadedSuccess(
          withPending,
          notesOfDay(withPending, day),
          day,
          retried ? null : before.saveFailure,
          pending,
        ),
      );
      try {
        const created = await this.repository.addNewThankYouNote(event.note, key);
        const notes = [...before.thankYouNotes, created];
        const shown = created.date ?? new Date();
        emit(new JournalLoadedSuccess(notes, notesOfDay(notes, shown), shown, null, null, created));
        void this.drafts.clearNewNotes();
      } catch (error) {
        log.info('Error Creando Nota el DIaario => ', error);
        // As it was before the note was sent, with the failure and the note to send again.
        emit(
          new JournalLoadedSuccess(
            before.thankYouNotes,
            before.filteredThankYouNotes,
            before.datePicked,
            saveFailure('add', event.note, error, key),
          ),
        );
      }
    });

    this.on(UpdateThankYouNote, async (event, emit) => {
      if (!(this.state instanceof JournalLoadedSuccess)) return;
      try {
        const updated = await this.repository.updateThankYouNote(event.note);
        const notes = this.loadedNotes().map((note) => (note.id === event.note.id ? updated : note));
        const day = event.note.date ?? new Date();
        emit(new JournalLoadedSuccess(notes, notesOfDay(notes, day), day));
        if (event.note.id !== null) void this.drafts.clear(editDraftKey(event.note.id));
      } catch (error) {
        log.info('Error Actualizando Nota el DIaario => ', error);
        this.keepAfterFailure(emit, saveFailure('update', event.note, error));
      }
    });

    this.on(DeleteThankYouNote, (event, emit) => {
      if (!(this.state instanceof JournalLoadedSuccess)) return;
      const before = this.loadedNotes();
      const position = before.findIndex((note) => note.id === event.note.id);
      const notes = before.filter((note) => note.id !== event.note.id);
      const day = event.note.date ?? this.state.datePicked;
      const failure = this.state.saveFailure;
      // A retried delete that is sent again no longer stands as a failure.
      const kept = failure?.kind === 'delete' && failure.note.id === event.note.id ? null : failure;
      emit(new JournalLoadedSuccess(notes, notesOfDay(notes, day), day, kept));
      // Optimistic: the card is gone at once; if the request fails it comes back with a message.
      // "Deshacer" restores it on the backend, which keeps deleted notes: a reload or a closed
      // app meanwhile leaves it deleted, as the user left it.
      const id = event.note.id;
      if (id !== null) {
        const original = position >= 0 ? before[position] : event.note;
        const deleted = this.repository.deleteThankYouNote(id).then(
          () => true,
          (error: unknown) => {
            log.info('Error Borrando Nota el DIaario => ', error);
            if (!this.undone.has(id)) this.add(new ThankYouNoteDeleteFailed(original, position, error));
            return false;
          },
        );
        this.deletes.set(id, deleted);
        void deleted.then(() => {
          if (this.deletes.get(id) === deleted) this.deletes.delete(id);
        });
        this.offerUndo(original, () => this.add(new RestoreThankYouNote(original, position)));
      }
    });

    this.on(RestoreThankYouNote, async (event, emit) => {
      const id = event.note.id;
      if (!(this.state instanceof JournalLoadedSuccess) || id === null) return;
      this.undone.add(id);
      try {
        this.showRestored(emit, event.note, event.position);
        // After the delete itself: a restore that overtook it would be undone by it.
        const deleted = await (this.deletes.get(id) ?? Promise.resolve(true));
        // A delete the backend never made leaves nothing to undo there.
        if (!deleted) return;
        try {
          await this.repository.restoreThankYouNote(id);
        } catch (error) {
          log.info('Error Recuperando Nota el DIaario => ', error);
          // Still deleted on the backend: the card goes again, and "Reintentar" restores it.
          const state = this.state;
          if (!(state instanceof JournalLoadedSuccess)) return;
          const notes = state.thankYouNotes.filter((note) => note.id !== id);
          const failure = saveFailure('restore', event.note, error, null, event.position);
          emit(new JournalLoadedSuccess(notes, notesOfDay(notes, state.datePicked), state.datePicked, failure));
        }
      } finally {
        this.undone.delete(id);
      }
    });

    this.on(ThankYouNoteDeleteFailed, (event, emit) => {
      const state = this.state;
      if (!(state instanceof JournalLoadedSuccess)) return;
      const notes = withNoteAt(state.thankYouNotes, event.note, event.position);
      const failure = saveFailure('delete', event.note, event.error);
      emit(new JournalLoadedSuccess(notes, notesOfDay(notes, state.datePicked), state.datePicked, failure));
    });

    this.on(FilterThankYouNotes, (event, emit) => {
      // Read before JournalLoading replaces it.
      const before = this.state;
      emit(new JournalLoading());
      if (before instanceof JournalLoadedSuccess) {
        emit(
          new JournalLoadedSuccess(
            before.thankYouNotes,
            notesOfDay(before.thankYouNotes, event.datePicked),
            event.datePicked,
            before.saveFailure,
          ),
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

  /** After a failed load: the list is asked for again. */
  retryLoad(): void {
    if (this.state instanceof JournalLoadFailure) this.add(new JournalLoaded());
  }

  /** The note back in its place on the shown day; a failure about it is over. */
  private showRestored(emit: (state: JournalState) => void, note: ThankYouNote, position: number): void {
    const state = this.state;
    if (!(state instanceof JournalLoadedSuccess)) return;
    const notes = withNoteAt(state.thankYouNotes, note, position);
    const failure = state.saveFailure?.note.id === note.id ? null : state.saveFailure;
    emit(new JournalLoadedSuccess(notes, notesOfDay(notes, state.datePicked), state.datePicked, failure));
  }

  /** The list and the shown day stay as they were; only the failure is added. */
  private keepAfterFailure(emit: (state: JournalState) => void, failure: JournalSaveFailure): void {
    const state = this.state;
    if (!(state instanceof JournalLoadedSuccess)) return;
    emit(new JournalLoadedSuccess(state.thankYouNotes, state.filteredThankYouNotes, state.datePicked, failure));
  }

  private loadedNotes(): ThankYouNote[] {
    return this.state instanceof JournalLoadedSuccess ? this.state.thankYouNotes : [];
  }
}
