/*
 * Tests the streak and the date-dialog marks through the rendered journal screen, then checks on
 * their own the repository and the cubit behind the day counts. The screen tests run a JournalBloc
 * over a list of seed notes, while a fake backend answers the days request, so the loaded notes
 * and the backend's days can differ on purpose. Each of them sets up its backend before it opens
 * the journal, because the load is what sets off the days request. Most dates are counted from the
 * current clock; the repository and cubit ranges are fixed.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from '@/core/bloc';
import { BackendRefusal, setTransportForTests, type HttpRequest } from '@/core/http';
import { PreferencesRepository } from '@/user/preferences_repository';
import type { UserPreferences } from '@/user/user_preferences';
import { AddThankYouNote, DeleteThankYouNote, JournalBloc, JournalLoaded } from '../blocs/journal_bloc';
import { JournalDaysCubit, JournalDaysLoaded, JournalDaysUnknown } from '../cubits/journal_days_cubit';
import { dayAfter, dayKey, type JournalDay } from '../models/journal_days';
import { ThankYouNote, ThankYouNoteEntity } from '../models/thank_you_note';
import { JournalDaysRepository } from '../repositories/journal_days_repository';
import type { UserJournalRepository } from '../repositories/user_journal_repository';
import { JournalScreen } from '../screens/journal_screen';
import { openDateFilterDialog } from '../views/date_filter_dialog';
import { fakeBackend, NOT_FOUND, type FakeAnswer } from '@/test_support/fake_backend';
import { noteAnswer } from '@/test_support/fixtures/notes';
import { resetNavigator } from '@/test_support/navigator';
import { signIn } from '@/test_support/session';
import { setTimeZone } from '@/test_support/time_zone';
import { flush } from '@/test_support/timing';

jest.mock('@/routes/navigation', () => jest.requireActual('@/test_support/navigator').navigationModule());
jest.mock('../views/date_filter_dialog', () => ({ openDateFilterDialog: jest.fn() }));

/**
 * Steps back by calendar days and then sets the local hour, so `ago(1)` is yesterday at 10 rather
 * than 24 hours before now. The hour can be changed freely, as the date is made anew on each call.
 */
const ago = (days: number, hour = 10) => {
  const d = dayAfter(new Date(), -days);
  d.setHours(hour);
  return d;
};
/**
 * Local wall-clock text without a zone: an hour of 9 is padded to `09:00:00.000`, and the minutes
 * of the given date are dropped.
 */
const noteDate = (d: Date) => `${dayKey(d)} ${String(d.getHours()).padStart(2, '0')}:00:00.000`;
/**
 * Serves twice: to choose the fake backend's answer and to count how often the days were asked
 * for.
 */
const isDays = (request: HttpRequest) => request.url.includes('/v1/diaries/days?');

/** A journal over an in-memory list of notes: it stores what is added, and deletes at once. */
function journalOf(notes: Array<Record<string, unknown>>) {
  // Ids start at 100 so that an added note can't share one with the seed notes, which use '1' and
  // '7'.
  let next = 100;
  const repo: Partial<UserJournalRepository> = {
    // Each load maps the same seed list. An added note is handed back to the bloc but not put in
    // that list, so what the tests see after an add comes from the bloc's state.
    loadThankYouNote: async () => notes.map((n) => ThankYouNoteEntity.fromJson(noteAnswer(n))),
    // The date is stamped with the present moment, so an added note counts for today whatever date
    // it came with.
    addNewThankYouNote: async (note) => note.copyWith({ id: String(next++), date: new Date(), createdAt: new Date() }),
    deleteThankYouNote: async () => {},
  };
  return new JournalBloc(repo as UserJournalRepository, undefined, () => {});
}

let preferences: UserPreferences;
beforeEach(async () => {
  resetNavigator();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The repository test expects this same token in its authorization header, and `openJournal`
  // provides these preferences to the screen.
  preferences = await signIn('tok-1');
});
afterEach(() => setTransportForTests(null));

/**
 * Renders first and loads afterwards, so the screen is already listening when the notes arrive.
 * `settled` waits for the bloc's events; the flush after it lets the days answer reach the screen
 * too.
 */
