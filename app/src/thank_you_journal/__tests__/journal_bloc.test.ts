/*
 * Runs JournalBloc against a fake repository and checks the states it emits while notes are
 * loaded, filtered, added, edited, deleted and restored. Most tests call `startedBloc`, which
 * loads the list and records later states, then add events and wait with `settled`, or with
 * `drain` when a repository call is being held open. The clock is frozen, so "today" is fixed and
 * the waits before a resend pass when a test moves the timers. The main distinction tested is
 * between a change the backend refuses, which is undone on screen and reported, and one that
 * cannot get through, which stays queued and is sent again in order.
 */
import {
  AddThankYouNote,
  DeleteThankYouNote,
  FilterThankYouNotes,
  JournalBloc,
  JournalLoaded,
  JournalLoadedSuccess,
  JournalLoadFailure,
  JournalLoading,
  type JournalState,
  RestoreThankYouNote,
  UpdateThankYouNote,
} from '../blocs/journal_bloc';
import { BackendRefusal, RequestTimeoutError } from '@/core/http';
import { ThankYouNote, ThankYouNoteEntity } from '../models/thank_you_note';
import { editDraftKey, newNoteDraftKey } from '../repositories/note_draft_store';
import type { UserJournalRepository } from '../repositories/user_journal_repository';
import { memoryDrafts, noteAnswer } from '@/test_support/fixtures/notes';

/**
 * Builds a note as the backend sends it, with the date as text. The fixture's own description is
 * 'Gracias por hoy', which turns up in the messages expected below.
 */
const entity = (id: string, date: string) => ThankYouNoteEntity.fromJson(noteAnswer({ id, date }));

/** A repository double that records calls and answers as told. */
function fakeRepository(list: ThankYouNoteEntity[] | Error = []) {
  // Filled by the default answers below. A call given a one-off answer with
  // `mockRejectedValueOnce` or `mockImplementationOnce` leaves no entry here, so tests with
  // failures count calls on the mocks themselves.
  const calls: string[] = [];
  const repo = {
    calls,
    loadThankYouNote: jest.fn(async () => {
      calls.push('load');
      // An Error given as the list makes each load fail, unlike a one-off rejection, which lets
      // the next load succeed.
      if (list instanceof Error) throw list;
      return list;
    }),
    addNewThankYouNote: jest.fn(async (note: ThankYouNote, _idempotencyKey?: string) => {
      calls.push('add');
      return note.copyWith({ id: 'new', date: new Date() });
    }),
    updateThankYouNote: jest.fn(async (note: ThankYouNote) => {
      calls.push(`update ${note.id}`);
      // The added suffix lets a test tell the note the backend answered with from the one that was
      // sent.
      return note.copyWith({ description: `${note.description} (guardada)` });
    }),
    deleteThankYouNote: jest.fn(async (id: string) => {
      calls.push(`delete ${id}`);
    }),
    restoreThankYouNote: jest.fn(async (id: string) => {
      calls.push(`restore ${id}`);
      // Answers with nothing but the id, so a restored note in full on screen cannot be taken from
      // this answer alone.
      return new ThankYouNote({ id });
    }),
  };
  return repo;
}

/** What the bloc offered after each delete: the note and its "Deshacer". */
type Offer = { note: ThankYouNote; undo: () => void };

async function startedBloc(repo: ReturnType<typeof fakeRepository>, drafts = memoryDrafts(), offers: Offer[] = []) {
  const bloc = new JournalBloc(repo as unknown as UserJournalRepository, drafts, (note, undo) =>
    offers.push({ note, undo }),
  );
  const states: JournalState[] = [];
  // Subscribes before the load is added, so the load's result is the first recorded state. The
  // initial JournalLoading is not recorded, as it is there before the subscription.
  bloc.subscribe((s) => states.push(s));
  bloc.add(new JournalLoaded());
  await bloc.settled();
  return { bloc, states };
}

