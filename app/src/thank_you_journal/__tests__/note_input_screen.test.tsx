/*
 * Renders NoteInputScreen with a journal that merely records events, a recorded navigator and a
 * draft store, then presses its controls as a user would. What the editor did is read from three
 * places: the events given to journal.add, the navigator calls and the drafts left in the store.
 * The note to edit travels through routeArgument, which has to be set before rendering. `drafts`
 * and `mockGuards` are shared by the tests and renewed before each one. Since pop is a mock, the
 * editor stays mounted after it leaves, so a test can go on pressing or has to unmount it itself.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from '@/core/bloc';
import { AddThankYouNote, DeleteThankYouNote, JournalBloc, UpdateThankYouNote } from '../blocs/journal_bloc';
import { ThankYouNote } from '../models/thank_you_note';
import { editDraftKey, newNoteDraftKey, NoteDraftStore } from '../repositories/note_draft_store';
import { NoteInputScreen } from '../screens/note_input_screen';
import { memoryDrafts } from '@/test_support/fixtures/notes';
import { navigator, resetNavigator, routeArgument } from '@/test_support/navigator';

// The browser's or system's back: the test presses it by calling what the screen registered.
const mockGuards: Array<() => void> = [];
// Jest lifts this call above the imports and lets its factory use outer variables whose names
// begin with `mock`, hence the name of the array. Holding a guard adds its callback and releasing
// takes that one out, so the array's length tells how many guards are held at the moment.
jest.mock('@/routes/back_guard', () => ({
  holdBackGuard: (onBlocked: () => void) => {
    mockGuards.push(onBlocked);
    return () => mockGuards.splice(mockGuards.indexOf(onBlocked), 1);
  },
  holdUnloadGuard: () => () => undefined,
}));
/**
 * Calls the guard registered last. The array is read at the moment of the press, so a guard has to
 * be held by then: with an empty array this throws.
 */
const systemBack = () => act(() => mockGuards[mockGuards.length - 1]());

// The helper is loaded inside the factory because the imports of this file have not run yet when
// Jest registers the mock.
jest.mock('@/routes/navigation', () => jest.requireActual('@/test_support/navigator').navigationModule());
beforeEach(() => resetNavigator());

/**
 * Colours are ARGB numbers: 0xffff9c27 is alpha ff, red ff, green 9c and blue 27, which the screen
 * draws as rgba(255, 156, 39, 1). formatMode true makes the editor open on the palette instead of
 * the format bar.
 */
const stored = new ThankYouNote({
  id: '42',
  description: 'Mi familia',
  backgroundColor: 0xffff9c27,
  date: new Date(2021, 4, 5, 10),
  createdAt: new Date(Date.UTC(2021, 4, 5, 8)),
  formatMode: true,
  usersId: 9,
});

let drafts = memoryDrafts();

function renderEditor(argument: ThankYouNote) {
  routeArgument.value = argument;
  // Nothing handles the events given to this journal, so effects that belong to the real one, such
  // as dropping a draft after a save, do not happen in these tests.
  const journal = { add: jest.fn() } as unknown as JournalBloc & { add: jest.Mock };
  const view = render(
    <Provider type={JournalBloc} value={journal}>
      <NoteInputScreen drafts={drafts} />
    </Provider>,
  );
  // Adds unmount to the journal object itself, so a test gets the recorded events and the way to
  // take the editor away in one value.
  return Object.assign(journal, { unmount: view.unmount });
}

/**
 * Styles may come as nested arrays, so they are flattened before a single property is read.
 */
const fill = () => StyleSheet.flatten(screen.getByTestId('note_input_screen').props.style).backgroundColor;
/** The black ring a chosen colour is drawn with. */
const selected = (id: string) => StyleSheet.flatten(screen.getByTestId(`${id}_ring`).props.style).borderWidth === 3;
/** What a screen reader is told: the note's colour is the checked one. */
const checked = (id: string) => screen.getByTestId(id).props.accessibilityState?.checked === true;
/**
 * An empty async act lets waiting promises and the state updates they cause run, without moving
 * the fake clock. Most checks of the drawn state after a press need it; journal and navigator
 * calls can be read directly.
 */
