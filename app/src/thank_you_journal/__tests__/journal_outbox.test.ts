/*
 * Tests the queue of note changes waiting to be sent, first alone and then beneath the
 * JournalBloc. Changes enter through add, update, delete and restore; `send` takes them in order
 * to a repository double and reports what became of each. The queue lives in a key/value store
 * under its account, so a new outbox over the same store carries on where the last one stopped.
 * The bloc tests add the snapshot of the last loaded list, the notices to the user and the signal
 * that the network is back.
 */
import { BackendRefusal, RequestTimeoutError } from '@/core/http';
import { forgetAccountDrafts, JOURNAL_OUTBOX_KEY, JOURNAL_SNAPSHOT_KEY, unsentNoteCount } from '@/user/account_drafts';
import {
  AddThankYouNote,
  DeleteThankYouNote,
  JournalBloc,
  JournalLoaded,
  JournalLoadedSuccess,
  JournalLoadFailure,
  UpdateThankYouNote,
} from '../blocs/journal_bloc';
import { ThankYouNote, ThankYouNoteEntity } from '../models/thank_you_note';
import { JournalOutbox, type OutboxReport } from '../repositories/journal_outbox';
import { JournalSnapshot } from '../repositories/journal_snapshot';
import { newNoteDraftKey } from '../repositories/note_draft_store';
import type { UserJournalRepository } from '../repositories/user_journal_repository';
import { memoryDrafts, noteAnswer } from '@/test_support/fixtures/notes';

/** One key/value store that outlives the outboxes made over it, as the device's does across restarts. */
function deviceStore() {
  // Each call makes an empty store, so two outboxes share a queue just when they are given the
  // same store object. The map itself is exposed for tests that look at the saved JSON.
  const values = new Map<string, string>();
  return {
    values,
    getString: (key: string) => values.get(key) ?? null,
    setString: async (key: string, value: string) => {
      values.set(key, value);
    },
  };
}

/** A backend double: every call is recorded; `fail` answers the next calls of a kind with an error. */
function fakeBackend() {
  // A call is recorded before its failure is thrown, so failed attempts count in `calls` as well.
  const calls: string[] = [];
  const failures: Record<string, unknown[]> = {};
  // Grows on successful adds alone: after any number of failures, the first stored note is still
  // `s1`.
  let stored = 0;
  // Takes one error off the front of the list per call. Once the list is empty, calls of that kind
  // succeed again.
  const next = (kind: string) => {
    const error = failures[kind]?.shift();
    if (error !== undefined) throw error;
  };
  const repo = {
    calls,
    fail: (kind: 'add' | 'update' | 'delete' | 'restore', ...errors: unknown[]) => {
      // Replaces the errors still waiting for this kind rather than adding to them.
      failures[kind] = errors;
    },
    loadThankYouNote: jest.fn(async (): Promise<ThankYouNoteEntity[]> => []),
    addNewThankYouNote: jest.fn(async (note: ThankYouNote, key?: string, writtenAt?: Date) => {
      calls.push(`add ${note.description} ${key}`);
      next('add');
      stored += 1;
      // The time of writing becomes the note's date, which lets a note sent late keep the day it
      // was written.
      return note.copyWith({ id: `s${stored}`, date: writtenAt });
    }),
    updateThankYouNote: jest.fn(async (note: ThankYouNote) => {
      calls.push(`update ${note.id} ${note.description}`);
      next('update');
      return note;
    }),
    deleteThankYouNote: jest.fn(async (id: string) => {
      calls.push(`delete ${id}`);
      next('delete');
    }),
    restoreThankYouNote: jest.fn(async (id: string) => {
      calls.push(`restore ${id}`);
      next('restore');
      return new ThankYouNote({ id });
    }),
  };
  return repo;
}

const asRepository = (repo: ReturnType<typeof fakeBackend>) => repo as unknown as UserJournalRepository;

/**
 * Runs one whole send and leaves out the `sending` reports, which tell of progress, so that the
 * result holds just outcomes.
 */
async function sendAll(outbox: JournalOutbox, repo: ReturnType<typeof fakeBackend>) {
  const reports: OutboxReport[] = [];
  await outbox.send(asRepository(repo), (report) => reports.push(report));
  return reports.filter((report) => report.kind !== 'sending');
}

