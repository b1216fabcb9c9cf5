/*
 * Checks the journal screen and the note preview by rendering them, pressing what a user would
 * press, and reading back texts, colours, counters and calls to the navigator. Journal tests build
 * a real JournalBloc over a hand-made repository, load it, then render; later presses and added
 * events go through that same bloc, so a test can compare screen and state. Preview tests skip the
 * bloc and hand their note over in routeArgument before rendering. Navigation and image sharing
 * are replaced by mocks, and the navigator, snack bar and store are reset between tests because
 * they outlive a single render.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider } from '@/core/bloc';
import { PreferencesRepository } from '@/user/preferences_repository';
import { UserPreferences } from '@/user/user_preferences';
import { AddThankYouNote, JournalBloc, JournalLoaded, JournalLoadedSuccess } from '../blocs/journal_bloc';
import { ThankYouNote, ThankYouNoteEntity } from '../models/thank_you_note';
import type { UserJournalRepository } from '../repositories/user_journal_repository';
import { JournalScreen } from '../screens/journal_screen';
import { NotePreviewScreen } from '../screens/note_preview_screen';
import { noteAnswer } from '@/test_support/fixtures/notes';
import { navigator, resetNavigator, routeArgument } from '@/test_support/navigator';
import { freshStore } from '@/test_support/session';
import { SnackBarHost } from '@/shared_views/snack_bar_host';
import { captureConsole } from '@/test_support/console_capture';
import { tapAnimated } from '@/test_support/timing';
import { currentSnackBarForTests, hideSnackBar } from '@/shared_views/snack_bar';
import { shareNoteImage } from '../views/share_note_image';
import { setDatePickerForTests, type IosDateWheelOptions } from '@/utils/date_picker_platform';

// babel-jest lifts jest.mock above the imports, so the factory cannot use the imported navigator
// and fetches the module itself. The assertions on navigator.pushNamed and navigator.pop depend on
// the screens receiving that same object.
jest.mock('@/routes/navigation', () => jest.requireActual('@/test_support/navigator').navigationModule());
beforeEach(() => resetNavigator());
jest.mock('../views/share_note_image', () => ({ shareNoteImage: jest.fn(async () => {}) }));

const NAVY = 'rgba(28, 40, 60, 1)';
const WHITE = 'rgba(255, 255, 255, 1)';
/**
 * The style prop may be a nested array, so it is flattened before the colour is read; with
 * overlapping entries the last one wins, as it does on screen.
 */
const colorOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).color;

/** The journal screen over a loaded journal whose repository is `repo`. */
async function renderJournal<R extends Partial<UserJournalRepository>>(repo: R) {
  // The cast lets a test supply just the repository methods it needs. One that was left out is
  // undefined, and calling it throws a TypeError.
  const bloc = new JournalBloc(repo as unknown as UserJournalRepository);
  bloc.add(new JournalLoaded());
  // Waiting before the render means the first frame already shows the outcome of the load, whether
  // notes or a failure.
  await bloc.settled();
  render(
    <Provider type={PreferencesRepository} value={new UserPreferences()}>
      <Provider type={JournalBloc} value={bloc}>
        <JournalScreen />
        <SnackBarHost />
      </Provider>
    </Provider>,
  );
  // Returns the very object the bloc was built with, so a test can add or swap repository methods
  // with Object.assign after the load and the bloc will call them.
  return { bloc, repo };
}

const journalWith = (notes: Array<Record<string, unknown>>) =>
  renderJournal({
    // The answer is rebuilt from the same starting list on each call, so a deletion or addition
    // made during a test does not change what a further load returns.
    loadThankYouNote: async () => notes.map((n) => ThankYouNoteEntity.fromJson(noteAnswer(n))),
    deleteThankYouNote: jest.fn(async () => {}),
  });

/**
 * Writes the given hour of the current day as local time without a zone. The month is counted from
 * zero, so index 2 with day 5 and hour 8 ends up as "-03-05 08:00:00.000". Using toISOString
 * instead would convert to UTC and could move a note to a neighbouring day, off the page the
 * screen opens on.
 */
