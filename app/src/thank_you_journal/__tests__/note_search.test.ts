/*
 * Covers searching notes from the keystroke to the marked result. NoteSearchCubit runs on fake
 * timers against a repository whose promises the tests settle by hand, which lets answers arrive
 * late, out of order or as errors. NoteSearchRepository is then checked against a fake backend for
 * the request it sends and the refusal it passes on. The last group covers the plain functions
 * that split a query into words, mark them in a text, shorten it and name its day.
 */
import { BackendRefusal, RequestTimeoutError, setTransportForTests } from '@/core/http';
import {
  MORE_FAILED,
  NoteSearchCubit,
  NoteSearchFailure,
  NoteSearchIdle,
  NoteSearchLoading,
  NoteSearchResults,
  SEARCH_DEBOUNCE_MS,
  type NoteSearchState,
} from '../cubits/note_search_cubit';
import { ThankYouNote } from '../models/thank_you_note';
import { markedParts, searchWords } from '../models/search_words';
import { NoteSearchRepository, type NoteSearchPage } from '../repositories/note_search_repository';
import { excerpt, foundDayLabel } from '../views/note_search_views';
import { fakeBackend } from '@/test_support/fake_backend';
import { noteAnswer } from '@/test_support/fixtures/notes';
import { signIn } from '@/test_support/session';

const note = (id: string) => new ThankYouNote({ id, description: `nota ${id}` });
/**
 * Unless a total is given, the page counts as the whole result, so no further page is expected.
 */
const page = (ids: string[], total = ids.length): NoteSearchPage => ({ notes: ids.map(note), total });

/** A fake repository whose answers the test gives, call by call. */
function fakeSearch() {
  // Each search stays pending until the test calls its `settle`: an Error rejects it, a page
  // resolves it. `after` is recorded too, to check where a further page starts.
  const calls: { text: string; after: string | undefined; settle: (page: NoteSearchPage | Error) => void }[] = [];
  const search = jest.fn(
    (text: string, after?: string) =>
      new Promise<NoteSearchPage>((resolve, reject) => {
        calls.push({ text, after, settle: (p) => (p instanceof Error ? reject(p) : resolve(p)) });
      }),
  );
  const repository = { search } as unknown as NoteSearchRepository;
  return { repository, calls, search };
}

function started() {
  const fake = fakeSearch();
  const cubit = new NoteSearchCubit(fake.repository);
  const states: NoteSearchState[] = [];
  // Records the states emitted from here on. The first test expects Loading as its first entry, so
  // the starting idle state is not among them.
  cubit.subscribe((s) => states.push(s));
  return { cubit, states, ...fake };
}

const settle = async () => {
  // Fake timers do not hold back promises, but each await on the way from the repository to the
  // new state takes another turn of the microtask queue; five turns are enough for these chains.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
/**
 * The cast checks nothing at run time: a state without notes makes this throw, which fails the
 * test as well.
 */
const ids = (state: NoteSearchState) => (state as NoteSearchResults).notes.map((n) => n.id);

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  setTransportForTests(null);
});