async function openJournal(bloc: JournalBloc) {
  render(
    <Provider type={PreferencesRepository} value={preferences}>
      <Provider type={JournalBloc} value={bloc}>
        <JournalScreen />
      </Provider>
    </Provider>,
  );
  await act(async () => {
    bloc.add(new JournalLoaded());
    await bloc.settled();
  });
  await flush();
}

/**
 * Gives null when no streak text is mounted, so an absent streak and a shown one can be checked
 * through the same helper.
 */
const streak = () => screen.queryByTestId('journal_streak_text')?.props.children ?? null;

describe('the streak on the journal', () => {
  it('counts the days in a row the backend has, and follows a note written and deleted at once', async () => {
    // Days 1, 2 and 3 back form the run and the gap at 4 cuts off day 5, hence 3. Today is missing
    // from the answer, yet a run that reaches yesterday still counts.
    const backend = fakeBackend({}, (request) =>
      isDays(request) ? { body: [1, 2, 3, 5].map((n) => ({ date: dayKey(ago(n)), count: 1 })) } : NOT_FOUND,
    );
    const bloc = journalOf([{ id: '7', date: noteDate(ago(1)) }]);
    await openJournal(bloc);
    expect(streak()).toBe('Racha: 3 días');
    expect(screen.getByText('No hubo agradecimientos')).toBeTruthy();

    await act(async () => {
      bloc.add(new AddThankYouNote(new ThankYouNote({ description: 'Hoy' })));
      await bloc.settled();
    });
    // Today joins the run of three without a flush, since the new count is worked out from the
    // days already held.
    expect(streak()).toBe('Racha: 4 días');

    // Yesterday's only note goes: the streak is today's alone, with nothing asked again.
    await act(async () => {
      bloc.add(new DeleteThankYouNote(new ThankYouNote({ id: '7', date: ago(1) })));
      await bloc.settled();
    });
    expect(streak()).toBe('Racha: 1 día');
    // The single request dates from the opening; both the add and the delete changed the counts
    // locally.
    expect(backend.requests.filter(isDays)).toHaveLength(1);
  });

  it('is not shown offline, and comes once the days can be had at a later change of the journal', async () => {
    let online = false;
    // `online` is read at each request, so switching it later changes the next answer. An Error
    // given as the answer makes the request fail.
    const backend = fakeBackend({}, (request): FakeAnswer => {
      if (!isDays(request)) return NOT_FOUND;
      return online ? { body: [{ date: dayKey(ago(0)), count: 1 }] } : new TypeError('Network request failed');
    });
    const bloc = journalOf([{ id: '7', date: noteDate(ago(0)) }]);
    await openJournal(bloc);
    expect(streak()).toBeNull();
    // Failing to get the days takes away just the streak; the notes are still listed.
    expect(screen.getByText('Agradecimientos realizados')).toBeTruthy();

    online = true;
    await act(async () => {
      bloc.add(new AddThankYouNote(new ThankYouNote({ description: 'Otra' })));
      await bloc.settled();
    });
    await flush();
    expect(streak()).toBe('Racha: 1 día');
    // One failed request and one answered are the least possible. The exact number is left open,
    // as a journal change may ask again while the days are unknown.
    expect(backend.requests.filter(isDays).length).toBeGreaterThanOrEqual(2);
  });

  // The limit of a live streak: with yesterday and today both empty, a run ended two days ago is
  // over.
  it.each([
    ['none', [] as JournalDay[]],
    ['one ended two days ago', [{ date: dayKey(ago(2)), count: 1 }]],
  ])('shows nothing when there is %s', async (_name, days) => {
    fakeBackend({}, (request) => (isDays(request) ? { body: days } : NOT_FOUND));
    await openJournal(journalOf([]));
    expect(screen.queryByTestId('journal_streak')).toBeNull();
  });
});