const today = (h: number) => {
  const d = new Date();
  d.setHours(h, 0, 0, 0);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(h)}:00:00.000`;
};

// The snack bar is kept outside the rendered tree, so one still showing would carry over into the
// next test. Hiding it may update a mounted host, hence act.
afterEach(() => act(() => hideSnackBar()));
beforeEach(async () => {
  // Clears recorded calls but keeps implementations, so shareNoteImage still resolves by default
  // while "not called" assertions start from zero.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await freshStore();
});

describe('JournalScreen', () => {
  it('a day with three notes counts 3 in navy, stacks the cards and offers the add button', async () => {
    await journalWith([
      { id: '1', date: today(8) },
      { id: '2', date: today(9), background_color: 0xffff9c27 },
      { id: '3', date: today(10), background_color: 0xff8762e8 },
    ]);
    expect(screen.getByTestId('thank_you_count_number').props.children).toBe('3');
    expect(colorOf('thank_you_count_number')).toBe(NAVY);
    expect(screen.getByText('Agradecimientos realizados')).toBeTruthy();
    // Cards behind the front one are hidden from accessibility, and the query is told to count
    // them as well: three here, against one in the plain query that follows.
    expect(screen.getAllByTestId('thank_you_note_item', { includeHiddenElements: true })).toHaveLength(3);
    // The cards behind the front one peek out only: hidden from screen readers and the keyboard.
    expect(screen.getAllByTestId('thank_you_note_item')).toHaveLength(1);
    // Of the three backgrounds only 0xff8762e8 is drawn with a gradient; the orange card stays
    // flat.
    expect(screen.getAllByTestId('note_purple_gradient', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.getByText('Hoy')).toBeTruthy();
    expect(screen.getByTestId('add_new_note_fab')).toBeTruthy();
    fireEvent.press(screen.getByTestId('add_new_note_fab'));
    // Arguments are compared by their fields, not by identity, so a freshly built note is enough.
    // A new note is opened with formatMode false, whereas tapping an existing card passes true.
    expect(navigator.pushNamed).toHaveBeenCalledWith(
      '/note_input_screen',
      new ThankYouNote({ description: 'Nueva....', formatMode: false }),
    );
  });

  it('an empty day counts 0 in light grey with the sad face and the invitation', async () => {
    await journalWith([]);
    expect(screen.getByText('No hubo agradecimientos')).toBeTruthy();
    expect(colorOf('thank_you_count_number')).toBe('rgba(229, 229, 229, 1)');
    expect(screen.getByTestId('face_sad')).toBeTruthy();
    expect(screen.getByText('¿Por qué te sientes agradecido hoy?')).toBeTruthy();
  });

  it('yesterday hides the add button; today brings it back', async () => {
    const { bloc } = await journalWith([]);
    // The press only queues an event in the bloc. Awaiting settled() inside act lets the new day
    // reach the screen before the assertions run.
    await act(async () => {
      fireEvent.press(screen.getByTestId('date_back'));
      await bloc.settled();
    });
    expect(screen.getByText('Ayer')).toBeTruthy();
    expect(screen.queryByTestId('add_new_note_fab')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByTestId('date_forward'));
      await bloc.settled();
    });
    expect(screen.getByTestId('add_new_note_fab')).toBeTruthy();
  });

  it('Borrar in a card menu removes it at once and lowers the counter; tapping a card edits it', async () => {
    const { bloc } = await journalWith([
      { id: '1', date: today(8), description: 'Uno' },
      { id: '2', date: today(9), description: 'Dos' },
    ]);
    // The stack is rendered back to front, so with two cards index 1 is the front one. Here that
    // is note 1, the one from 8:00, as the id passed to the navigator confirms.
    const front = screen.getAllByTestId('thank_you_note_item', { includeHiddenElements: true })[1];
    expect(screen.getByTestId('thank_you_note_item')).toBe(front);
    fireEvent.press(within(front).getByTestId('thank_you_note_card'));
    expect(navigator.pushNamed).toHaveBeenCalledWith(
      '/note_input_screen',
      expect.objectContaining({ id: '1', formatMode: true }),
    );
    fireEvent.press(within(front).getByTestId('note_menu_button'));
    // The mocked navigator did not leave the screen, so the card is still mounted and its menu can
    // be used. The delete entry is searched for on the whole screen rather than inside the card.
    await act(async () => {
      fireEvent.press(screen.getByTestId('menu_delete'));
      await bloc.settled();
    });
    expect(screen.getByTestId('thank_you_count_number').props.children).toBe('1');
    expect((bloc.state as JournalLoadedSuccess).thankYouNotes.map((n) => n.id)).toEqual(['2']);
  });

  it('card ink: navy on white, white on orange', async () => {
    await journalWith([
      { id: '1', date: today(8), description: 'Blanca' },
      { id: '2', date: today(9), background_color: 0xffff9c27, description: 'Naranja' },
    ]);
    // One of the two cards lies behind the other, so its text is found only when hidden elements
    // are included.
    const ink = (text: string) =>
      StyleSheet.flatten(screen.getByText(text, { includeHiddenElements: true }).props.style).color;
    expect(ink('Blanca')).toBe(NAVY);
    expect(ink('Naranja')).toBe(WHITE);
  });

  it('after a failed load the note area says why and "Reintentar" loads the notes; no counter, no add button', async () => {
    // The repository reads this flag on each load, so flipping it later makes the retry succeed on
    // the same bloc and screen.
    let failing = true;
    const { bloc } = await renderJournal({
      loadThankYouNote: async () => {
        // Imitates the error a browser's fetch rejects with when it cannot reach the server; the
        // screen turns it into the sentence about the connection.
        if (failing) throw new TypeError('Failed to fetch');
        return [ThankYouNoteEntity.fromJson(noteAnswer({ id: '1', date: today(8), description: 'De vuelta' }))];
      },
    });
    expect(screen.getByText('No hay notas')).toBeTruthy();
    expect(
      screen.getByText('No se pudieron cargar tus notas. No se pudo conectar con el servidor; revisa tu conexión.'),
    ).toBeTruthy();
    // The counter must be absent, not 0: after a failed load the number of notes is unknown, and a
    // zero would read as an empty day.
    expect(screen.queryByTestId('thank_you_count')).toBeNull();
    expect(screen.queryByTestId('add_new_note_fab')).toBeNull();

    failing = false;
    await act(async () => {
      fireEvent.press(screen.getByText('Reintentar'));
      await bloc.settled();
    });
    expect(screen.getByText('De vuelta')).toBeTruthy();
    expect(screen.queryByTestId('journal_load_failure')).toBeNull();
    expect(screen.getByTestId('add_new_note_fab')).toBeTruthy();
  });

  it('a save the server fails keeps the new card, counted and marked "Pendiente de enviar"; "Reintentar" sends it', async () => {
    const { bloc, repo } = await journalWith([{ id: '1', date: today(8), description: 'Primera' }]);
    const add = jest.fn(async (note: ThankYouNote) => note.copyWith({ id: '2', date: new Date() }));
    // Applies to the first call alone. The retry falls through to the implementation above, which
    // answers with id 2 and a current date.
    add.mockRejectedValueOnce(new Error('500'));
    Object.assign(repo, { addNewThankYouNote: add });
    await act(async () => {
      bloc.add(new AddThankYouNote(new ThankYouNote({ description: 'Segunda' })));
      await bloc.settled();
    });
    expect(
      screen.getByText('Tus cambios quedan en el dispositivo y se enviarán en cuanto el servidor responda.'),
    ).toBeTruthy();
    // The waiting note stays in front; the stored one is behind it (hidden from queries by the stack).
    expect(screen.getByText('Primera', { includeHiddenElements: true })).toBeTruthy();
    expect(within(screen.getByTestId('pending_note')).getByTestId('note_text').props.children).toBe('Segunda');
    expect(screen.getAllByTestId('pending_mark')).toHaveLength(1);
    // One stored note plus the one waiting makes 2.
    expect(screen.getByTestId('thank_you_count_number').props.children).toBe('2');

    await act(async () => {
      fireEvent.press(screen.getByText('Reintentar'));
      await bloc.settled();
    });
    // One failed attempt and one retry. The counter staying at 2 afterwards shows that the stored
    // answer replaces the waiting note instead of being added beside it.
    expect(add).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('thank_you_count_number').props.children).toBe('2');
    // Hidden cards are included so that a mark left on a card at the back would also fail the
    // test.
    expect(screen.queryByTestId('pending_mark', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('journal_waiting')).toBeNull();
  });
});

describe('JournalScreen with no network', () => {
  it('each note written while the others wait comes to the front, marked, and all are counted', async () => {
    const { bloc, repo } = await journalWith([{ id: '1', date: today(8), description: 'Primera' }]);
    // Rejects on each call, so no note written in this test ever leaves the waiting state.
    const add = jest.fn(async (_note: ThankYouNote): Promise<ThankYouNote> => {
      throw new TypeError('Failed to fetch');
    });
    Object.assign(repo, { addNewThankYouNote: add });
    for (const description of ['Segunda', 'Tercera']) {
      await act(async () => {
        bloc.add(new AddThankYouNote(new ThankYouNote({ description })));
        await bloc.settled();
      });
      // getByTestId throws when several elements match, so this also proves that just one waiting
      // card is exposed at a time, the newest.
      expect(within(screen.getByTestId('pending_note')).getByTestId('note_text').props.children).toBe(description);
    }
    expect(screen.getByTestId('thank_you_count_number').props.children).toBe('3');
    expect(screen.getAllByTestId('pending_mark', { includeHiddenElements: true })).toHaveLength(2);
  });
});

describe('JournalScreen, a note on its way and a note deleted', () => {
  // A function rather than a value, so each use queries the current tree. Cards at the back are
  // hidden from the query, which leaves the front one.
  const frontText = () => within(screen.getByTestId('thank_you_note_item')).getByTestId('note_text').props.children;

  it('a slow save shows the new card at the front at once, marked "Guardando…" and counted; the stored note takes its place', async () => {
    const { bloc, repo } = await journalWith([
      { id: '1', date: today(8), description: 'Primera' },
      { id: '2', date: today(9), description: 'Segunda' },
    ]);
    // Filled in when the bloc calls addNewThankYouNote, so it must not be called before the event
    // has been processed. Until then the save stays open for as long as the test wants.
    let answer!: (note: ThankYouNote) => void;
    Object.assign(repo, {
      addNewThankYouNote: jest.fn(() => new Promise<ThankYouNote>((resolve) => (answer = resolve))),
    });
    expect(frontText()).toBe('Primera');
    await act(async () => {
      bloc.add(new AddThankYouNote(new ThankYouNote({ description: 'Tercera' })));
      // Gives queued promise callbacks a turn while the save is still unanswered. settled() is
      // awaited only after the answer is given, since the save cannot finish before that.
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(screen.getByTestId('thank_you_count_number').props.children).toBe('3');
    expect(screen.getByTestId('sending_mark').props.accessibilityLabel).toBe('Guardando… Tercera');
    expect(screen.getByText('Guardando…')).toBeTruthy();
    // The card being sent is at the front, and cannot be opened yet.
    expect(
      within(screen.getByTestId('sending_note')).getByText('Tercera', { includeHiddenElements: true }),
    ).toBeTruthy();
    // Pressing a card that is still being sent must do nothing: the server has not yet given it an
    // id to edit.
    fireEvent.press(
      within(screen.getByTestId('sending_note')).getByTestId('thank_you_note_card', { includeHiddenElements: true }),
    );
    expect(navigator.pushNamed).not.toHaveBeenCalled();

    await act(async () => {
      // The id 3 exists only in this answer, so finding it in the later navigation call proves
      // that the stored note took the place of the one being sent.
      answer(new ThankYouNote({ id: '3', description: 'Tercera', date: new Date() }));
      await bloc.settled();
    });
    expect(screen.queryByTestId('sending_mark')).toBeNull();
    expect(screen.getByTestId('thank_you_count_number').props.children).toBe('3');
    expect(frontText()).toBe('Tercera');
    fireEvent.press(within(screen.getByTestId('thank_you_note_item')).getByTestId('thank_you_note_card'));
    expect(navigator.pushNamed).toHaveBeenCalledWith('/note_input_screen', expect.objectContaining({ id: '3' }));
  });

  it('"Deshacer" on the snack bar after "Borrar" in a card menu brings the card back and restores it', async () => {
    const { bloc, repo } = await journalWith([{ id: '1', date: today(8), description: 'Uno' }]);
    // The answer carries an id and no description, so the "Uno" seen at the end cannot come from
    // it.
    const restore = jest.fn(async (id: string) => new ThankYouNote({ id }));
    Object.assign(repo, { restoreThankYouNote: restore });
    fireEvent.press(screen.getByTestId('note_menu_button'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('menu_delete'));
      await bloc.settled();
    });
    expect(screen.getByTestId('thank_you_count_number').props.children).toBe('0');
    expect(screen.getByText('Nota borrada')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Deshacer'));
      await bloc.settled();
      // One more turn of the event loop lets callbacks still queued after settled() finish inside
      // act.
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(screen.getByTestId('thank_you_count_number').props.children).toBe('1');
    expect(screen.getByText('Uno')).toBeTruthy();
    expect(restore).toHaveBeenCalledWith('1');
    expect(screen.queryByText('Nota borrada')).toBeNull();
  });
});

describe('NotePreviewScreen', () => {
  // Each row gives the name, the background, the expected ink and whether a gradient is drawn. A
  // null background has to look exactly like white.
  it.each([
    ['white', 0xffffffff, NAVY, false],
    ['absent', null, NAVY, false],
    ['orange', 0xffff9c27, WHITE, false],
    ['purple', 0xff8762e8, WHITE, true],
  ])('a %s note', (_name, color, ink, gradient) => {
    // Must be set before the render, because the preview takes its note from the route argument.
    routeArgument.value = new ThankYouNote({ description: 'Gracias', backgroundColor: color, bold: true });
    render(<NotePreviewScreen />);
    const card = StyleSheet.flatten(screen.getByTestId('preview_card').props.style);
    // Colours are stored as alpha, red, green, blue. For 0xffff9c27 the bytes after the alpha are
    // ff, 9c and 27, which gives 255, 156 and 39.
    expect(card.backgroundColor).toBe(
      color === null || color === 0xffffffff
        ? WHITE
        : color === 0xffff9c27
          ? 'rgba(255, 156, 39, 1)'
          : 'rgba(135, 98, 232, 1)',
    );
    expect(screen.queryByTestId('preview_purple_gradient') !== null).toBe(gradient);
    expect(colorOf('preview_heading')).toBe(ink);
    expect(colorOf('preview_text')).toBe(ink);
    expect(screen.getByTestId('preview_logo').props.color).toBe(ink);
    expect(screen.getByText('Estoy agradecido por:             ')).toBeTruthy();
  });
});

describe('the date dialog of the strip', () => {
  // The replacement picker is held at module level and would otherwise stay in place for later
  // tests.
  afterEach(() => setDatePickerForTests(null));

  const daysAgo = (n: number, h: number) => {
    const d = new Date();
    // setDate accepts values below 1 and rolls into the previous month: on the 1st, one day ago is
    // setDate(0), the last day of the month before.
    d.setDate(d.getDate() - n);
    d.setHours(h, 0, 0, 0);
    return d;
  };
  const noteDate = (d: Date) => {
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:00:00.000`;
  };

  it('the wheel (iOS) turns to the day shown', async () => {
    // Stands in for an opened wheel that has already closed, and records the options it was opened
    // with.
    const wheel = jest.fn((_options: IosDateWheelOptions) => ({ close: () => {}, closed: Promise.resolve() }));
    setDatePickerForTests({ showCalendarPicker: jest.fn(), showIosDateWheel: wheel });
    const { bloc } = await journalWith([{ id: '1', date: noteDate(daysAgo(0, 8)) }]);
    fireEvent.press(screen.getByTestId('date_back'));
    await act(() => bloc.settled());
    fireEvent.press(screen.getByTestId('date_label'));
    const shown = wheel.mock.calls[0][0].initialDate;
    // toDateString drops the time, so the wheel may open at any hour as long as the day is
    // yesterday, the one reached with the back arrow.
    expect(shown.toDateString()).toBe(daysAgo(1, 0).toDateString());
  });
});

