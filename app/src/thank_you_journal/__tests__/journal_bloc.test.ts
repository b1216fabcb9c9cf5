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
  UpdateThankYouNote,
} from '../blocs/journal_bloc';
import { ThankYouNote, ThankYouNoteEntity } from '../models/thank_you_note';
import type { UserJournalRepository } from '../repositories/user_journal_repository';
import { noteAnswer } from '@/test_support/fixtures/notes';

const entity = (id: string, date: string) => ThankYouNoteEntity.fromJson(noteAnswer({ id, date }));

/** A repository double that records calls and answers as told. */
function fakeRepository(list: ThankYouNoteEntity[] | Error = []) {
  const calls: string[] = [];
  const repo = {
    calls,
    loadThankYouNote: jest.fn(async () => {
      calls.push('load');
      if (list instanceof Error) throw list;
      return list;
    }),
    addNewThankYouNote: jest.fn(async (note: ThankYouNote) => {
      calls.push('add');
      return note.copyWith({ id: 'new', date: new Date() });
    }),
    updateThankYouNote: jest.fn(async (note: ThankYouNote) => {
      calls.push(`update ${note.id}`);
      return note.copyWith({ description: `${note.description} (guardada)` });
    }),
    deleteThankYouNote: jest.fn(async (id: string) => {
      calls.push(`delete ${id}`);
    }),
  };
  return repo;
}

async function startedBloc(repo: ReturnType<typeof fakeRepository>) {
  const bloc = new JournalBloc(repo as unknown as UserJournalRepository);
  const states: JournalState[] = [];
  bloc.subscribe((s) => states.push(s));
  bloc.add(new JournalLoaded());
  await bloc.settled();
  return { bloc, states };
}

const ids = (notes: readonly ThankYouNote[]) => notes.map((n) => n.id);
const success = (state: JournalState) => {
  expect(state).toBeInstanceOf(JournalLoadedSuccess);
  return state as JournalLoadedSuccess;
};

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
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
    expect(ids(state.filteredThankYouNotes)).toEqual(['a', 'c']);
  });

  it('fails the load on a repository error and then ignores add, update and delete', async () => {
    const repo = fakeRepository(new Error('offline'));
    const { bloc, states } = await startedBloc(repo);
    expect(states).toEqual([new JournalLoadFailure()]);
    expect(console.log).toHaveBeenCalledWith('Error Cargando el DIaario!!!! => ', expect.any(Error));
    const note = new ThankYouNote({ id: '1', description: 'x', date: new Date() });
    bloc.add(new AddThankYouNote(note));
    bloc.add(new UpdateThankYouNote(note));
    bloc.add(new DeleteThankYouNote(note));
    await bloc.settled();
    expect(repo.calls).toEqual(['load']);
    expect(states).toHaveLength(1);
  });

  it('adding while an earlier day is shown switches to today and appends at the end', async () => {
    const { bloc } = await startedBloc(
      fakeRepository([entity('a', '2022-05-05 07:00:00'), entity('b', '2022-05-01 07:00:00')]),
    );
    bloc.add(new FilterThankYouNotes(new Date(2022, 4, 1, 9)));
    await bloc.settled();
    expect(ids(success(bloc.state).filteredThankYouNotes)).toEqual(['b']);
    bloc.add(new AddThankYouNote(new ThankYouNote({ description: 'Nueva' })));
    await bloc.settled();
    const state = success(bloc.state);
    expect(ids(state.thankYouNotes)).toEqual(['a', 'b', 'new']);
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
    const edited = success(bloc.state).thankYouNotes[1].copyWith({ description: 'Cambiada' });
    bloc.add(new UpdateThankYouNote(edited));
    await bloc.settled();
    const state = success(bloc.state);
    expect(ids(state.thankYouNotes)).toEqual(['a', 'b', 'c']);
    expect(state.thankYouNotes[1].description).toBe('Cambiada (guardada)');
    expect(ids(state.filteredThankYouNotes)).toEqual(['b']);
    expect(state.datePicked).toEqual(new Date(2022, 3, 30, 7));
  });

  it.each([
    ['add', (n: ThankYouNote) => new AddThankYouNote(n), 'addNewThankYouNote', 'Error Creando Nota el DIaario => '],
    [
      'update',
      (n: ThankYouNote) => new UpdateThankYouNote(n),
      'updateThankYouNote',
      'Error Actualizando Nota el DIaario => ',
    ],
  ] as const)('a failed %s gives the failure state', async (_name, make, method, line) => {
    const repo = fakeRepository([entity('a', '2022-05-05 07:00:00')]);
    const { bloc } = await startedBloc(repo);
    repo[method].mockRejectedValueOnce(new Error('500'));
    bloc.add(make(new ThankYouNote({ id: 'a', date: new Date() })));
    await bloc.settled();
    expect(bloc.state).toBeInstanceOf(JournalLoadFailure);
    expect(console.log).toHaveBeenCalledWith(line, expect.any(Error));
  });

  it('deletes at once, before the request, and stays so when the request fails', async () => {
    const repo = fakeRepository([entity('a', '2022-05-05 07:00:00'), entity('b', '2022-05-05 08:00:00')]);
    const { bloc, states } = await startedBloc(repo);
    let release!: () => void;
    repo.deleteThankYouNote.mockImplementationOnce(
      () =>
        new Promise<void>((_resolve, reject) => {
          release = () => reject(new Error('offline'));
        }),
    );
    bloc.add(new DeleteThankYouNote(success(bloc.state).thankYouNotes[0]));
    await bloc.settled();
    expect(ids(success(bloc.state).thankYouNotes)).toEqual(['b']);
    expect(ids(success(bloc.state).filteredThankYouNotes)).toEqual(['b']);
    expect(repo.deleteThankYouNote).toHaveBeenCalledWith('a');
    release();
    await Promise.resolve();
    await Promise.resolve();
    expect(states).toHaveLength(2);
    expect(ids(success(bloc.state).thankYouNotes)).toEqual(['b']);
  });

  it('changing the day emits loading, then the same full list with that day', async () => {
    const repo = fakeRepository([entity('a', '2022-05-05 07:00:00'), entity('b', '2020-05-04 07:00:00')]);
    const { bloc, states } = await startedBloc(repo);
    const full = success(bloc.state).thankYouNotes;
    const day = new Date(2022, 4, 4, 9);
    bloc.add(new FilterThankYouNotes(day));
    await bloc.settled();
    expect(states.slice(1).map((s) => s.constructor)).toEqual([JournalLoading, JournalLoadedSuccess]);
    const state = success(states[2]);
    expect(state.thankYouNotes).toBe(full);
    expect(ids(state.filteredThankYouNotes)).toEqual(['b']);
    expect(state.datePicked).toBe(day);
    expect(repo.calls).toEqual(['load']);
  });

  it('a change of day after a failure stays loading', async () => {
    const { bloc, states } = await startedBloc(fakeRepository(new Error('x')));
    bloc.add(new FilterThankYouNotes(new Date()));
    await bloc.settled();
    expect(states.map((s) => s.constructor)).toEqual([JournalLoadFailure, JournalLoading]);
  });
});
