/*
 * Keeps the note being written as one immutable value and replaces it whole on every change.
 * Events go through the handlers registered in the constructor, which emit a new state built from
 * the current note with copyWith, or from the event's own note for ActiveNote. Typed text takes a
 * second path, noteChange, which emits at once, so text and look end up in the same state.
 */
import { Bloc } from '@/core/bloc';
import { NotePalette, ThankYouNote } from '../models/thank_you_note';

export abstract class NoteFormatEvent {}

export class ActiveNote extends NoteFormatEvent {
  constructor(readonly note: ThankYouNote) {
    super();
  }
}
export class TextBold extends NoteFormatEvent {}
export class TextItalic extends NoteFormatEvent {}
export class TextUnderline extends NoteFormatEvent {}
/** Opens or closes the colour palette. */
export class ChangeFormatMode extends NoteFormatEvent {}
export class ChangeNoteColor extends NoteFormatEvent {
  constructor(readonly color: number) {
    super();
  }
}

export class NoteFormatState {
  readonly thankYouNote: ThankYouNote;

  constructor(thankYouNote?: ThankYouNote) {
    // White is set here because a bare ThankYouNote has a null colour.
    this.thankYouNote = thankYouNote ?? new ThankYouNote({ backgroundColor: NotePalette.white });
  }
}

/** The note as the editor holds it while it is written. */
export class NoteFormatBloc extends Bloc<NoteFormatEvent, NoteFormatState> {
  constructor() {
    super(new NoteFormatState());
    // Turns a note update into an event handler. The state is read when the event is handled, not
    // when it is added, so two TextBold events in a row switch bold on and off again.
    const change =
      (update: (note: ThankYouNote) => ThankYouNote) => (_: NoteFormatEvent, emit: (s: NoteFormatState) => void) =>
        emit(new NoteFormatState(update(this.state.thankYouNote)));
    this.on(ActiveNote, (event, emit) => emit(new NoteFormatState(event.note)));
    this.on(
      TextBold,
      change((note) => note.copyWith({ bold: !note.bold })),
    );
    this.on(
      TextItalic,
      change((note) => note.copyWith({ italic: !note.italic })),
    );
    this.on(
      TextUnderline,
      change((note) => note.copyWith({ underline: !note.underline })),
    );
    this.on(
      ChangeFormatMode,
      change((note) => note.copyWith({ formatMode: !note.formatMode })),
    );
    this.on(ChangeNoteColor, (event, emit) =>
      emit(new NoteFormatState(this.state.thankYouNote.copyWith({ backgroundColor: event.color }))),
    );
  }

  /** The typed text goes straight into the state, without waiting in the event queue. */
  noteChange(text: string): void {
    this.emit(new NoteFormatState(this.state.thankYouNote.copyWith({ description: text })));
  }
}