describe('NoteSearchCubit', () => {
  it('asks once typing pauses, for the last text, with a spinner meanwhile', async () => {
    const { cubit, states, calls } = started();
    cubit.typed('co');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    // One millisecond before the first wait ends, new text starts it over. The search therefore
    // runs a full SEARCH_DEBOUNCE_MS after the last keystroke, 2 × SEARCH_DEBOUNCE_MS − 1 after
    // the first, and 'co' and 'cora' are not sent.
    cubit.typed('cora');
    cubit.typed('Corazón');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    expect(calls).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(calls.map((c) => c.text)).toEqual(['Corazón']);
    expect(cubit.state).toEqual(new NoteSearchLoading('Corazón'));
    calls[0]!.settle(page(['3', '1'], 2));
    await settle();
    const shown = cubit.state as NoteSearchResults;
    expect(shown).toBeInstanceOf(NoteSearchResults);
    // The text is sent as typed, while the words used for marking are in lower case and without
    // accents.
    expect(shown.words).toEqual(['corazon']);
    expect(ids(shown)).toEqual(['3', '1']);
    expect(shown.hasMore).toBe(false);
    expect(states.map((s) => s.constructor)).toEqual([NoteSearchLoading, NoteSearchResults]);
  });

  it('asks nothing while there is no letter or digit, and goes back to the hint when the text is cleared', async () => {
    const { cubit, calls } = started();
    for (const text of ['', '   ', '¿¡?!', '-- "" *']) {
      cubit.typed(text);
      jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS * 2);
      expect(cubit.state).toBeInstanceOf(NoteSearchIdle);
    }
    expect(calls).toHaveLength(0);
    cubit.typed('sol');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    calls[0]!.settle(page(['1']));
    await settle();
    // Clearing takes effect at once, without waiting for typing to pause.
    cubit.typed('');
    expect(cubit.state).toBeInstanceOf(NoteSearchIdle);
    // the same text again is a new search once it was left
    cubit.typed('sol');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(calls).toHaveLength(2);
  });

  it('never lets an older answer replace the text asked for last', async () => {
    const { cubit, calls } = started();
    cubit.typed('sol');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    cubit.typed('sol y mar');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    // The second search is answered first and the first one afterwards, so showing whichever
    // answer came last would bring back the notes for 'sol'.
    calls[1]!.settle(page(['9']));
    await settle();
    calls[0]!.settle(page(['1', '2']));
    await settle();
    expect((cubit.state as NoteSearchResults).text).toBe('sol y mar');
    expect(ids(cubit.state)).toEqual(['9']);
    // nor does a late failure, nor one answered after the text was cleared
    cubit.typed('luna');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    cubit.typed('');
    calls[2]!.settle(new RequestTimeoutError(15000));
    await settle();
    expect(cubit.state).toBeInstanceOf(NoteSearchIdle);
  });

  it('tells a failure in Spanish and searches the same text again on retry', async () => {
    const { cubit, calls } = started();
    cubit.typed('gracias');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    calls[0]!.settle(new RequestTimeoutError(15000));
    await settle();
    expect(cubit.state).toEqual(
      new NoteSearchFailure(
        'gracias',
        'No se pudo buscar en tus notas. El servidor tardó demasiado en responder.',
        'timeout',
      ),
    );
    // Retrying does not wait for the typing pause: the loading state and the second call are there
    // without moving the clock.
    cubit.retry();
    expect(cubit.state).toEqual(new NoteSearchLoading('gracias'));
    calls[1]!.settle(page(['4']));
    await settle();
    expect(calls.map((c) => c.text)).toEqual(['gracias', 'gracias']);
    expect(ids(cubit.state)).toEqual(['4']);
    // a refused session is told as such, for the screen to lead to login
    cubit.typed('hola');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    calls[2]!.settle(new BackendRefusal(401, 'Sesión no válida'));
    await settle();
    expect((cubit.state as NoteSearchFailure).reason).toBe('session');
  });

  it('pages on with the last id shown, once at a time, and keeps the notes when a page fails', async () => {
    const { cubit, calls } = started();
    cubit.typed('nota');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    calls[0]!.settle(page(['9', '8'], 5));
    await settle();
    void cubit.loadMore();
    // Asked again while the first request is still running, as a scrolling list may do. It must
    // not send another, or the same page would be fetched twice.
    void cubit.loadMore();
    expect(calls.map((c) => c.after)).toEqual([undefined, '8']);
    expect((cubit.state as NoteSearchResults).loadingMore).toBe(true);
    calls[1]!.settle(new RequestTimeoutError(15000));
    await settle();
    const failed = cubit.state as NoteSearchResults;
    expect(ids(failed)).toEqual(['9', '8']);
    expect(failed.moreFailure).toBe(`${MORE_FAILED} El servidor tardó demasiado en responder.`);
    // trying again asks for the same page; a note found twice is shown once
    void cubit.loadMore();
    // Note 8 is already shown and comes again in this page, so it is dropped and four notes
    // remain. With a total of 5 there still seems to be one more, which leads to the next request.
    calls[2]!.settle(page(['8', '7', '6'], 5));
    await settle();
    expect(calls[2]!.after).toBe('8');
    expect(ids(cubit.state)).toEqual(['9', '8', '7', '6']);
    expect((cubit.state as NoteSearchResults).moreFailure).toBeNull();
    // an empty page ends the list even when the total counted more (a note deleted meanwhile)
    void cubit.loadMore();
    calls[3]!.settle(page([], 5));
    await settle();
    expect((cubit.state as NoteSearchResults).hasMore).toBe(false);
    // With the list ended this sends nothing, so the count of calls stays at 4 although 4 of 5
    // notes are shown.
    await cubit.loadMore();
    expect(calls).toHaveLength(4);
  });

  it('sends at most 200 characters, and nothing after it is closed', async () => {
    const { cubit, calls } = started();
    // 𝒂 takes two UTF-16 units, so this text has 250 characters but 400 units. The limit counts
    // characters, leaving 150 𝒂 and 50 b; cutting at 200 units would leave 100 characters.
    cubit.typed('𝒂'.repeat(150) + 'b'.repeat(100));
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect([...calls[0]!.text]).toHaveLength(200);
    cubit.typed('otra');
    // Closed while 'otra' is still waiting for the pause, so the waiting search has to be dropped
    // along with the cubit.
    await cubit.close();
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(calls).toHaveLength(1);
  });
});