/**
 * Months count from 0, so this is 5 May 2022 at 07:00. The test of the note deleted elsewhere
 * expects this exact time on the note that replaces it.
 */
const stored = (id: string, description: string) =>
  new ThankYouNote({ id, description, date: new Date(2022, 4, 5, 7) });

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('JournalOutbox', () => {
  it('sends the changes in the order they were made, each once', async () => {
    const device = deviceStore();
    const outbox = new JournalOutbox(
      () => device,
      () => 'lucia@example.com',
    );
    // The second argument is the key that goes with the note in its request; the tests follow it
    // to see that a repeated send uses the same one.
    await outbox.add(new ThankYouNote({ description: 'Primera' }), 'clave-primera');
    await outbox.update(stored('7', 'Cambiada'));
    await outbox.delete(stored('8', 'Vieja'));
    await outbox.add(new ThankYouNote({ description: 'Segunda' }), 'clave-segunda');
    const repo = fakeBackend();
    const reports = await sendAll(outbox, repo);
    expect(repo.calls).toEqual([
      'add Primera clave-primera',
      'update 7 Cambiada',
      'delete 8',
      'add Segunda clave-segunda',
    ]);
    expect(reports.map((report) => report.kind)).toEqual(['sent', 'sent', 'sent', 'sent']);
    expect(outbox.entries()).toEqual([]);
    // A second send over the emptied queue must add no request, so the count stays at four.
    await sendAll(outbox, repo);
    expect(repo.calls).toHaveLength(4);
  });

  it('folds changes of a note still queued into the queued change', async () => {
    const outbox = new JournalOutbox();
    // `add` resolves to the note with its local id. Later changes must be made on that copy, as
    // the id is what ties them to the queued add.
    const local = await outbox.add(new ThankYouNote({ description: 'Primera' }), 'clave-primera');
    await outbox.update(local.copyWith({ description: 'Primera, corregida' }));
    await outbox.update(stored('7', 'Uno'));
    await outbox.update(stored('7', 'Dos'));
    // A note the backend never had leaves the queue without a request.
    const gone = await outbox.add(new ThankYouNote({ description: 'Borrada' }), 'clave-borrada');
    await outbox.delete(gone);
    // A delete undone before it was sent is not sent either.
    await outbox.delete(stored('9', 'Casi'));
    await outbox.restore(stored('9', 'Casi'));
    const repo = fakeBackend();
    await sendAll(outbox, repo);
    // Eight changes to four notes leave two requests: the first add carries the corrected text
    // under its own key, and note 7 goes once with its last text. The other two notes cancel out.
    expect(repo.calls).toEqual(['add Primera, corregida clave-primera', 'update 7 Dos']);
  });

  it('a change made while its note is on its way is sent after it, under the stored id', async () => {
    const outbox = new JournalOutbox();
    const local = await outbox.add(new ThankYouNote({ description: 'Primera' }), 'clave-primera');
    const repo = fakeBackend();
    // Assigned inside the double below once the add has begun, so it can be called just after that
    // point.
    let release!: () => void;
    repo.addNewThankYouNote.mockImplementationOnce(async (note: ThankYouNote, key?: string) => {
      repo.calls.push(`add ${note.description} ${key}`);
      await new Promise<void>((resolve) => (release = resolve));
      return note.copyWith({ id: 's1' });
    });
    const sending = outbox.send(asRepository(repo), () => undefined);
    // Gives the send a turn to reach the backend double. Without it the edit could still be folded
    // into the queued add, and `release` might not be set yet.
    await new Promise((resolve) => setImmediate(resolve));
    await outbox.update(local.copyWith({ description: 'Primera, corregida' }));
    release();
    await sending;
    // The edit was queued under the local id, but by its turn the add had answered `s1`. Both go
    // out within the same send.
    expect(repo.calls).toEqual(['add Primera clave-primera', 'update s1 Primera, corregida']);
  });

  // A 401 is held although it is a 4xx status: the session is at fault, not the note, so the
  // change must not be dropped as a refused one is.
  it.each([
    ['no network', new TypeError('Failed to fetch'), 'unreachable'],
    ['a timeout', new RequestTimeoutError(15000), 'timeout'],
    ['a server error', new BackendRefusal(503), 'server'],
    ['an ended session', new BackendRefusal(401), 'session'],
  ])('%s holds the queue as it is, to be sent again', async (_, error, reason) => {
    const outbox = new JournalOutbox();
    await outbox.add(new ThankYouNote({ description: 'Primera' }), 'clave-primera');
    await outbox.delete(stored('8', 'Vieja'));
    const repo = fakeBackend();
    repo.fail('add', error);
    // Exactly one report: the send stops at the first change it can't deliver and doesn't try the
    // delete behind it, which keeps the order.
    expect(await sendAll(outbox, repo)).toEqual([expect.objectContaining({ kind: 'held', reason })]);
    expect(outbox.entries().map((entry) => entry.kind)).toEqual(['add', 'delete']);
    await sendAll(outbox, repo);
    // The failed add was recorded too, so it appears twice, with the same key, and the delete
    // follows after the add has gone through.
    expect(repo.calls).toEqual(['add Primera clave-primera', 'add Primera clave-primera', 'delete 8']);
  });

  it('a refusal (4xx) takes the change out of the queue with a message naming the note, and goes on', async () => {
    const outbox = new JournalOutbox();
    const local = await outbox.add(
      new ThankYouNote({ description: 'Por la lluvia de esta mañana en el parque' }),
      'k1',
    );
    await outbox.update(stored('7', 'Cambiada'));
    const repo = fakeBackend();
    repo.fail('add', new BackendRefusal(422, 'La nota es demasiado larga.'));
    // A later change of the refused note goes with it.
    repo.addNewThankYouNote.mockImplementationOnce(async () => {
      await outbox.delete(local);
      throw new BackendRefusal(422, 'La nota es demasiado larga.');
    });
    const reports = await sendAll(outbox, repo);
    // The message quotes the first 30 characters of the note, here up to the "e" of "en", and then
    // an ellipsis. The backend's own reason closes it.
    expect(reports).toEqual([
      expect.objectContaining({
        kind: 'refused',
        message:
          'No se pudo guardar la nota «Por la lluvia de esta mañana e…»; su texto quedó como borrador. La nota es demasiado larga.',
      }),
      expect.objectContaining({ kind: 'sent' }),
    ]);
    // The update behind the refused add still goes out, and no delete is sent for the note the
    // backend never stored.
    expect(repo.calls).toEqual(['update 7 Cambiada']);
    expect(outbox.entries()).toEqual([]);
  });

  it('an edit of a note deleted elsewhere (404) is queued again as a new note of its day, and later changes follow it', async () => {
    const outbox = new JournalOutbox();
    await outbox.update(stored('7', 'Mi texto'));
    await outbox.add(new ThankYouNote({ description: 'Otra' }), 'clave-otra');
    const repo = fakeBackend();
    // A 404 on an edit is treated apart from other refusals: the text is not given up but goes
    // back into the queue as an add.
    repo.fail('update', new BackendRefusal(404));
    const reports = await sendAll(outbox, repo);
    expect(reports[0]).toMatchObject({
      kind: 'keptAsNew',
      message: 'La nota «Mi texto» se borró en otro dispositivo: guardamos tu texto como una nota nueva del mismo día.',
    });
    // Cuts each call to its first three words, because the replacing note gets a key the test
    // can't know: `add Mi texto` is followed by it.
    expect(repo.calls.map((call) => call.split(' ').slice(0, 3).join(' '))).toEqual([
      'update 7 Mi',
      'add Mi texto',
      'add Otra clave-otra',
    ]);
    // The new note keeps the day (and time) of the note it replaces, and goes before the later note.
    expect(repo.addNewThankYouNote.mock.calls[0][2]).toEqual(new Date(2022, 4, 5, 7));
    expect(outbox.entries()).toEqual([]);
  });

  // These edits pass a second argument, the time of the version they are based on. The earlier
  // tests leave it out, and their updates go straight to the backend although the double lists no
  // notes.
  describe('an edit checked against the backend before it is sent', () => {
    const listed = (id: string, updatedAt: string) =>
      ThankYouNoteEntity.fromJson(noteAnswer({ id, updated_at: updatedAt }));
    // The version the user had before editing. A copy listed with 08:30 is newer and means a
    // conflict, while one with 08:00 is the same version.
    const seen = Date.parse('2022-05-05T08:00:00.000Z');

    it.each([
      ['changed there since', [listed('7', '2022-05-05T08:30:00.000Z')], 'cambió'],
      ['gone from the list', [], 'borró'],
    ])('a note %s is kept as a new note, and the backend copy is left alone', async (_, list, verb) => {
      const outbox = new JournalOutbox();
      await outbox.update(stored('7', 'Mi versión'), seen);
      const repo = fakeBackend();
      repo.loadThankYouNote.mockResolvedValue(list);
      const reports = await sendAll(outbox, repo);
      expect(reports[0]).toMatchObject({
        kind: 'keptAsNew',
        message: `La nota «Mi versión» se ${verb} en otro dispositivo: guardamos tu texto como una nota nueva del mismo día.`,
      });
      // The update must not go out at all, as it would overwrite the text from the other device.
      // The one request is an add.
      expect(repo.updateThankYouNote).not.toHaveBeenCalled();
      expect(repo.calls).toEqual([expect.stringMatching(/^add Mi versión /)]);
    });

    it('a note unchanged there is updated, and a second edit of it in the same send is no conflict', async () => {
      const outbox = new JournalOutbox();
      await outbox.update(stored('7', 'Primera versión'), seen);
      const repo = fakeBackend();
      repo.loadThankYouNote.mockResolvedValue([listed('7', '2022-05-05T08:00:00.000Z')]);
      // Edited again while the first edit is on its way.
      repo.updateThankYouNote.mockImplementationOnce(async (note: ThankYouNote) => {
        repo.calls.push(`update ${note.id} ${note.description}`);
        // This edit still carries the old time although the first one has just changed the note,
        // so the outbox must know its own update and not take it for someone else's.
        await outbox.update(stored('7', 'Segunda versión'), seen);
        return note;
      });
      await sendAll(outbox, repo);
      expect(repo.calls).toEqual(['update 7 Primera versión', 'update 7 Segunda versión']);
      // The list is read once for the whole send, and both edits are judged with that one reading.
      expect(repo.loadThankYouNote).toHaveBeenCalledTimes(1);
    });

    it('a list that cannot be read holds the edit like any failure to reach the server', async () => {
      const outbox = new JournalOutbox();
      await outbox.update(stored('7', 'Mi versión'), seen);
      const repo = fakeBackend();
      // Here it is the check that fails, before any update is tried. Without the list a conflict
      // can't be ruled out, so the edit stays queued.
      repo.loadThankYouNote.mockRejectedValueOnce(new TypeError('Failed to fetch'));
      expect(await sendAll(outbox, repo)).toEqual([expect.objectContaining({ kind: 'held', reason: 'unreachable' })]);
      expect(outbox.entries()).toHaveLength(1);
    });
  });

  it('keeps a new note and its key across a restart, and each account its own queue', async () => {
    const device = deviceStore();
    // The outboxes ask for the owner through a function, so assigning this variable switches the
    // account for those already made too.
    let owner = 'lucia@example.com';
    await new JournalOutbox(
      () => device,
      () => owner,
    ).add(new ThankYouNote({ description: 'De Lucía' }), 'clave-lucia');
    owner = 'pedro@example.com';
    const pedros = new JournalOutbox(
      () => device,
      () => owner,
    );
    // The same store already holds a queue for the other account, yet nothing of it shows here.
    expect(pedros.entries()).toEqual([]);
    await pedros.add(new ThankYouNote({ description: 'De Pedro' }), 'clave-pedro');
    expect(unsentNoteCount('lucia@example.com', device)).toBe(1);
    expect(unsentNoteCount('pedro@example.com', device)).toBe(1);

    // The app starts again as Lucía: her queue, with the same key, and only hers is sent.
    owner = 'lucia@example.com';
    // A new outbox with no memory of the first: what it sends can come just from the store.
    const restarted = new JournalOutbox(
      () => device,
      () => owner,
    );
    const repo = fakeBackend();
    await sendAll(restarted, repo);
    expect(repo.calls).toEqual(['add De Lucía clave-lucia']);
    expect(unsentNoteCount('pedro@example.com', device)).toBe(1);
    // The path is given as an array because the account name contains a dot, which a string path
    // would split into two steps. The emptied queue leaves no entry behind for its account.
    expect(JSON.parse(device.values.get(JOURNAL_OUTBOX_KEY) ?? '{}')).not.toHaveProperty(['lucia@example.com']);
  });

  it("signing out forgets that account's queue and last loaded notes, and no other's", async () => {
    const device = deviceStore();
    for (const owner of ['lucia@example.com', 'pedro@example.com']) {
      await new JournalOutbox(
        () => device,
        () => owner,
      ).add(new ThankYouNote({ description: owner }), `clave-${owner.slice(0, 5)}`);
      await new JournalSnapshot(
        () => device,
        () => owner,
      ).write([stored('1', owner)]);
    }
    // One call clears two stored values for the account, the queue and the snapshot; the lines
    // below check each and that the other account keeps its own.
    await forgetAccountDrafts('lucia@example.com', device);
    expect(unsentNoteCount('lucia@example.com', device)).toBe(0);
    expect(unsentNoteCount('pedro@example.com', device)).toBe(1);
    expect(Object.keys(JSON.parse(device.values.get(JOURNAL_SNAPSHOT_KEY) ?? '{}'))).toEqual(['pedro@example.com']);
  });

  it('stops sending when the account changes while it sends', async () => {
    const device = deviceStore();
    let owner = 'lucia@example.com';
    const outbox = new JournalOutbox(
      () => device,
      () => owner,
    );
    await outbox.add(new ThankYouNote({ description: 'Primera' }), 'clave-primera');
    await outbox.add(new ThankYouNote({ description: 'Segunda' }), 'clave-segunda');
    const repo = fakeBackend();
    // The account changes while the first request is being answered, the moment at which a result
    // could end up in the wrong queue.
    repo.addNewThankYouNote.mockImplementationOnce(async (note: ThankYouNote) => {
      owner = 'pedro@example.com';
      return note.copyWith({ id: 's1' });
    });
    await sendAll(outbox, repo);
    expect(repo.addNewThankYouNote).toHaveBeenCalledTimes(1);
    owner = 'lucia@example.com';
    // Both notes are still queued under the first account. Even the one the backend answered
    // stays, since its answer came after the switch.
    expect(outbox.entries().map((entry) => entry.note.description)).toEqual(['Primera', 'Segunda']);
  });
});