const ids = (notes: readonly ThankYouNote[]) => notes.map((n) => n.id);
/**
 * Checks the state's class and narrows its type, so that a test fails here with a clear message
 * and not on a missing field.
 */
const success = (state: JournalState) => {
  expect(state).toBeInstanceOf(JournalLoadedSuccess);
  return state as JournalLoadedSuccess;
};

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Fixes today as 5 May 2022, 09:00. `setImmediate` stays real because `drain` relies on it to
  // let promise work run while the fake clock stands still.
  jest.useFakeTimers({ now: new Date(2022, 4, 5, 9, 0, 0), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('JournalBloc', () => {
  it('starts loading and, with no notes, shows today with two empty lists', async () => {
    const repo = fakeRepository([]);
    const bloc = new JournalBloc(repo as unknown as UserJournalRepository);
    // The bloc is in the loading state from its construction, before any event.
    expect(bloc.state).toBeInstanceOf(JournalLoading);
    const states: JournalState[] = [];
    bloc.subscribe((s) => states.push(s));
    bloc.add(new JournalLoaded());
    await bloc.settled();
    expect(states).toHaveLength(1);
    const state = success(states[0]);
    expect(state.thankYouNotes).toEqual([]);
    expect(state.filteredThankYouNotes).toEqual([]);
    expect(state.datePicked).toEqual(new Date(2022, 4, 5, 9, 0, 0));
  });

  it('lists a note of 5 May 2021 on 5 May 2022, but not one of 5 June', async () => {
    const { bloc } = await startedBloc(
      fakeRepository([
        entity('a', '2021-05-05 23:30:00'),
        entity('b', '2022-06-05 10:00:00'),
        entity('c', '2022-05-05 07:00:00'),
      ]),
    );
    const state = success(bloc.state);
    expect(ids(state.thankYouNotes)).toEqual(['a', 'b', 'c']);
    // The filter goes by day and month over all years: 'a' is from 5 May 2021 and is shown, while
    // 'b' from 5 June shares just the day number and is not.
    expect(ids(state.filteredThankYouNotes)).toEqual(['a', 'c']);
  });

  it('fails the load on a repository error and then ignores add, update and delete', async () => {
    const repo = fakeRepository(new Error('offline'));
    const { bloc, states } = await startedBloc(repo);
    expect(states).toEqual([new JournalLoadFailure('No se pudieron cargar tus notas. Inténtalo de nuevo.')]);
    expect(console.log).toHaveBeenCalledWith('Error Cargando el DIaario!!!! => ', expect.any(Error));
    const note = new ThankYouNote({ id: '1', description: 'x', date: new Date() });
    bloc.add(new AddThankYouNote(note));
    bloc.add(new UpdateThankYouNote(note));
    bloc.add(new DeleteThankYouNote(note));
    await bloc.settled();
    // With no list loaded, the three events reach neither the repository nor the screen: the load
    // is the one call, and its failure the one state.
    expect(repo.calls).toEqual(['load']);
    expect(states).toHaveLength(1);
  });

  it('adding while an earlier day is shown switches to today and appends at the end', async () => {
    const { bloc } = await startedBloc(
      fakeRepository([entity('a', '2022-05-05 07:00:00'), entity('b', '2022-05-01 07:00:00')]),
    );
    // Shows 1 May first, so that the jump back to today after the add can be seen.
    bloc.add(new FilterThankYouNotes(new Date(2022, 4, 1, 9)));
    await bloc.settled();
    expect(ids(success(bloc.state).filteredThankYouNotes)).toEqual(['b']);
    bloc.add(new AddThankYouNote(new ThankYouNote({ description: 'Nueva' })));
    await bloc.settled();
    const state = success(bloc.state);
    expect(ids(state.thankYouNotes)).toEqual(['a', 'b', 'new']);
    // The new note is dated by the frozen clock and so falls on the day shown, while 'b' of 1 May
    // drops out of the filtered list but stays in the full one.
    expect(ids(state.filteredThankYouNotes)).toEqual(['a', 'new']);
    expect(state.datePicked).toEqual(new Date(2022, 4, 5, 9, 0, 0));
  });

  it('updating keeps the position and shows the day of the note as sent', async () => {
    const { bloc } = await startedBloc(
      fakeRepository([
        entity('a', '2022-05-05 07:00:00'),
        entity('b', '2022-04-30 07:00:00'),
        entity('c', '2022-05-05 08:00:00'),
      ]),
    );
    // Takes the middle note, dated 30 April, so that both its place in the list and the change of
    // day can be checked.
    const edited = success(bloc.state).thankYouNotes[1].copyWith({ description: 'Cambiada' });
    bloc.add(new UpdateThankYouNote(edited));
    await bloc.settled();
    const state = success(bloc.state);
    expect(ids(state.thankYouNotes)).toEqual(['a', 'b', 'c']);
    expect(state.thankYouNotes[1].description).toBe('Cambiada (guardada)');
    expect(ids(state.filteredThankYouNotes)).toEqual(['b']);
    // The day shown becomes the note's own date, 30 April at 07:00, though today was shown before
    // the edit.
    expect(state.datePicked).toEqual(new Date(2022, 3, 30, 7));
  });

  describe('a refused save keeps the journal', () => {
    const written = new ThankYouNote({ description: 'Por la lluvia', bold: true, backgroundColor: 0xff8762e8 });
    // Each row names the event, the repository method to fail and the draft's key. A new note has
    // no id yet, so its draft is filed under the day; an edit's draft is filed under the note's
    // id.
    it.each([
      [
        'add',
        () => new AddThankYouNote(written),
        'addNewThankYouNote',
        newNoteDraftKey(new Date(2022, 4, 5, 9)),
        'No se pudo guardar la nota «Por la lluvia»; su texto quedó como borrador. La nota es demasiado larga.',
      ],
      [
        'update',
        () =>
          new UpdateThankYouNote(new ThankYouNote({ id: 'a', description: 'Cambiada', date: new Date(2022, 4, 5, 7) })),
        'updateThankYouNote',
        editDraftKey('a'),
        'No se pudo guardar el cambio de la nota «Cambiada»; su texto quedó como borrador. La nota es demasiado larga.',
      ],
    ] as const)(
      'a refused %s leaves the queue, keeps the list, the day and the text as a draft, and names the note',
      async (kind, make, method, key, message) => {
        const repo = fakeRepository([entity('a', '2022-05-05 07:00:00'), entity('b', '2022-05-05 08:00:00')]);
        const drafts = memoryDrafts();
        const { bloc } = await startedBloc(repo, drafts);
        const before = success(bloc.state);
        // Refuses the first sending alone, so that the retry further down gets the default answer
        // and succeeds.
        repo[method].mockRejectedValueOnce(new BackendRefusal(422, 'La nota es demasiado larga.'));
        const event = make();
        bloc.add(event);
        await bloc.settled();

        const state = success(bloc.state);
        expect(ids(state.thankYouNotes)).toEqual(['a', 'b']);
        // An edit shows its note's day, as it is sent; a new note is today's.
        expect(state.datePicked).toEqual(kind === 'add' ? before.datePicked : new Date(2022, 4, 5, 7));
        // The message joins the bloc's own sentence, with the note's text in it, to the reason the
        // backend gave.
        expect(state.saveFailure).toMatchObject({ kind, message, reason: 'input' });
        expect(state.saveFailure?.note.description).toBe(event.note.description);
        // A refused change must not stay in the queue, where it would be sent again and hold up
        // those behind it.
        expect(state.pending).toEqual([]);
        expect(drafts.read(key)?.description).toBe(event.note.description);

        // "Reintentar" sends the same note again; once stored, the message and the draft are gone.
        bloc.retryFailedSave();
        await bloc.settled();
        expect(repo[method]).toHaveBeenCalledTimes(2);
        expect(repo[method].mock.calls[1][0].description).toBe(event.note.description);
        // A new note goes again under the key of its first sending, so the backend stores it once.
        if (kind === 'add')
          expect(repo.addNewThankYouNote.mock.calls[1][1]).toBe(repo.addNewThankYouNote.mock.calls[0][1]);
        // Once stored, the failure is cleared, and the new note comes at the end while an edit
        // leaves the list's order alone.
        const after = success(bloc.state);
        expect(after.saveFailure).toBeNull();
        expect(ids(after.thankYouNotes)).toEqual(kind === 'add' ? ['a', 'b', 'new'] : ['a', 'b']);
        expect(drafts.read(key)).toBeNull();
      },
    );
  });

  describe('a save that cannot reach the server stays queued', () => {
    const written = new ThankYouNote({ description: 'Por la lluvia' });

    it('shows the note marked pending, keeps the wait through a change of day, and sends it once after the wait', async () => {
      const repo = fakeRepository([entity('a', '2022-05-05 07:00:00')]);
      const { bloc } = await startedBloc(repo);
      // A timeout leaves open whether the backend stored the note, so the change is kept for
      // another try and not dropped.
      repo.addNewThankYouNote.mockRejectedValueOnce(new RequestTimeoutError(15000));
      bloc.add(new AddThankYouNote(written, 'clave-de-la-nota'));
      await bloc.settled();
      const held = success(bloc.state);
      // Until the backend gives an id, the note is listed under 'local:' followed by its key.
      expect(ids(held.thankYouNotes)).toEqual(['a', 'local:clave-de-la-nota']);
      // Nothing is on its way during the wait, so the note is marked as pending and not as
      // sending.
      expect(held.sending).toBeNull();
      expect(held.pending).toEqual(['local:clave-de-la-nota']);
      expect(held.saveFailure).toBeNull();
      expect(held.waiting).toBe(
        'Tus cambios quedan en el dispositivo y se enviarán en cuanto el servidor responda. El servidor tardó demasiado en responder.',
      );
      bloc.add(new FilterThankYouNotes(new Date(2022, 4, 4, 9)));
      await bloc.settled();
      // A change of day emits new states, and the message about the wait has to survive them.
      expect(success(bloc.state).waiting).toBe(held.waiting);

      jest.advanceTimersByTime(2000);
      await bloc.settled();
      // Both sendings carry the key given with the event, by which the backend can tell a repeat
      // from a second note.
      expect(repo.addNewThankYouNote.mock.calls.map((call) => call[1])).toEqual([
        'clave-de-la-nota',
        'clave-de-la-nota',
      ]);
      const sent = success(bloc.state);
      expect(ids(sent.thankYouNotes)).toEqual(['a', 'new']);
      expect(sent.pending).toEqual([]);
      expect(sent.waiting).toBeNull();
    });

    it('a failing server holds later changes behind the first, and the waits grow', async () => {
      const repo = fakeRepository([]);
      const { bloc } = await startedBloc(repo);
      // Two rejections are lined up: one for the first try, one for the try set off by adding the
      // second note.
      repo.addNewThankYouNote.mockRejectedValueOnce(new Error('500')).mockRejectedValueOnce(new Error('500'));
      bloc.add(new AddThankYouNote(written, 'primera-nota'));
      await bloc.settled();
      // A new change tries at once, and the older one still goes first.
      bloc.add(new AddThankYouNote(new ThankYouNote({ description: 'Otra' }), 'segunda-nota'));
      await bloc.settled();
      expect(success(bloc.state).thankYouNotes).toHaveLength(2);
      expect(success(bloc.state).pending).toHaveLength(2);
      // Both tries carry the first note's key. The second note is not sent while the one ahead of
      // it fails, which keeps the changes in the order they were made.
      expect(repo.addNewThankYouNote.mock.calls.map((call) => call[1])).toEqual(['primera-nota', 'primera-nota']);
      // After two failures the wait is twice the first.
      jest.advanceTimersByTime(3999);
      await bloc.settled();
      expect(repo.addNewThankYouNote).toHaveBeenCalledTimes(2);
      jest.advanceTimersByTime(1);
      await bloc.settled();
      // The third try of the first note succeeds, and the second note follows in the same run
      // without a wait of its own.
      expect(repo.addNewThankYouNote.mock.calls.map((call) => call[1])).toEqual([
        'primera-nota',
        'primera-nota',
        'primera-nota',
        'segunda-nota',
      ]);
      expect(success(bloc.state).pending).toEqual([]);
    });

    it('"Reintentar" on the wait sends at once', async () => {
      const repo = fakeRepository([]);
      const { bloc } = await startedBloc(repo);
      repo.addNewThankYouNote.mockRejectedValueOnce(new TypeError('Failed to fetch'));
      bloc.add(new AddThankYouNote(written));
      await bloc.settled();
      expect(success(bloc.state).waiting).toMatch(/No se pudo conectar con el servidor/);
      // The clock is not moved here, so the resend must come from `sendNow` and not from the wait
      // running out.
      bloc.sendNow();
      await bloc.settled();
      expect(ids(success(bloc.state).thankYouNotes)).toEqual(['new']);
      expect(success(bloc.state).waiting).toBeNull();
    });
  });

  it('deletes at once and keeps it deleted while the network is gone; a refused delete puts the note back', async () => {
    const repo = fakeRepository([
      entity('a', '2022-05-05 07:00:00'),
      entity('b', '2022-05-05 08:00:00'),
      entity('c', '2022-05-05 09:00:00'),
    ]);
    const { bloc } = await startedBloc(repo);
    // Assigned when the bloc calls the delete, so it can be used only after the event has been
    // handled up to that point.
    let release!: () => void;
    repo.deleteThankYouNote.mockImplementationOnce(
      () =>
        new Promise<void>((_resolve, reject) => {
          release = () => reject(new TypeError('Failed to fetch'));
        }),
    );
    const doomed = success(bloc.state).thankYouNotes[1];
    bloc.add(new DeleteThankYouNote(doomed));
    // Gives the handler one turn to reach the repository. The delete is still open, so this does
    // not wait for the bloc to settle.
    await new Promise((resolve) => setImmediate(resolve));
    // The note is gone before the backend has answered.
    expect(ids(success(bloc.state).thankYouNotes)).toEqual(['a', 'c']);
    expect(repo.deleteThankYouNote).toHaveBeenCalledWith('b');

    release();
    await bloc.settled();
    // A lost connection is no refusal: the delete stays queued, the note stays away and no failure
    // is shown.
    expect(ids(success(bloc.state).thankYouNotes)).toEqual(['a', 'c']);
    expect(success(bloc.state).saveFailure).toBeNull();

    // Sent again after the wait, the backend refuses it: the note comes back, named.
    repo.deleteThankYouNote.mockRejectedValueOnce(new BackendRefusal(400));
    jest.advanceTimersByTime(2000);
    await bloc.settled();
    const state = success(bloc.state);
    // The refused note returns at the end, behind 'c', and not in its old place between 'a' and
    // 'c'.
    expect(ids(state.thankYouNotes)).toEqual(['a', 'c', 'b']);
    expect(state.saveFailure).toMatchObject({ kind: 'delete', reason: 'input' });
    expect(state.saveFailure?.message).toBe('No se pudo borrar la nota «Gracias por hoy».');

    // "Reintentar" deletes it again, and this time it stays gone.
    bloc.retryFailedSave();
    await bloc.settled();
    // Counts the try that lost the connection, the one that was refused and the one that
    // succeeded.
    expect(repo.deleteThankYouNote).toHaveBeenCalledTimes(3);
    expect(ids(success(bloc.state).thankYouNotes)).toEqual(['a', 'c']);
    expect(success(bloc.state).saveFailure).toBeNull();
  });

  it('a failed load can be tried again and then shows the notes', async () => {
    const repo = fakeRepository([entity('a', '2022-05-05 07:00:00')]);
    // Fails the first load alone, so `retryLoad` reaches the default answer with its one note.
    repo.loadThankYouNote.mockRejectedValueOnce(new RequestTimeoutError(15000));
    const { bloc, states } = await startedBloc(repo);
    expect(bloc.state).toEqual(
      new JournalLoadFailure('No se pudieron cargar tus notas. El servidor tardó demasiado en responder.', 'timeout'),
    );
    bloc.retryLoad();
    await bloc.settled();
    // The retry goes through the loading state again before the notes appear.
    expect(states.map((s) => s.constructor)).toEqual([JournalLoadFailure, JournalLoading, JournalLoadedSuccess]);
    expect(ids(success(bloc.state).thankYouNotes)).toEqual(['a']);
  });

  it('changing the day emits loading, then the same full list with that day', async () => {
    const repo = fakeRepository([entity('a', '2022-05-05 07:00:00'), entity('b', '2020-05-04 07:00:00')]);
    const { bloc, states } = await startedBloc(repo);
    // Kept to compare by identity below: a change of day filters the list already held and must
    // not copy or reload it.
    const full = success(bloc.state).thankYouNotes;
    const day = new Date(2022, 4, 4, 9);
    bloc.add(new FilterThankYouNotes(day));
    await bloc.settled();
    expect(states.slice(1).map((s) => s.constructor)).toEqual([JournalLoading, JournalLoadedSuccess]);
    const state = success(states[2]);
    expect(state.thankYouNotes).toBe(full);
    // 'b' dates from 4 May 2020 and appears for 4 May 2022, since the year does not count.
    expect(ids(state.filteredThankYouNotes)).toEqual(['b']);
    expect(state.datePicked).toBe(day);
    // The one load is the one made at the start.
    expect(repo.calls).toEqual(['load']);
  });

  it('a change of day after a failure stays loading', async () => {
    const { bloc, states } = await startedBloc(fakeRepository(new Error('x')));
    bloc.add(new FilterThankYouNotes(new Date()));
    await bloc.settled();
    // After a failed load there is no list to filter, so no success state follows the loading one.
    expect(states.map((s) => s.constructor)).toEqual([JournalLoadFailure, JournalLoading]);
  });
});

/** A call the test answers when it wants: `resolve` / `reject` the one made. */
function held<T>() {
  // Promise executors run at once, so both functions are set by the time `held` returns them.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
/** Lets every handler that can run do so, without waiting for one that waits on a held call. */
const drain = async () => {
  // One turn may not be enough when a handler awaits several things in a row, so five are given.
  // The fake clock does not move, so waits before a resend do not run out here.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
};

describe('JournalBloc, a new note on its way', () => {
  it('is listed and counted at once, marked as sending, then replaced by the stored note, brought to the front', async () => {
    const repo = fakeRepository([entity('a', '2022-05-05 07:00:00')]);
    const { bloc } = await startedBloc(repo);
    const answer = held<ThankYouNote>();
    // Holds the answer open, so the state in between can be examined.
    repo.addNewThankYouNote.mockImplementationOnce(() => answer.promise);
    const written = new ThankYouNote({ description: 'Por la lluvia' });
    bloc.add(new AddThankYouNote(written, 'clave-de-la-nota'));
    await drain();

    const sending = success(bloc.state);
    expect(sending.filteredThankYouNotes.map((n) => n.description)).toEqual(['Gracias por hoy', 'Por la lluvia']);
    // The note marked as sending is the very object in the list, so a view can find its card by
    // identity.
    expect(sending.sending).toBe(sending.filteredThankYouNotes[1]);
    // The written note has no date; the bloc gives it the current moment, or it would not show
    // among today's notes.
    expect(sending.sending?.date).toEqual(new Date(2022, 4, 5, 9));
    expect(sending.added).toBeNull();

    const stored = written.copyWith({ id: 'n', date: new Date(2022, 4, 5, 9) });
    answer.resolve(stored);
    await drain();
    const done = success(bloc.state);
    expect(ids(done.thankYouNotes)).toEqual(['a', 'n']);
    expect(done.sending).toBeNull();
    // `added` is the object the backend answered with, not the local copy shown until then.
    expect(done.added).toBe(stored);
  });

  it('that is refused goes away again, leaving the list as it was with "Reintentar"', async () => {
    const repo = fakeRepository([entity('a', '2022-05-05 07:00:00')]);
    const { bloc, states } = await startedBloc(repo);
    repo.addNewThankYouNote.mockRejectedValueOnce(new BackendRefusal(422));
    bloc.add(new AddThankYouNote(new ThankYouNote({ description: 'Por la lluvia' }), 'nota-rechazada'));
    await drain();
    // Reads the last two states: the note first appears under its local id, then leaves again once
    // it is refused.
    expect(states.slice(-2).map((s) => ids(success(s).filteredThankYouNotes))).toEqual([
      ['a', 'local:nota-rechazada'],
      ['a'],
    ]);
    expect(success(bloc.state).sending).toBeNull();
    expect(success(bloc.state).saveFailure?.kind).toBe('add');
  });
});

describe('JournalBloc, "Deshacer" after a delete', () => {
  // A function, so that each test starts with notes of its own.
  const three = () => [
    entity('a', '2022-05-05 07:00:00'),
    entity('b', '2022-05-05 08:00:00'),
    entity('c', '2022-05-05 09:00:00'),
  ];

  it('puts the note back in its place at once and restores it on the backend after the delete', async () => {
    const repo = fakeRepository(three());
    const offers: Offer[] = [];
    const { bloc } = await startedBloc(repo, memoryDrafts(), offers);
    const doomed = success(bloc.state).thankYouNotes[1];
    bloc.add(new DeleteThankYouNote(doomed));
    await drain();
    // The offer is made once per delete and carries the note as it was on the list.
    expect(offers.map((o) => o.note)).toEqual([doomed]);
    expect(ids(success(bloc.state).filteredThankYouNotes)).toEqual(['a', 'c']);

    offers[0].undo();
    await drain();
    // The note goes back between 'a' and 'c', so its old position was remembered; adding it at the
    // end would give 'a', 'c', 'b'.
    expect(ids(success(bloc.state).thankYouNotes)).toEqual(['a', 'b', 'c']);
    expect(ids(success(bloc.state).filteredThankYouNotes)).toEqual(['a', 'b', 'c']);
    expect(repo.calls.slice(-2)).toEqual(['delete b', 'restore b']);
    expect(success(bloc.state).saveFailure).toBeNull();
  });

  it('pressed while the delete is on its way, restores only once the backend has deleted', async () => {
    const repo = fakeRepository(three());
    const offers: Offer[] = [];
    const { bloc } = await startedBloc(repo, memoryDrafts(), offers);
    // Holds the delete open, so that undo is pressed while the backend has yet to answer.
    const deleting = held<void>();
    repo.deleteThankYouNote.mockImplementationOnce(() => deleting.promise);
    bloc.add(new DeleteThankYouNote(success(bloc.state).thankYouNotes[0]));
    await drain();
    offers[0].undo();
    await drain();
    // Back on screen at once; the restore waits, or the delete arriving after it would undo it.
    expect(ids(success(bloc.state).thankYouNotes)).toEqual(['a', 'b', 'c']);
    expect(repo.restoreThankYouNote).not.toHaveBeenCalled();
    deleting.resolve();
    await drain();
    expect(repo.restoreThankYouNote).toHaveBeenCalledWith('a');
  });

  it('pressed while a delete is on its way that then fails, keeps the note with no message and restores it after the delete', async () => {
    const repo = fakeRepository(three());
    const offers: Offer[] = [];
    const { bloc } = await startedBloc(repo, memoryDrafts(), offers);
    const deleting = held<void>();
    repo.deleteThankYouNote.mockImplementationOnce(() => deleting.promise);
    bloc.add(new DeleteThankYouNote(success(bloc.state).thankYouNotes[2]));
    await drain();
    offers[0].undo();
    // The delete fails after the undo. The note is already back on screen, so the failure must
    // neither remove it nor show a message.
    deleting.reject(new TypeError('Failed to fetch'));
    // Settling is enough here without moving the clock, as the delete and the restore both go out
    // while it stands still.
    await bloc.settled();
    expect(ids(success(bloc.state).thankYouNotes)).toEqual(['a', 'b', 'c']);
    expect(success(bloc.state).saveFailure).toBeNull();
    // The delete may have reached the backend: the queue sends it again, then the restore.
    expect(repo.calls.slice(-2)).toEqual(['delete c', 'restore c']);
    expect(success(bloc.state).pending).toEqual([]);
  });

  it('a refused restore takes the card away again with "Reintentar", which restores it in its place', async () => {
    const repo = fakeRepository(three());
    const offers: Offer[] = [];
    const { bloc } = await startedBloc(repo, memoryDrafts(), offers);
    const doomed = success(bloc.state).thankYouNotes[1];
    bloc.add(new DeleteThankYouNote(doomed));
    await drain();
    // The delete has gone through by now, so the backend and the list must agree again once the
    // restore is refused: the note is taken off.
    repo.restoreThankYouNote.mockRejectedValueOnce(new BackendRefusal(404));
    offers[0].undo();
    await drain();
    const failed = success(bloc.state);
    expect(ids(failed.thankYouNotes)).toEqual(['a', 'c']);
    expect(failed.saveFailure).toMatchObject({ kind: 'restore', reason: 'input' });
    expect(failed.saveFailure?.note.id).toBe('b');
    expect(failed.saveFailure?.message).toBe('No se pudo recuperar la nota «Gracias por hoy».');

    bloc.retryFailedSave();
    await drain();
    expect(repo.restoreThankYouNote).toHaveBeenCalledTimes(2);
    // The retry still knows the old place, so 'b' returns to the middle.
    expect(ids(success(bloc.state).thankYouNotes)).toEqual(['a', 'b', 'c']);
    expect(success(bloc.state).saveFailure).toBeNull();
  });

  it('is offered on the snack bar as "Nota borrada" with "Deshacer" by default', async () => {
    const snackBar = jest.requireActual<typeof import('@/shared_views/snack_bar')>('@/shared_views/snack_bar');
    const repo = fakeRepository(three());
    // Leaves out the third argument that `startedBloc` passes, so the bloc's default way of
    // offering the undo is the one tested.
    const bloc = new JournalBloc(repo as unknown as UserJournalRepository, memoryDrafts());
    bloc.add(new JournalLoaded());
    await bloc.settled();
    bloc.add(new DeleteThankYouNote(success(bloc.state).thankYouNotes[0]));
    await drain();
    const bar = snackBar.currentSnackBarForTests();
    expect(bar).toMatchObject({ text: 'Nota borrada', action: { label: 'Deshacer' } });
    // Pressing the bar's action must do the same as the `undo` the other tests call directly.
    bar?.action?.onPress();
    await drain();
    expect(repo.restoreThankYouNote).toHaveBeenCalledWith('a');
    // Lets the bar's timers run out on the fake clock and then hides it, so that no bar is left
    // over for a later test.
    jest.advanceTimersByTime(6000);
    snackBar.hideSnackBar();
  });

  it('RestoreThankYouNote of a note on the list changes nothing there', async () => {
    const repo = fakeRepository(three());
    const { bloc } = await startedBloc(repo);
    // The note is still in first place, so the event must neither list it twice nor move it.
    bloc.add(new RestoreThankYouNote(success(bloc.state).thankYouNotes[0], 2));
    await drain();
    expect(ids(success(bloc.state).thankYouNotes)).toEqual(['a', 'b', 'c']);
  });
});