describe('NoteSearchRepository', () => {
  beforeEach(() => signIn('tok-1'));

  it('sends the words encoded and the page start, and reads the notes and the total', async () => {
    const backend = fakeBackend({}, { body: {} });
    backend.answer({ body: { data: [noteAnswer({ id: '7', description: 'Corazón' })], total: 3 } });
    const found = await new NoteSearchRepository().search('¿corazón & sol?', '12');
    expect(found.total).toBe(3);
    expect(found.notes.map((n) => [n.id, n.description])).toEqual([['7', 'Corazón']]);
    // The ampersand typed by the user becomes %26. Left as it is, it would end the text parameter
    // and start another one.
    expect(backend.requests[0]).toMatchObject({
      method: 'GET',
      url: 'http://api.test/v1/diaries/search?text=%C2%BFcoraz%C3%B3n%20%26%20sol%3F&after=12',
      headers: { authorization: 'Bearer tok-1' },
    });
  });

  it('fails as the backend’s refusal, with its message', async () => {
    fakeBackend({}, { status: 400, body: { errors: { message: 'Escribe qué quieres buscar.' } } });
    // Turns the rejection into a value to look at. Had the search succeeded, its page would land
    // here and fail the next check.
    const refused = await new NoteSearchRepository().search('x').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(BackendRefusal);
    expect((refused as BackendRefusal).serverMessage).toBe('Escribe qué quieres buscar.');
  });
});

describe('search words and marks', () => {
  const marks = (text: string, query: string) =>
    markedParts(text, searchWords(query))
      .filter((p) => p.marked)
      .map((p) => p.text);

  // Words match from their beginning, ignoring case and accents, and the mark covers the original
  // letters: 'montan' marks 'montañ', and a separate combining accent stays inside its mark. A
  // hyphen starts a new word. The query 'a' marks nothing inside 'café', and where both 'a' and
  // 'amigos' fit, the longer one wins.
  it.each([
    ['Gracias por el Corazón', 'corazon', ['Corazón']],
    ['Gracias por el Corazón', 'CORA', ['Cora']],
    ['un día de sol, otro día', 'dia', ['día', 'día']],
    ['mi razón', 'razon corazon', ['razón']],
    ['la montaña', 'montan', ['montañ']],
    ['decomposed corazo\u0301n', 'corazon', ['corazo\u0301n']],
    ['café con amigos', 'caf amigos', ['caf', 'amigos']],
    ['café con amigos', 'a amigos', ['amigos']],
    ['nada que ver', 'xyz', []],
    ['palabra-compuesta', 'compu', ['compu']],
  ])('in “%s”, “%s” marks %j', (text, query, expected) => {
    expect(marks(text, query)).toEqual(expected);
  });

  it('keeps the whole text around the marks', () => {
    const text = '¡Gracias, Corazón! Otro día.';
    const parts = markedParts(text, ['corazon', 'dia']);
    // Joined again, the parts must give the exact text, so nothing around a mark is lost or
    // doubled.
    expect(parts.map((p) => p.text).join('')).toBe(text);
    expect(parts).toEqual([
      { text: '¡Gracias, ', marked: false },
      { text: 'Corazón', marked: true },
      { text: '! Otro ', marked: false },
      { text: 'día', marked: true },
      { text: '.', marked: false },
    ]);
  });

  it('starts a long note a little before its first mark', () => {
    // The mark comes after 160 characters. The lead is cut to at most 41, the ellipsis included,
    // so the found word shows early in the list.
    const long = `${'palabra '.repeat(20)}corazón final`;
    const [lead, mark] = excerpt(markedParts(long, ['corazon']));
    expect(lead!.text.startsWith('…')).toBe(true);
    expect(lead!.text.length).toBeLessThanOrEqual(41);
    expect(mark).toEqual({ text: 'corazón', marked: true });
    const short = markedParts('un corazón', ['corazon']);
    // Nothing to cut here, so the same array comes back and not a copy.
    expect(excerpt(short)).toBe(short);
  });

  it('names the day of a found note in Spanish', () => {
    const now = new Date(2026, 0, 7, 10);
    expect(foundDayLabel(new Date(2026, 0, 7, 8), now)).toBe('Hoy');
    // Just 11 hours before `now`, but on the previous calendar day: the label goes by date and not
    // by hours passed.
    expect(foundDayLabel(new Date(2026, 0, 6, 23), now)).toBe('Ayer');
    expect(foundDayLabel(new Date(2025, 11, 1, 9), now)).toBe('Lunes, 1 Diciembre 2025');
    expect(foundDayLabel(null, now)).toBe('Sin fecha');
  });
});