const settle = () => act(async () => {});

beforeEach(() => {
  drafts = memoryDrafts();
  // Emptied in place, because the mocked back guard keeps hold of this very array.
  mockGuards.length = 0;
  // Forgets the recorded calls but keeps the mocks' implementations and return values, so a test
  // that changes a return value has to put it back.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Sheets end their slide on a timer. Fake timers keep that from firing between two steps of
// a test, outside act(); each test ends by running what is left, inside act().
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('NoteInputScreen, new note', () => {
  // A new note is one without an id. Its description is not taken over as text: the field opens
  // empty although 'Nueva....' is passed in.
  const fresh = () => new ThankYouNote({ description: 'Nueva....', formatMode: false });

  it('opens white with the format bar and an empty field (its starting blank not shown), and refuses to save it', async () => {
    const journal = renderEditor(fresh());
    await settle();
    expect(fill()).toBe('rgba(255, 255, 255, 1)');
    expect(screen.getByTestId('note_format_selector')).toBeTruthy();
    expect(screen.getByTestId('note_text_field').props.value).toBe('');
    expect(screen.getByTestId('note_text_field').props.autoFocus).toBe(true);
    fireEvent.press(screen.getByTestId('note_menu'));
    fireEvent.press(screen.getByTestId('menu_save'));
    expect(screen.getByText('Debe escribir una nota')).toBeTruthy();
    // A refused save must do neither half of its work: no event sent, and the editor not closed,
    // so that the user can still write.
    expect(journal.add).not.toHaveBeenCalled();
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  it('back with a blank text closes without any sheet', async () => {
    renderEditor(fresh());
    fireEvent.press(screen.getByTestId('note_back'));
    // A second pop would close the screen below the editor as well, so the count matters and not
    // just that it was called.
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('note_back_sheet')).toBeNull();
  });

  it('bold twice is normal again; the icon is orange only while bold', async () => {
    renderEditor(fresh());
    // A function and not a value, because the icon has to be looked up again after each press to
    // see its new colour.
    const boldColor = () => screen.getByTestId('format_bold').findByProps({ name: 'format-bold' }).props.color;
    fireEvent.press(screen.getByTestId('format_bold'));
    await settle();
    expect(boldColor()).toBe('rgba(255, 156, 39, 1)');
    fireEvent.press(screen.getByTestId('format_bold'));
    await settle();
    expect(boldColor()).toBe('rgba(28, 40, 60, 1)');
  });

  it('purple recolours and is marked; navy recolours but is never marked', async () => {
    renderEditor(fresh());
    fireEvent.press(screen.getByTestId('open_palette'));
    await settle();
    expect(selected('color_white')).toBe(true);
    fireEvent.press(screen.getByTestId('color_purple'));
    await settle();
    expect(fill()).toBe('rgba(135, 98, 232, 1)');
    expect(selected('color_purple')).toBe(true);
    fireEvent.press(screen.getByTestId('color_navy'));
    await settle();
    expect(fill()).toBe('rgba(28, 40, 60, 1)');
    // Navy takes the ring from purple without getting one of its own, so the four rings are all
    // off, while the checked flag below still points to navy.
    expect(['color_navy', 'color_orange', 'color_purple', 'color_white'].map(selected)).toEqual([
      false,
      false,
      false,
      false,
    ]);
    // A screen reader is still told which colour the note has.
    expect(['color_navy', 'color_orange', 'color_purple', 'color_white'].map(checked)).toEqual([
      true,
      false,
      false,
      false,
    ]);
    // Closing the palette brings the format bar back; the two take each other's place.
    fireEvent.press(screen.getByTestId('close_palette'));
    await settle();
    expect(screen.getByTestId('note_format_selector')).toBeTruthy();
  });

  it('saves the typed, formatted note as an addition and closes', async () => {
    const journal = renderEditor(fresh());
    fireEvent.changeText(screen.getByTestId('note_text_field'), 'El sol de hoy');
    fireEvent.press(screen.getByTestId('format_italic'));
    await settle();
    fireEvent.press(screen.getByTestId('note_menu'));
    fireEvent.press(screen.getByTestId('menu_save'));
    // The first argument of the first add call, which is the event the save sent.
    const event = journal.add.mock.calls[0][0];
    expect(event).toBeInstanceOf(AddThankYouNote);
    // The expected note lists the typed text, white and italic. White is there although no colour
    // was picked: the editor writes its starting colour into the note.
    expect(event.note).toEqual(
      new ThankYouNote({ description: 'El sol de hoy', backgroundColor: 0xffffffff, italic: true }),
    );
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  it('the back sheet of a new note reads Borrar / Guardar; Borrar discards', async () => {
    const journal = renderEditor(fresh());
    fireEvent.changeText(screen.getByTestId('note_text_field'), 'Algo');
    fireEvent.press(screen.getByTestId('note_back'));
    expect(screen.getByText('Borrar')).toBeTruthy();
    expect(screen.getByText('Guardar')).toBeTruthy();
    fireEvent.press(screen.getByTestId('back_discard'));
    // A new note has nothing stored, so discarding sends no event at all, not even a delete, and
    // just leaves.
    expect(journal.add).not.toHaveBeenCalled();
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  it('delete of a new note only discards it; share opens the preview with the typed text', async () => {
    const journal = renderEditor(fresh());
    fireEvent.changeText(screen.getByTestId('note_text_field'), 'Sin guardar');
    fireEvent.press(screen.getByTestId('note_menu'));
    fireEvent.press(screen.getByTestId('menu_share'));
    expect(navigator.pushNamed).toHaveBeenCalledWith(
      '/note_preview_screen',
      expect.objectContaining({ description: 'Sin guardar' }),
    );
    expect(console.log).toHaveBeenCalledWith(' implement Compartir');
    // Sharing closed the menu, so it is opened again to reach the delete row.
    fireEvent.press(screen.getByTestId('note_menu'));
    fireEvent.press(screen.getByTestId('menu_delete'));
    expect(journal.add).not.toHaveBeenCalled();
    // One pop in total: it belongs to the delete, which shows that sharing left the editor open.
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });
});

describe('NoteInputScreen, edit mode', () => {
  it('opens with the note colour, its text and the palette', async () => {
    renderEditor(stored);
    await settle();
    expect(fill()).toBe('rgba(255, 156, 39, 1)');
    expect(screen.getByTestId('note_text_field').props.value).toBe('Mi familia');
    // An existing note opens for reading first, without taking the focus, unlike a new one.
    expect(screen.getByTestId('note_text_field').props.autoFocus).toBe(false);
    expect(screen.getByTestId('note_color_selector')).toBeTruthy();
  });

  it('saving through the back sheet sends an update keeping id, date and creation time, with the palette flag as it stands', async () => {
    const journal = renderEditor(stored);
    await settle();
    // The palette can be used at once because the note was stored with formatMode true.
    fireEvent.press(screen.getByTestId('color_purple'));
    fireEvent.changeText(screen.getByTestId('note_text_field'), 'Mi familia entera');
    await settle();
    fireEvent.press(screen.getByTestId('note_back'));
    expect(screen.getByText('Borrar cambios')).toBeTruthy();
    fireEvent.press(screen.getByText('Guardar cambios'));
    const event = journal.add.mock.calls[0][0];
    expect(event).toBeInstanceOf(UpdateThankYouNote);
    // Built from the stored note with two fields replaced, so id, usersId, date and createdAt must
    // come through unchanged. An update that lost the id could not name the note it changes.
    expect(event.note).toEqual(stored.copyWith({ description: 'Mi familia entera', backgroundColor: 0xff8762e8 }));
    expect(event.note.formatMode).toBe(true);
  });

  it('Borrar from the menu deletes the opened note; Borrar cambios deletes nothing', async () => {
    const journal = renderEditor(stored);
    await settle();
    // Nothing was changed, yet back still opens the sheet here: a stored note with text in the
    // field is asked about, while a blank new note closes directly.
    fireEvent.press(screen.getByTestId('note_back'));
    fireEvent.press(screen.getByText('Borrar cambios'));
    expect(journal.add).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('close_palette'));
    await settle();
    fireEvent.press(screen.getByTestId('note_menu'));
    fireEvent.press(screen.getByTestId('menu_delete'));
    expect(journal.add).toHaveBeenCalledTimes(1);
    const event = journal.add.mock.calls[0][0];
    expect(event).toBeInstanceOf(DeleteThankYouNote);
    // The very object that was opened, not a copy with the editor's current values.
    expect(event.note).toBe(stored);
    // One pop for "Borrar cambios" and one for the delete. Both can happen in one test because the
    // mocked pop leaves the editor on screen.
    expect(navigator.pop).toHaveBeenCalledTimes(2);
  });
});

describe('NoteInputScreen, drafts and back', () => {
  const fresh = () => new ThankYouNote({ description: 'Nueva....', formatMode: false });
  // Computed on each call from the same clock the editor uses. The fake timers hold that clock
  // still, so the day cannot change in the middle of a test.
  const today = () => newNoteDraftKey(new Date());

  it('keeps the text as it is typed and offers it back when the editor is reopened', async () => {
    const first = renderEditor(fresh());
    fireEvent.changeText(screen.getByTestId('note_text_field'), 'Por el café de la mañana');
    fireEvent.press(screen.getByTestId('format_underline'));
    await settle();
    // The key is made by the editor and cannot be foretold, so it is checked by its form: 8 to 100
    // letters, digits, underscores or hyphens.
    expect(drafts.read(today())).toEqual({
      description: 'Por el café de la mañana',
      bold: false,
      italic: false,
      underline: true,
      backgroundColor: 0xffffffff,
      idempotencyKey: expect.stringMatching(/^[A-Za-z0-9_-]{8,100}$/),
    });
    // A crash or a reload: the editor goes away without saving or discarding.
    first.unmount();

    // The second editor reads the same store under the same day's key. It offers the draft and
    // leaves the field empty until the user accepts, so a kept text does not appear unasked.
    const journal = renderEditor(fresh());
    await settle();
    expect(screen.getByTestId('note_text_field').props.value).toBe('');
    expect(screen.getByTestId('draft_preview').props.children).toBe('«Por el café de la mañana»');
    fireEvent.press(screen.getByTestId('draft_restore'));
    await settle();
    expect(screen.queryByTestId('draft_offer')).toBeNull();
    expect(screen.getByTestId('note_text_field').props.value).toBe('Por el café de la mañana');
    fireEvent.press(screen.getByTestId('note_menu'));
    fireEvent.press(screen.getByTestId('menu_save'));
    expect(journal.add.mock.calls[0][0].note).toEqual(
      new ThankYouNote({ description: 'Por el café de la mañana', backgroundColor: 0xffffffff, underline: true }),
    );
    // Sent under the draft's key: if the first editor's note did reach the backend, it is not stored twice.
    expect(journal.add.mock.calls[0][0].idempotencyKey).toBe(drafts.read(today())?.idempotencyKey);
    // Saving hands the note to the journal, which drops the draft only once the backend has it.
    expect(drafts.read(today())?.description).toBe('Por el café de la mañana');
  });

  // Each row lists the controls to press in order: the first opens a sheet, the second discards.
  // Both ways must remove the draft, or the text the user threw away would be offered again next
  // time.
  it.each([
    ['"Borrar" in the back sheet', ['note_back', 'back_discard']],
    ['"Borrar" in the menu', ['note_menu', 'menu_delete']],
  ])('%s discards the draft', async (_label, presses) => {
    renderEditor(fresh());
    fireEvent.changeText(screen.getByTestId('note_text_field'), 'No la quiero');
    await settle();
    expect(drafts.read(today())).not.toBeNull();
    for (const id of presses) fireEvent.press(screen.getByTestId(id));
    await settle();
    expect(drafts.read(today())).toBeNull();
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  it('"Descartar" drops an offered draft and the editor starts empty', async () => {
    // Written directly to the store, with no colour and no idempotencyKey: a draft may lack both
    // and must still be offered.
    await drafts.write(today(), {
      description: 'Vieja',
      bold: true,
      italic: false,
      underline: false,
      backgroundColor: null,
    });
    renderEditor(fresh());
    await settle();
    fireEvent.press(screen.getByTestId('draft_discard'));
    await settle();
    expect(screen.queryByTestId('draft_offer')).toBeNull();
    expect(drafts.read(today())).toBeNull();
    expect(screen.getByTestId('note_text_field').props.value).toBe('');
  });

  it('an edit is kept under its note, and only while it differs from the stored note', async () => {
    renderEditor(stored);
    await settle();
    // An editor whose content equals the stored note has nothing to lose, so it holds no back
    // guard.
    expect(mockGuards).toHaveLength(0);
    fireEvent.changeText(screen.getByTestId('note_text_field'), 'Mi familia y mis amigos');
    await settle();
    expect(drafts.read(editDraftKey('42'))?.description).toBe('Mi familia y mis amigos');
    // The edit went under its note's own key, so it will not be offered when a new note is started
    // the same day.
    expect(drafts.read(today())).toBeNull();
    // Typing the stored text again makes the editor equal to the note, and the draft is removed
    // rather than kept with the same content.
    fireEvent.changeText(screen.getByTestId('note_text_field'), 'Mi familia');
    await settle();
    expect(drafts.read(editDraftKey('42'))).toBeNull();
  });

  it('system back with unsaved text opens the back sheet and stays; without changes it is not held', async () => {
    renderEditor(fresh());
    await settle();
    expect(mockGuards).toHaveLength(0);
    fireEvent.changeText(screen.getByTestId('note_text_field'), 'A medio escribir');
    await settle();
    expect(mockGuards).toHaveLength(1);
    await systemBack();
    expect(screen.getByTestId('back_save')).toBeTruthy();
    // The guard turned the back press into the sheet, and leaving waits for the user's answer
    // there.
    expect(navigator.pop).not.toHaveBeenCalled();
    // Spaces count as blank, so the new note has nothing to lose any more and the guard is let go.
    fireEvent.changeText(screen.getByTestId('note_text_field'), '  ');
    await settle();
    expect(mockGuards).toHaveLength(0);
  });
});

describe('NoteInputScreen, the ⋮ menu', () => {
  // The sheet slides away when it closes; once it has gone its rows are no longer drawn.
  const menuShownAfterSlide = () => {
    // Moves the clock past the end of the slide. A closing sheet keeps its rows until then, so
    // looking earlier would find the menu in both cases.
    act(() => jest.advanceTimersByTime(600));
    return screen.queryByTestId('menu_share') !== null;
  };

  // A single space is refused as blank and the menu stays with its message; 'Gracias' is accepted
  // and the menu goes. Sharing and saving follow the same rule.
  it.each([
    ['Compartir', ' ', true, 'menu_share'],
    ['Guardar', ' ', true, 'menu_save'],
    ['Compartir', 'Gracias', false, 'menu_share'],
    ['Guardar', 'Gracias', false, 'menu_save'],
  ])('%s of the text %j keeps the menu open: %s', (_label, typed, staysOpen, row) => {
    jest.useFakeTimers();
    renderEditor(new ThankYouNote({ formatMode: false }));
    fireEvent.changeText(screen.getByTestId('note_text_field'), typed);
    fireEvent.press(screen.getByTestId('note_menu'));
    fireEvent.press(screen.getByTestId(row));
    expect(menuShownAfterSlide()).toBe(staysOpen);
    expect(screen.queryByText('Debe escribir una nota') !== null).toBe(staysOpen);
  });
});

describe('NoteInputScreen, one text', () => {
  const fresh = () => new ThankYouNote({ description: 'Nueva....', formatMode: false });
  const today = () => newNoteDraftKey(new Date());
  const save = () => {
    fireEvent.press(screen.getByTestId('note_menu'));
    fireEvent.press(screen.getByTestId('menu_save'));
  };

  it('what is typed right after a draft is restored is what the field shows and what is saved', async () => {
    await drafts.write(today(), {
      description: 'Por el borrador',
      bold: true,
      italic: false,
      underline: false,
      backgroundColor: 0xff8762e8,
      idempotencyKey: 'clave-del-borrador',
    });
    const journal = renderEditor(fresh());
    await settle();
    // The restore waits in the machine's queue; the keystroke after it must not be overwritten by it.
    fireEvent.press(screen.getByTestId('draft_restore'));
    // No settle stands between the restore and this keystroke, so both are under way together. The
    // typed text must win, while bold and purple, which the keystroke does not touch, still come
    // from the draft.
    fireEvent.changeText(screen.getByTestId('note_text_field'), 'Por el borrador, y algo más');
    await settle();
    expect(screen.getByTestId('note_text_field').props.value).toBe('Por el borrador, y algo más');
    save();
    const sent = journal.add.mock.calls[0][0] as AddThankYouNote;
    expect(sent.note).toMatchObject({
      description: 'Por el borrador, y algo más',
      bold: true,
      backgroundColor: 0xff8762e8,
    });
    // Changed, it is another note than the one kept: not under the kept note's key.
    expect(sent.idempotencyKey).not.toBe('clave-del-borrador');
    // The kept draft was rewritten under the new key too. Had it stayed under the old one,
    // restoring it later would send the same note under a different key than this save.
    expect(drafts.read(today())?.idempotencyKey).toBe(sent.idempotencyKey);
  });

  // The counterpart of the test above: text, formats and colour are as they were kept, so the key
  // is reused and a repeated send can be recognised as the same note.
  it('a restored draft saved as it was kept goes under its kept key', async () => {
    await drafts.write(today(), {
      description: 'Por la nota que no se pierde',
      bold: false,
      italic: false,
      underline: false,
      backgroundColor: 0xffffffff,
      idempotencyKey: 'clave-del-borrador',
    });
    const journal = renderEditor(fresh());
    await settle();
    fireEvent.press(screen.getByTestId('draft_restore'));
    // The restore has to be finished before saving, since the save sends what the editor holds at
    // that moment.
    await settle();
    save();
    expect((journal.add.mock.calls[0][0] as AddThankYouNote).idempotencyKey).toBe('clave-del-borrador');
  });

  it('each keystroke reaches the field in the event that typed it', () => {
    renderEditor(stored);
    act(() => {
      fireEvent.changeText(screen.getByTestId('note_text_field'), 'Mi familia entera');
    });
    // Read without settling, on purpose: a controlled field that gets its value later than the
    // event can jump back to the old text while someone types.
    expect(screen.getByTestId('note_text_field').props.value).toBe('Mi familia entera');
  });
});

describe('NoteInputScreen, a reload of the page', () => {
  /**
   * The device's store as a reload leaves it: what was written while the editor was open,
   * read again by a new page (whose editor gets no route argument). A reload runs no cleanup,
   * so the store is copied before the first editor is taken away.
   */
  function deviceStore() {
    let values = new Map<string, string>();
    // The map is a parameter and not read from `values`, so a store made earlier keeps its own map
    // after a reload. What the first editor writes while unmounting therefore lands in the old map
    // and does not reach the new page.
    const storeOver = (map: Map<string, string>, owner = 'lucia@example.com') =>
      new NoteDraftStore(
        () => ({
          // A Map gives undefined for a missing key, which is turned into null here.
          getString: (key) => map.get(key) ?? null,
          setString: async (key, value) => void map.set(key, value),
        }),
        () => owner,
      );
    return {
      store: () => storeOver(values),
      reload: (owner?: string) => {
        // Copies what has been written so far and makes the copy the device's current content. An
        // `owner` given here opens the same content as another account.
        values = new Map(values);
        return storeOver(values, owner);
      },
    };
  }
  const fresh = () => new ThankYouNote({ description: 'Nueva....', formatMode: false });

  function openEditor(argument: ThankYouNote | undefined, store: NoteDraftStore) {
    // The shared variable follows the store in use, so checks made after a reload read the new
    // page's store and not the old one's.
    drafts = store;
    routeArgument.value = argument;
    const journal = { add: jest.fn() } as unknown as JournalBloc & { add: jest.Mock };
    render(
      <Provider type={JournalBloc} value={journal}>
        <NoteInputScreen drafts={store} />
      </Provider>,
    );
    return journal;
  }
  /** The page comes back: the first editor is gone (without running its cleanup) and a new one opens. */
  function reloadPage(device: ReturnType<typeof deviceStore>, owner?: string) {
    // The order matters: copy first, then unmount. The other way round, the cleanup would have
    // cleared the open-editor mark before the copy, and the new page would find no editor to
    // reopen.
    const after = device.reload(owner);
    screen.unmount();
    // After a reload there is no screen under the editor, so leaving has to replace it instead of
    // popping.
    navigator.canPop.mockReturnValue(false);
    return openEditor(undefined, after);
  }
  // Clearing mocks keeps a set return value, so it is put back for the tests that follow.
  afterEach(() => navigator.canPop.mockReturnValue(true));

  it('an edit in progress reopens as the same note with its changes; saving updates it and leaves to home', async () => {
    const device = deviceStore();
    openEditor(stored, device.store());
    await settle();
    fireEvent.press(screen.getByTestId('color_purple'));
    fireEvent.changeText(screen.getByTestId('note_text_field'), 'Mi familia, otra vez');
    await settle();

    const journal = reloadPage(device);
    await settle();
    // The note comes back directly, without an offer: the user was still in the editor when the
    // page went away.
    expect(screen.queryByTestId('draft_offer')).toBeNull();
    expect(screen.getByTestId('note_text_field').props.value).toBe('Mi familia, otra vez');
    expect(fill()).toBe('rgba(135, 98, 232, 1)');
    expect(screen.getByTestId('note_color_selector')).toBeTruthy();
    fireEvent.press(screen.getByTestId('note_back'));
    expect(screen.getByText('Guardar cambios')).toBeTruthy();
    fireEvent.press(screen.getByText('Guardar cambios'));
    const event = journal.add.mock.calls[0][0];
    expect(event).toBeInstanceOf(UpdateThankYouNote);
    // The update is compared with the original note, although the new page was given none: id,
    // dates and owner had to come from the open-editor mark, and the changes from the draft.
    expect(event.note).toEqual(stored.copyWith({ description: 'Mi familia, otra vez', backgroundColor: 0xff8762e8 }));
    // Nothing below it after a reload: back leaves to the home screen, and nothing reopens it.
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(navigator.pushReplacementNamed).toHaveBeenCalledWith('/home_screen');
    // The mark and the guard are cleared asynchronously after leaving, so they are read after
    // settling.
    await settle();
    expect(drafts.openEditor()).toBeNull();
    expect(mockGuards).toHaveLength(0);
  });

  it("a new note's draft reopens with its text; Guardar adds it under the draft's key, leaves and holds nothing back", async () => {
    const device = deviceStore();
    openEditor(fresh(), device.store());
    fireEvent.changeText(screen.getByTestId('note_text_field'), 'Por la tarde de lluvia');
    fireEvent.press(screen.getByTestId('format_bold'));
    await settle();
    // Read before the reload, to compare with the key of the event sent after it. A key made anew
    // by the second page would let the same note be stored twice.
    const key = drafts.read(newNoteDraftKey(new Date()))?.idempotencyKey;

    const journal = reloadPage(device);
    await settle();
    expect(screen.getByTestId('note_text_field').props.value).toBe('Por la tarde de lluvia');
    // The first editor released its guard when it was unmounted, so the one counted here is the
    // reopened editor's: restored text counts as unsaved.
    expect(mockGuards).toHaveLength(1);
    fireEvent.press(screen.getByTestId('note_menu'));
    fireEvent.press(screen.getByTestId('menu_save'));
    const event = journal.add.mock.calls[0][0] as AddThankYouNote;
    expect(event).toBeInstanceOf(AddThankYouNote);
    expect(event.note).toMatchObject({ description: 'Por la tarde de lluvia', bold: true });
    expect(event.idempotencyKey).toBe(key);
    expect(navigator.pushReplacementNamed).toHaveBeenCalledWith('/home_screen');
    await settle();
    // No "leave site?" and no browser back held: the note is the journal's now.
    expect(mockGuards).toHaveLength(0);
    expect(drafts.openEditor()).toBeNull();
  });

  it('back with nothing typed leaves even with no screen below', async () => {
    const device = deviceStore();
    openEditor(fresh(), device.store());
    await settle();
    reloadPage(device);
    await settle();
    expect(screen.getByTestId('note_text_field').props.value).toBe('');
    fireEvent.press(screen.getByTestId('note_back'));
    expect(navigator.pushReplacementNamed).toHaveBeenCalledWith('/home_screen');
  });

  // Two ways of really closing the editor, unlike a reload. The first leaves it mounted, because
  // pop is a mock, so the leaving itself must clear the mark; in the second the unmount cleanup
  // has to do it.
  it.each([
    [
      'left through the app',
      () => {
        fireEvent.press(screen.getByTestId('note_back'));
        fireEvent.press(screen.getByTestId('back_discard'));
      },
    ],
    ['closed by browser back', () => screen.unmount()],
  ])('an editor %s is not reopened by a later reload', async (_label, close) => {
    const device = deviceStore();
    openEditor(stored, device.store());
    await settle();
    // The mark is made on opening, before anything is typed, and holds the whole note.
    expect(drafts.openEditor()?.note).toEqual(stored);
    close();
    await settle();
    // The copy is taken after the close, so it contains whatever the close wrote.
    expect(device.reload().openEditor()).toBeNull();
  });

  it("another account's open editor is not reopened", async () => {
    const device = deviceStore();
    openEditor(stored, device.store());
    fireEvent.changeText(screen.getByTestId('note_text_field'), 'Privado');
    await settle();
    // The stored content is the same, but it is read as another account. The editor then starts as
    // an empty new note, with the format bar and not the palette of the first account's note.
    reloadPage(device, 'otra@example.com');
    await settle();
    expect(screen.getByTestId('note_text_field').props.value).toBe('');
    expect(screen.getByTestId('note_format_selector')).toBeTruthy();
  });
});

describe('NoteInputScreen, what a screen reader is told', () => {
  it('names every control, tells which format is on and labels the text box', async () => {
    renderEditor(new ThankYouNote({ description: 'Nueva....', formatMode: false }));
    await settle();
    // Both lookups must give the same element, so the label sits on the text box itself and not on
    // a wrapper.
    expect(screen.getByLabelText('Nota de agradecimiento')).toBe(screen.getByTestId('note_text_field'));
    const pressed = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.checked;
    expect(['Negrita', 'Cursiva', 'Subrayado'].map(pressed)).toEqual([false, false, false]);
    fireEvent.press(screen.getByRole('button', { name: 'Cursiva' }));
    await settle();
    expect(['Negrita', 'Cursiva', 'Subrayado'].map(pressed)).toEqual([false, true, false]);
    // The state is given twice, as accessibilityState and as aria-pressed, and the two must agree.
    expect(screen.getByTestId('format_italic').props['aria-pressed']).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Elegir color' }));
    await settle();
    // The colours are radios, so exactly one is checked; white is the new note's starting colour.
    expect(
      ['Color azul marino', 'Color naranja', 'Color morado', 'Color blanco'].map(
        (name) => screen.getByRole('radio', { name }).props.accessibilityState?.checked,
      ),
    ).toEqual([false, false, false, true]);
    expect(screen.getByRole('button', { name: 'Cerrar colores' })).toBeTruthy();
  });
});