describe('JournalBloc over the queue', () => {
  // The date is the day the clock is set to below, so these notes pass the journal's filter for
  // today.
  const entity = (id: string, description: string) =>
    ThankYouNoteEntity.fromJson(noteAnswer({ id, description, date: '2022-05-05 07:00:00' }));

  beforeEach(() => {
    // The clock stands at 5 May 2022, 09:00, which fixes what counts as today. The three functions
    // left real let code that waits on them go on without the clock being moved.
    jest.useFakeTimers({ now: new Date(2022, 4, 5, 9), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => jest.useRealTimers());

  // The default store is made anew for each call, so a journal starts empty unless a test passes a
  // store. Passing the same one twice plays an app restart.
  function journal(
    repo: ReturnType<typeof fakeBackend>,
    device = deviceStore(),
    notices: string[] = [],
    drafts = memoryDrafts(),
  ) {
    const owner = () => 'lucia@example.com';
    // Holds the listeners the bloc registers, instead of linking them to a real network. A test
    // calls them to say that the connection is back.
    const watchers: (() => void)[] = [];
    const bloc = new JournalBloc(
      asRepository(repo),
      drafts,
      () => undefined,
      new JournalOutbox(() => device, owner),
      new JournalSnapshot(() => device, owner),
      (message) => notices.push(message),
      (listener) => {
        watchers.push(listener);
        return () => undefined;
      },
    );
    return { bloc, watchers, notices };
  }

  // Checks the state before casting it, so a journal that failed to load stops the test here and
  // not at a missing field later.
  const shown = (bloc: JournalBloc) => {
    expect(bloc.state).toBeInstanceOf(JournalLoadedSuccess);
    return bloc.state as JournalLoadedSuccess;
  };

  it('shows the notes loaded last, read-only, when the list cannot load, and loads when the network returns', async () => {
    const device = deviceStore();
    const repo = fakeBackend();
    // This one successful load fills the snapshot that the second journal, over the same store,
    // falls back on.
    repo.loadThankYouNote.mockResolvedValueOnce([entity('1', 'Primera')]);
    const first = journal(repo, device).bloc;
    first.add(new JournalLoaded());
    await first.settled();

    // The next start has no network: the last list, with what was queued on top.
    repo.loadThankYouNote.mockRejectedValue(new TypeError('Failed to fetch'));
    repo.fail('add', new TypeError('Failed to fetch'));
    const { bloc, watchers } = journal(repo, device);
    bloc.add(new JournalLoaded());
    await bloc.settled();
    bloc.add(new AddThankYouNote(new ThankYouNote({ description: 'Sin red' }), 'clave-sin-red'));
    await bloc.settled();
    const offline = shown(bloc);
    expect(offline.stale).toBe(
      'No se pudieron cargar tus notas: estas son las que cargaste la última vez. Podrás abrirlas cuando vuelva la conexión.',
    );
    expect(offline.thankYouNotes.map((note) => note.description)).toEqual(['Primera', 'Sin red']);
    // The id of an unsent note is its key behind `local:`, and `pending` lists the notes by that
    // id.
    expect(offline.pending).toEqual(['local:clave-sin-red']);

    // The rejection set above lasts for all later calls, so it has to be cleared before the list
    // can load again.
    repo.loadThankYouNote.mockReset();
    repo.loadThankYouNote.mockResolvedValue([entity('1', 'Primera')]);
    watchers.forEach((listener) => listener());
    await bloc.settled();
    const online = shown(bloc);
    expect(online.stale).toBeNull();
    // The list answered holds just note '1'. The other comes from the add's answer, which replaced
    // the local id with `s1`; the earlier failed try used up no number.
    expect(online.thankYouNotes.map((note) => [note.id, note.description])).toEqual([
      ['1', 'Primera'],
      ['s1', 'Sin red'],
    ]);
    expect(online.pending).toEqual([]);
  });

  it('a journal that never loaded on the device still says it cannot load', async () => {
    const repo = fakeBackend();
    repo.loadThankYouNote.mockRejectedValue(new TypeError('Failed to fetch'));
    const { bloc } = journal(repo);
    bloc.add(new JournalLoaded());
    await bloc.settled();
    // With no snapshot to fall back on, the bloc reports the failure rather than an empty journal
    // that would look as if there were no notes.
    expect(bloc.state).toBeInstanceOf(JournalLoadFailure);
  });

  it('an edit of a note deleted elsewhere ends as a new note of its day, and the user is told', async () => {
    const repo = fakeBackend();
    repo.loadThankYouNote.mockResolvedValueOnce([entity('1', 'Primera')]);
    const { bloc, notices } = journal(repo);
    bloc.add(new JournalLoaded());
    await bloc.settled();
    // The note is still listed when the edit is checked, and gone by the time it is sent.
    repo.loadThankYouNote
      .mockResolvedValueOnce([entity('1', 'Primera')])
      .mockResolvedValueOnce([entity('s1', 'Editada sin red')]);
    // The check finds the note in the list, so the update is sent, and this 404 covers a deletion
    // that happens between the two. The next list answered is the reload, which has the new note
    // alone.
    repo.fail('update', new BackendRefusal(404));
    bloc.add(new UpdateThankYouNote(shown(bloc).thankYouNotes[0].copyWith({ description: 'Editada sin red' })));
    await bloc.settled();
    expect(notices).toEqual([
      'La nota «Editada sin red» se borró en otro dispositivo: guardamos tu texto como una nota nueva del mismo día.',
    ]);
    expect(shown(bloc).thankYouNotes.map((note) => [note.id, note.description])).toEqual([['s1', 'Editada sin red']]);
    // The filtered list has it as well: the new note kept the day of the old one, which is today
    // by the fixed clock.
    expect(shown(bloc).filteredThankYouNotes).toHaveLength(1);
  });

  it('an edit of a note changed on another device since it loaded ends as a new note, and the user is told', async () => {
    const repo = fakeBackend();
    repo.loadThankYouNote.mockResolvedValueOnce([entity('1', 'Primera')]);
    const { bloc, notices } = journal(repo);
    bloc.add(new JournalLoaded());
    await bloc.settled();
    // The same note as loaded, but with another text and a later update time; it is that time
    // which reveals the change.
    const changedThere = ThankYouNoteEntity.fromJson(
      noteAnswer({ id: '1', description: 'Cambiada allá', updated_at: '2022-05-06T08:00:00.000Z' }),
    );
    repo.loadThankYouNote
      .mockResolvedValueOnce([changedThere])
      .mockResolvedValueOnce([changedThere, entity('s1', 'Cambiada aquí')]);
    bloc.add(new UpdateThankYouNote(shown(bloc).thankYouNotes[0].copyWith({ description: 'Cambiada aquí' })));
    await bloc.settled();
    // The conflict is found from the list alone, so the other device's text is never overwritten.
    expect(repo.updateThankYouNote).not.toHaveBeenCalled();
    expect(notices).toEqual([
      'La nota «Cambiada aquí» se cambió en otro dispositivo: guardamos tu texto como una nota nueva del mismo día.',
    ]);
    // Then the list is loaded again: both versions are there.
    expect(shown(bloc).thankYouNotes.map((note) => note.description)).toEqual(['Cambiada allá', 'Cambiada aquí']);
  });

  it('a note sent in the background leaves the draft of the next note being typed alone', async () => {
    const repo = fakeBackend();
    const drafts = memoryDrafts();
    const { bloc } = journal(repo, deviceStore(), [], drafts);
    bloc.add(new JournalLoaded());
    await bloc.settled();
    // A single failure: the first try leaves the note in the queue, and the next one goes through.
    repo.fail('add', new TypeError('Failed to fetch'));
    bloc.add(new AddThankYouNote(new ThankYouNote({ description: 'Enviada luego' })));
    await bloc.settled();
    const next = { description: 'La siguiente', bold: false, italic: false, underline: false, backgroundColor: null };
    // The key is made from the date, and the fixed clock gives the same one when the draft is read
    // back below.
    await drafts.write(newNoteDraftKey(new Date()), next);
    bloc.sendNow();
    await bloc.settled();
    // Both tries are counted, the failed one and the one from `sendNow`, so the note has been sent
    // by the time the draft is checked. The prefix is enough, as no key was given here.
    expect(repo.calls.filter((call) => call.startsWith('add Enviada luego'))).toHaveLength(2);
    // The draft slot now belongs to another note, so a send that ends late must not empty it.
    expect(drafts.read(newNoteDraftKey(new Date()))?.description).toBe('La siguiente');
  });

  it('a restart sends what the last run left queued, once, and deleting a queued note sends nothing', async () => {
    const device = deviceStore();
    const repo = fakeBackend();
    const offline = () => new TypeError('Failed to fetch');
    // Each change tries at once: the two adds and the delete all find no network.
    repo.fail('add', offline(), offline(), offline());
    const before = journal(repo, device).bloc;
    before.add(new JournalLoaded());
    await before.settled();
    before.add(new AddThankYouNote(new ThankYouNote({ description: 'Queda' }), 'clave-queda'));
    before.add(new AddThankYouNote(new ThankYouNote({ description: 'Se va' }), 'clave-se-va'));
    await before.settled();
    const leaving = shown(before).thankYouNotes.find((note) => note.description === 'Se va');
    before.add(new DeleteThankYouNote(leaving as ThankYouNote));
    await before.settled();
    // The first journal is closed before the second opens on the same store, so that one bloc
    // alone works on the queue.
    await before.close();

    const { bloc } = journal(repo, device);
    bloc.add(new JournalLoaded());
    await bloc.settled();
    // Three failed tries, one after each of the two adds and one after the delete, and then the
    // successful one after the restart.
    expect(repo.calls.filter((call) => call === 'add Queda clave-queda')).toHaveLength(4);
    // This add waited behind the one that kept failing, so it was never tried, and the delete then
    // took it out of the queue. With nothing stored, no delete request is needed either.
    expect(repo.calls.filter((call) => call.startsWith('add Se va'))).toEqual([]);
    expect(repo.deleteThankYouNote).not.toHaveBeenCalled();
    expect(shown(bloc).thankYouNotes.map((note) => note.id)).toEqual(['s1']);
  });
});
