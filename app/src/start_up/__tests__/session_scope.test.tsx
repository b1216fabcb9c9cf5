/*
 * Checks that the journal and the test run live exactly as long as the stored session token. The
 * probe reads both from the scope and records them at each render, while the fake backend puts the
 * request's token into the note it returns, so the text shows whose data is drawn. Tests change
 * the token through the preferences, wait with `flush`, and compare the objects recorded before
 * and after.
 */
import React, { useSyncExternalStore } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { useBlocState, useProvided } from '@/core/bloc';
import { setTransportForTests } from '@/core/http';
import { TestRunState } from '@/attitude_test/state/test_run_state';
import { JournalBloc, JournalLoadedSuccess } from '@/thank_you_journal/blocs/journal_bloc';
import { UserPreferences } from '@/user/user_preferences';
import { fakeBackend } from '@/test_support/fake_backend';
import { noteAnswer } from '@/test_support/fixtures/notes';
import { freshStore } from '@/test_support/session';
import { flush } from '@/test_support/timing';
import { SessionScope } from '../session_scope';

/**
 * Shared by the tests and emptied before each; the last entry belongs to the latest render.
 */
const seen: { journal: JournalBloc; run: TestRunState }[] = [];

/** Stands for the screens below the root: the journal's notes and the run's question. */
function Probe() {
  const journal = useProvided(JournalBloc);
  const run = useProvided(TestRunState);
  const state = useBlocState(journal);
  // React compares the version, so a change inside the same run object still draws the probe
  // again.
  useSyncExternalStore(run.subscribe, run.getVersion);
  seen.push({ journal, run });
  const notes = state instanceof JournalLoadedSuccess ? state.thankYouNotes.map((n) => n.description) : [];
  return <Text testID="probe">{`${notes.join(',')} | question ${run.ask1}`}</Text>;
}

/** Each session token has its own notes on the fake backend. */
function diariesPerToken() {
  // The note echoes the authorization header: `tok-ana` comes back as "de Bearer tok-ana".
  return fakeBackend({
    'GET /v1/diaries?format=true&q=(is_deleted:0)&limit=100&page=1&sort=id|desc': (request) => ({
      body: { data: [noteAnswer({ description: `de ${request.headers.authorization}` })] },
    }),
  });
}

/** The probe under a session scope, once its first loads have settled. */
async function renderScope() {
  render(
    <SessionScope>
      <Probe />
    </SessionScope>,
  );
  await flush();
}

const shown = () => screen.getByTestId('probe').props.children;

beforeEach(async () => {
  seen.length = 0;
  await freshStore();
  // Stored before rendering, so that the journal's first load already carries it.
  await new UserPreferences().setUserToken('tok-ana');
});
afterEach(() => setTransportForTests(null));

describe('SessionScope', () => {
  it("gives another user's session a new journal and test run, without the last one's notes or answers", async () => {
    const backend = diariesPerToken();
    await renderScope();
    const first = seen[seen.length - 1];
    act(() => {
      // Moves the question from 0 to 1, so a run carried over to the next user would show.
      first.run.continueAfterPause();
    });
    expect(shown()).toBe('de Bearer tok-ana | question 1');

    await act(async () => {
      await new UserPreferences().setUserToken('tok-eva');
    });
    await flush();
    const second = seen[seen.length - 1];
    expect(second.journal).not.toBe(first.journal);
    expect(second.run).not.toBe(first.run);
    expect(first.journal.isClosed).toBe(true);
    expect(shown()).toBe('de Bearer tok-eva | question 0');
    // One load for each session.
    expect(backend.calls()).toHaveLength(2);
  });

  it('keeps the same journal and run while the session stays, whatever else the store records', async () => {
    const backend = diariesPerToken();
    await renderScope();
    await act(async () => {
      await new UserPreferences().setUserName('Ana María');
      // Writes the token already stored: an equal value must not count as a new session.
      await new UserPreferences().setUserToken('tok-ana');
    });
    await flush();
    // Looks at every recorded render, so even a brief replacement would be noticed.
    expect(new Set(seen.map((s) => s.journal)).size).toBe(1);
    expect(new Set(seen.map((s) => s.run)).size).toBe(1);
    expect(backend.calls()).toHaveLength(1);
  });

  it('drops the journal at sign-out: the next lookup starts a new one for the empty session', async () => {
    diariesPerToken();
    await renderScope();
    const first = seen[seen.length - 1].journal;
    await act(async () => {
      await new UserPreferences().setUserToken('');
    });
    await flush();
    expect(first.isClosed).toBe(true);
    // The probe stays mounted through the sign-out, so it has already looked up the replacement.
    expect(seen[seen.length - 1].journal).not.toBe(first);
  });
});