describe('sharing a note from its preview', () => {
  // Runs after the outer beforeEach, so the store is prepared on real timers and only the test
  // body uses the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Hides the snack bar while the fake clock under which it was shown is still installed; real
    // timers return afterwards.
    act(() => hideSnackBar());
    jest.useRealTimers();
  });

  // Each outcome is a function, so the rejecting one creates its promise only when the share is
  // called. A null message means the user is told nothing, as with a closed or merely offered
  // sheet.
  it.each<[string, () => Promise<unknown>, string | null]>([
    ['sent through the browser', async () => 'shared', 'Nota compartida'],
    ['downloaded instead', async () => 'downloaded', 'Imagen de la nota descargada'],
    ['its sheet closed', async () => 'closed', null],
    ["offered to the system's sheet", async () => 'offered', null],
    [
      'failed',
      async () => Promise.reject(new Error('capture failed')),
      'No se pudo compartir la nota. Inténtalo de nuevo.',
    ],
  ])('%s: says so and stays on the preview', async (_name, outcome, told) => {
    const logs = captureConsole('log');
    (shareNoteImage as jest.Mock).mockImplementationOnce(outcome);
    routeArgument.value = new ThankYouNote({ description: 'Gracias' });
    render(<NotePreviewScreen />);
    await tapAnimated('preview_share');
    expect(shareNoteImage).toHaveBeenCalled();
    // With no snack bar the optional chain gives undefined, which is turned into null to match the
    // table.
    expect(currentSnackBarForTests()?.text ?? null).toBe(told);
    expect(navigator.pop).not.toHaveBeenCalled();
    // Only the failing row has a message starting with "No se pudo", so it expects one log line. A
    // null message makes the condition undefined and expects none.
    expect(logs.length).toBe(told?.startsWith('No se pudo') ? 1 : 0);
  });
});

