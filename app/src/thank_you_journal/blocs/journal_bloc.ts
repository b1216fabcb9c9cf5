import { Bloc } from '@/core/bloc';
import { ThankYouNote } from '../models/thank_you_note';
import { UserJournalRepository } from '../repositories/user_journal_repository';

// ---- events -------------------------------------------------------------------------------

export abstract class JournalEvent {}

export class JournalLoaded extends JournalEvent {}

export class AddThankYouNote extends JournalEvent {
  constructor(readonly note: ThankYouNote) {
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

// ---- states -------------------------------------------------------------------------------

export abstract class JournalState {}

export class JournalLoading extends JournalState {}

export class JournalLoadedSuccess extends JournalState {
  constructor(
    /** Every loaded note, in backend order, additions at the end. */
    readonly thankYouNotes: ThankYouNote[],
    /** The shown day's notes, in the same relative order. */
    readonly filteredThankYouNotes: ThankYouNote[],
    readonly datePicked: Date,
  ) {
    super();
  }
}

export class JournalLoadFailure extends JournalState {}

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
  constructor(private readonly repository: UserJournalRepository) {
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
        console.log('Error Cargando el DIaario!!!! => ', error);
        emit(new JournalLoadFailure());
      }
    });

    this.on(AddThankYouNote, async (event, emit) => {
      if (!(this.state instanceof JournalLoadedSuccess)) return;
      try {
        const created = await this.repository.addNewThankYouNote(event.note);
        const notes = [...this.loadedNotes(), created];
        const day = created.date ?? new Date();
        emit(new JournalLoadedSuccess(notes, notesOfDay(notes, day), day));
      } catch (error) {
        console.log('Error Creando Nota el DIaario => ', error);
        emit(new JournalLoadFailure());
      }
    });

    this.on(UpdateThankYouNote, async (event, emit) => {
      if (!(this.state instanceof JournalLoadedSuccess)) return;
      try {
        const updated = await this.repository.updateThankYouNote(event.note);
        const notes = this.loadedNotes().map((note) => (note.id === event.note.id ? updated : note));
        const day = event.note.date ?? new Date();
        emit(new JournalLoadedSuccess(notes, notesOfDay(notes, day), day));
      } catch (error) {
        console.log('Error Actualizando Nota el DIaario => ', error);
        emit(new JournalLoadFailure());
      }
    });

    this.on(DeleteThankYouNote, (event, emit) => {
      if (!(this.state instanceof JournalLoadedSuccess)) return;
      const notes = this.loadedNotes().filter((note) => note.id !== event.note.id);
      const day = event.note.date ?? this.state.datePicked;
      emit(new JournalLoadedSuccess(notes, notesOfDay(notes, day), day));
      // Optimistic: the card is gone already; a failed request is only logged.
      if (event.note.id !== null) {
        this.repository.deleteThankYouNote(event.note.id).catch((error) => {
          console.log('Error Borrando Nota el DIaario => ', error);
        });
      }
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
          ),
        );
      }
    });
  }

  private loadedNotes(): ThankYouNote[] {
    return this.state instanceof JournalLoadedSuccess ? this.state.thankYouNotes : [];
  }
}
