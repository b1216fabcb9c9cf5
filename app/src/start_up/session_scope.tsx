import React, { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { MultiProvider, Provider } from '@/core/bloc';
import { TestRunState } from '@/attitude_test/state/test_run_state';
import { TabBloc } from '@/home/blocs/tab_bloc';
import { AppTab } from '@/home/models/app_tab';
import { JournalBloc, JournalLoaded } from '@/thank_you_journal/blocs/journal_bloc';
import { UserJournalRepository } from '@/thank_you_journal/repositories/user_journal_repository';
import { UserPreferences } from '@/user/user_preferences';

/**
 * What only the signed-in screens use: the home screen's tab, kept for the root's life, and the
 * session scope. Screens open before sign-in never look these up, so this can be mounted with
 * the signed-in screens' own code, below the start-up providers.
 */
export function SignedInProviders({ children }: { children: ReactNode }) {
  return (
    <Provider type={TabBloc} create={() => new TabBloc(AppTab.perfil)}>
      <SessionScope>{children}</SessionScope>
    </Provider>
  );
}

/**
 * What belongs to one signed-in session: the journal and the test run. Both are made again
 * when the session changes (a sign-out, another user's sign-in), so nothing of one user's
 * notes or answers reaches the next; the screens below stay in place and look up the new ones.
 */
export function SessionScope({ children }: { children: ReactNode }) {
  const session = useSessionKey();
  return (
    <MultiProvider
      providers={[
        <Provider key="journalBloc" type={JournalBloc} scopeKey={session} create={createJournalBloc} />,
        <Provider key="testRunState" type={TestRunState} scopeKey={session} create={() => new TestRunState()} />,
      ]}
    >
      {children}
    </MultiProvider>
  );
}

/** The stored session token: every sign-in stores a new one, and a sign-out clears it. */
function useSessionKey(): string | null {
  const subscribe = useCallback((listener: () => void) => new UserPreferences().subscribe(listener), []);
  return useSyncExternalStore(subscribe, readSession, readSession);
}

function readSession(): string | null {
  return new UserPreferences().getUserToken();
}

/** The journal's note list, with its own repository, loaded as it is made. */
function createJournalBloc(): JournalBloc {
  const bloc = new JournalBloc(new UserJournalRepository());
  bloc.add(new JournalLoaded());
  return bloc;
}