describe('a note drawn as formatted', () => {
  // The weight is part of the font family name, so family, slant and decoration together describe
  // the whole format.
  const textStyle = (id: string) => {
    const style = StyleSheet.flatten(screen.getByTestId(id).props.style);
    return [style.fontFamily, style.fontStyle, style.textDecorationLine];
  };

  // The same note uses a different weight in each place: 500 on the card against 400 in the
  // preview when plain, 900 against 700 when bold.
  it.each([
    ['plain', 0, ['Montserrat_500Medium', 'normal', 'none'], ['Montserrat_400Regular', 'normal', 'none']],
    [
      'bold, italic and underlined',
      1,
      ['Montserrat_900Black', 'italic', 'underline'],
      ['Montserrat_700Bold', 'italic', 'underline'],
    ],
  ])('a %s note: its card draws heavier than its preview', async (_label, flag, card, preview) => {
    await journalWith([{ id: '1', date: today(8), bold: flag, italic: flag, underline: flag }]);
    expect(textStyle('note_text')).toEqual(card);
    // Takes the journal down so that the preview is rendered and measured on its own.
    screen.unmount();

    // The loaded note carries its format flags as 0 or 1, while the constructor is given booleans,
    // hence the double negation.
    routeArgument.value = new ThankYouNote({ description: 'Gracias', bold: !!flag, italic: !!flag, underline: !!flag });
    render(<NotePreviewScreen />);
    expect(textStyle('preview_text')).toEqual(preview);
  });
});