describe('the marks of the date dialog', () => {
  it("are the backend's days, beyond the notes the journal loaded, by exact date", async () => {
    // The two dates test separate sources: `old` is known just from the backend's answer,
    // `lastYear` just from a loaded note.
    const old = ago(200);
    const lastYear = new Date(ago(0).getFullYear() - 1, ago(0).getMonth(), ago(0).getDate(), 9);
    fakeBackend({}, (request) => (isDays(request) ? { body: [{ date: dayKey(old), count: 4 }] } : NOT_FOUND));
    await openJournal(journalOf([{ id: '1', date: noteDate(lastYear) }]));
    fireEvent.press(screen.getByTestId('date_label'));
    // The dialog is mocked, so the predicate handed to it is taken from its first call and asked
    // directly.
    const marked = jest.mocked(openDateFilterDialog).mock.calls[0][0].hasNotes;
    expect(marked(old)).toBe(true);
    expect(marked(lastYear)).toBe(true);
    // Today shows last year's note by the journal's day filter, but holds none of its own.
    expect(marked(ago(0))).toBe(false);
    expect(marked(dayAfter(old, 1))).toBe(false);
  });
});

describe('JournalDaysRepository', () => {
  it("asks for the range in the device's zone with the session token, and reads the days", async () => {
    setTimeZone('America/Mexico_City');
    // The key holds the whole query, so the order of the parameters matters and the slash of the
    // zone must arrive as `%2F`.
    const backend = fakeBackend({
      'GET /v1/diaries/days?from=2025-03-01&to=2025-03-10&timezone=America%2FMexico_City': {
        body: [{ date: '2025-03-02', count: 3 }],
      },
    });
    expect(await new JournalDaysRepository().loadDays('2025-03-01', '2025-03-10')).toEqual([
      { date: '2025-03-02', count: 3 },
    ]);
    expect(backend.requests[0].headers.authorization).toBe('Bearer tok-1');
  });

  it('fails with the backend refusal', async () => {
    fakeBackend({}, () => ({ status: 400, body: { errors: { message: 'El campo "timezone" no es válido.' } } }));
    await expect(new JournalDaysRepository().loadDays('2025-03-01', '2025-03-10')).rejects.toBeInstanceOf(
      BackendRefusal,
    );
  });
});

describe('JournalDaysCubit', () => {
  const repositoryOf = (answer: (from: string, to: string) => Promise<JournalDay[]>) => {
    const loadDays = jest.fn(answer);
    return { repository: { loadDays } as unknown as JournalDaysRepository, loadDays };
  };

  // Each call spans 400 days with both ends counted: 2024-02-05 to 2025-03-10, then 2023-01-01 to
  // 2024-02-04. The account of 15 June 2023 falls in the second span, so the calls stop there; the
  // start is not trimmed to the creation day.
  it.each([
    ['a new account: one call', new Date(2025, 2, 1), [['2024-02-05', '2025-03-10']]],
    [
      'an account older than a call: back to its first day, newest first',
      new Date(2023, 5, 15),
      [
        ['2024-02-05', '2025-03-10'],
        ['2023-01-01', '2024-02-04'],
      ],
    ],
    ['no creation day known: one call', null, [['2024-02-05', '2025-03-10']]],
  ])('%s', async (_name, created, calls) => {
    const { repository, loadDays } = repositoryOf(async (from) => [{ date: from, count: 1 }]);
    const cubit = new JournalDaysCubit(journalOf([]), () => created, repository);
    // In zones well behind UTC, 22:00 on the 10th is already the 11th in UTC; the range must end
    // on the local day.
    await cubit.load([], new Date(2025, 2, 10, 22, 0));
    expect(loadDays.mock.calls).toEqual(calls);
    expect(cubit.state).toBeInstanceOf(JournalDaysLoaded);
    // Each answer holds one day, the first of its range, so the keys show that the answers of all
    // calls were merged.
    expect([...(cubit.state as JournalDaysLoaded).counts.keys()]).toEqual(calls.map(([from]) => from));
  });

  it('stays unknown on a failure, and never has two loads on their way', async () => {
    let fail = true;
    const { repository, loadDays } = repositoryOf(async () => {
      if (fail) throw new TypeError('Network request failed');
      return [];
    });
    const cubit = new JournalDaysCubit(journalOf([]), () => null, repository);
    // The second load starts while the first is pending and must not send a request. Neither
    // promise rejects: the failure shows in the state alone, and a later load can try again.
    await Promise.all([cubit.load([]), cubit.load([])]);
    expect(loadDays).toHaveBeenCalledTimes(1);
    expect(cubit.state).toBeInstanceOf(JournalDaysUnknown);
    fail = false;
    await cubit.load([]);
    expect(cubit.state).toBeInstanceOf(JournalDaysLoaded);
  });
});
