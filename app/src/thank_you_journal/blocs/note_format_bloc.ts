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
/** The typed text replaces the note's description. */
export class NoteTextChanged extends NoteFormatEvent {
  constructor(readonly text: string) {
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

/**
 * The note as the editor holds it while it is written, its text included: the editor's field
 * shows this state's description and keeps no copy of its own. It starts with the note given
 * (the one edited), else with the default note.
 */
export class NoteFormatBloc extends Bloc<NoteFormatEvent, NoteFormatState> {
  constructor(initial?: ThankYouNote) {
    super(new NoteFormatState(initial));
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
    this.on(NoteTextChanged, (event, emit) => emit(this.withText(event.text)));
  }

  /**
   * The typed text, in turn with the events before it: a change typed while an event waits
   * (a draft being restored) is applied after it, never overwritten by it. With nothing waiting
   * it is applied at once, which is the same order: the field must show each keystroke in the
   * event that typed it, or a browser puts the cursor back at the end of the text.
   */
  noteChange(text: string): void {
    if (this.isClosed) return;
    if (this.idle) this.emit(this.withText(text));
    else this.add(new NoteTextChanged(text));
  }

  private withText(text: string): NoteFormatState {
    return new NoteFormatState(this.state.thankYouNote.copyWith({ description: text }));
  }
}
