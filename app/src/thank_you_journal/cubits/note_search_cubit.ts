import { Cubit } from '@/core/bloc';
import { failureKind, failureMessage, type FailureKind } from '@/core/http';
import { log } from '@/core/log';
import type { ThankYouNote } from '../models/thank_you_note';
import { searchWords } from '../models/search_words';
import { MAX_SEARCH_LENGTH, NoteSearchRepository } from '../repositories/note_search_repository';

/** How long typing must pause before the backend is asked. */
export const SEARCH_DEBOUNCE_MS = 350;

export const SEARCH_FAILED = 'No se pudo buscar en tus notas.';
export const MORE_FAILED = 'No se pudieron cargar más notas.';

export abstract class NoteSearchState {}

/** Nothing to look for yet: no letters or digits typed. */
export class NoteSearchIdle extends NoteSearchState {}

/** The first page of `text` is on its way. */
export class NoteSearchLoading extends NoteSearchState {
  constructor(readonly text: string) {
    super();
  }
}

export class NoteSearchResults extends NoteSearchState {
  constructor(
    readonly text: string,
    /** The searched words, plain, for marking them in the notes. */
    readonly words: string[],
    readonly notes: ThankYouNote[],
    /** Every note found, including those not loaded yet. */
    readonly total: number,
    readonly loadingMore = false,
    /** Why the next page did not come; the notes above stay. */
    readonly moreFailure: string | null = null,
  ) {
    super();
  }

  get hasMore(): boolean {
    return this.notes.length < this.total;
  }
}

export class NoteSearchFailure extends NoteSearchState {
  constructor(
    readonly text: string,
    readonly message: string,
    /** After 'session' the user must sign in again rather than retry. */
    readonly reason: FailureKind,
  ) {
    super();
  }
}

/**
 * The journal's search: what is typed is looked for once typing pauses, newest notes first, a
 * page at a time. An answer to an older text never replaces the one asked for last.
 */
export class NoteSearchCubit extends Cubit<NoteSearchState> {
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Raised by every new search, so answers to older ones are dropped. */
  private asked = 0;
  private text = '';

  constructor(private readonly repository: NoteSearchRepository = new NoteSearchRepository()) {
    super(new NoteSearchIdle());
  }

  /** The text as it stands in the field. */
  typed(text: string): void {
    const next = [...text].slice(0, MAX_SEARCH_LENGTH).join('');
    if (next === this.text) return;
    this.text = next;
    this.cancelTimer();
    this.asked++;
    if (searchWords(next).length === 0) {
      this.emit(new NoteSearchIdle());
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.firstPage();
    }, SEARCH_DEBOUNCE_MS);
  }

  /** After a failed search: the same text again, at once. */
  retry(): void {
    if (this.state instanceof NoteSearchFailure) {
      this.asked++;
      void this.firstPage();
    }
  }

  /** The next page, when there is one and none is on its way; also after a failed one. */
  async loadMore(): Promise<void> {
    const shown = this.state;
    if (!(shown instanceof NoteSearchResults) || !shown.hasMore || shown.loadingMore) return;
    const asked = this.asked;
    const last = shown.notes[shown.notes.length - 1]?.id ?? undefined;
    this.emit(new NoteSearchResults(shown.text, shown.words, shown.notes, shown.total, true));
    try {
      const page = await this.repository.search(shown.text, last);
      if (asked !== this.asked) return;
      // A note found again (written meanwhile, or its page moved) is shown once.
      const seen = new Set(shown.notes.map((note) => note.id));
      const notes = [...shown.notes, ...page.notes.filter((note) => !seen.has(note.id))];
      // An empty page ends the list even when the total said more: nothing is left to ask for.
      const total = page.notes.length === 0 ? notes.length : page.total;
      this.emit(new NoteSearchResults(shown.text, shown.words, notes, total));
    } catch (error) {
      if (asked !== this.asked) return;
      log.info('Error Buscando Notas => ', error);
      const message = failureMessage(error, MORE_FAILED);
      this.emit(new NoteSearchResults(shown.text, shown.words, shown.notes, shown.total, false, message));
    }
  }

  override async close(): Promise<void> {
    this.cancelTimer();
    this.asked++;
    await super.close();
  }

  private async firstPage(): Promise<void> {
    const asked = this.asked;
    const text = this.text;
    this.emit(new NoteSearchLoading(text));
    try {
      const page = await this.repository.search(text);
      if (asked !== this.asked) return;
      this.emit(new NoteSearchResults(text, searchWords(text), page.notes, page.total));
    } catch (error) {
      if (asked !== this.asked) return;
      log.info('Error Buscando Notas => ', error);
      this.emit(new NoteSearchFailure(text, failureMessage(error, SEARCH_FAILED), failureKind(error)));
    }
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
