/*
 * Drives the search screen by typing and tapping, over a real search cubit and a real journal bloc
 * with faked repositories. Search answers are queued up front and consumed one per search, while
 * the journal's list load stays open until the test settles it. That lets a tap on a found note
 * land either before or after the journal has its notes. Fake timers are installed before every
 * render, so typing can pass the debounce without real waiting.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from '@/core/bloc';
import { RequestTimeoutError } from '@/core/http';
import { JournalBloc, JournalLoaded, JournalLoadedSuccess, JournalLoadFailure } from '../blocs/journal_bloc';
import { NoteSearchCubit, SEARCH_DEBOUNCE_MS } from '../cubits/note_search_cubit';
import { ThankYouNote, type ThankYouNoteEntity } from '../models/thank_you_note';
import type { UserJournalRepository } from '../repositories/user_journal_repository';
import type { NoteSearchPage, NoteSearchRepository } from '../repositories/note_search_repository';
import { NoteSearchScreen, SEARCH_FIELD_LABEL } from '../screens/note_search_screen';
import { memoryDrafts } from '@/test_support/fixtures/notes';
import { navigator, resetNavigator } from '@/test_support/navigator';
import { advance, flush } from '@/test_support/timing';

// Jest hoists this call above the imports, so the factory may not use imported names and has to
// fetch the fake navigator itself.
jest.mock('@/routes/navigation', () => jest.requireActual('@/test_support/navigator').navigationModule());

/**
 * Months count from zero, so 11 is December. The tests compare this very object by identity, not
 * just its time.
 */
const day = new Date(2025, 11, 1, 9);
const heart = new ThankYouNote({ id: '7', description: 'Gracias por el Corazón de mamá', date: day });

/** The real journal over a list load the test settles: `loaded` resolves or rejects it. */
function heldJournal() {
  // Assigned only once the bloc calls the load, so settling any earlier would call undefined. A
  // second load would replace it and leave the first one pending.
  let settle!: (list: ThankYouNoteEntity[] | Error) => void;
  const loadThankYouNote = () =>
    new Promise<ThankYouNoteEntity[]>((resolve, reject) => {
      settle = (list) => (list instanceof Error ? reject(list) : resolve(list));
    });
  const journal = new JournalBloc({ loadThankYouNote } as unknown as UserJournalRepository, memoryDrafts());
  journal.add(new JournalLoaded());
  const loaded = async (list: ThankYouNoteEntity[] | Error) => {
    await flush(); // the load has started
    await act(async () => settle(list));
    await flush();
  };
  return { journal, loaded };
}

/**
 * Each search shifts one entry off `answers`: an Error is thrown, a page is returned, and an
 * exhausted queue throws 'no answer'. The default journal is never settled, so it stays loading.
 */
function renderSearch(answers: (NoteSearchPage | Error)[], journal = heldJournal().journal) {
  const search = jest.fn(async () => {
    const next = answers.shift();
    if (next instanceof Error || next === undefined) throw next ?? new Error('no answer');
    return next;
  });
  const cubit = new NoteSearchCubit({ search } as unknown as NoteSearchRepository);
  render(
    <Provider type={JournalBloc} value={journal}>
      <NoteSearchScreen cubit={cubit} />
    </Provider>,
  );
  return { search, journal };
}

/**
 * Both waits are needed: the first lets the debounced search fire, the second lets its promise
 * settle and the screen redraw.
 */
async function type(text: string) {
  fireEvent.changeText(screen.getByLabelText(SEARCH_FIELD_LABEL), text);
  await advance(SEARCH_DEBOUNCE_MS);
  await flush();
}

beforeEach(() => {
  resetNavigator();
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('NoteSearchScreen', () => {
  it('shows the notes found with the words marked, and a tap opens that day in the journal', async () => {
    const { journal, loaded } = heldJournal();
    // With the list already loaded, the tap below can pick its day at once.
    await loaded([]);
    renderSearch([{ notes: [heart], total: 1 }], journal);
    expect(screen.getByText('Escribe una o más palabras para encontrar tus notas.')).toBeTruthy();
    await type('corazon mama');
    expect(screen.getByText('1 nota encontrada')).toBeTruthy();
    expect(screen.getByText('Lunes, 1 Diciembre 2025')).toBeTruthy();
    const text = screen.getByTestId('found_note_text');
    // The enclosing text can match the pattern too, so it is dropped by identity and only the
    // marked pieces are compared. They keep their accents although the query had none.
    const marked = screen.getAllByText(/Corazón|mamá/).filter((t) => t !== text);
    expect(marked.map((t) => t.props.children)).toEqual(['Corazón', 'mamá']);
    fireEvent.press(screen.getByTestId('found_note_7'));
    await flush();
    expect((journal.state as JournalLoadedSuccess).datePicked).toBe(day);
    expect(navigator.pop).toHaveBeenCalled();
  });

  it('says so when nothing is found, and offers "Reintentar" after a failure', async () => {
    const { search } = renderSearch([new RequestTimeoutError(15000), { notes: [], total: 0 }]);
    await type('xyz');
    expect(screen.getByText('No se pudo buscar en tus notas. El servidor tardó demasiado en responder.')).toBeTruthy();
    // Nothing is typed again and no debounce is advanced: the retry itself must repeat the search
    // for «xyz», making two calls in total.
    fireEvent.press(screen.getByText('Reintentar'));
    await flush();
    expect(search).toHaveBeenCalledTimes(2);
    expect(screen.getByText('No encontramos notas con «xyz».')).toBeTruthy();
  });

  it.each([
    ['turns it to that day once its notes are there', [] as ThankYouNoteEntity[], JournalLoadedSuccess],
    ['leaves its failure and “Reintentar” when they cannot load', new Error('500'), JournalLoadFailure],
  ])('a tap while the journal still loads %s', async (_n, list, shown) => {
    // With no screen to pop back to, opening the journal has to clear the stack and push it
    // instead.
    navigator.canPop.mockReturnValueOnce(false);
    const { journal, loaded } = heldJournal();
    renderSearch([{ notes: [heart], total: 1 }], journal);
    await type('gracias');
    fireEvent.press(screen.getByTestId('found_note_7'));
    // Checked before the list settles, because navigation must not wait for the journal's notes.
    expect(navigator.pushNamedAndRemoveUntil).toHaveBeenCalledWith('/journal_screen');
    await loaded(list);
    await flush();
    expect(journal.state).toBeInstanceOf(shown);
    // Only the loaded state has a picked day. The line above has already pinned which state each
    // case ends in, so this condition cannot hide a wrong one.
    if (journal.state instanceof JournalLoadedSuccess) expect(journal.state.datePicked).toBe(day);
  });
});
