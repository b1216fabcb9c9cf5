import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useBlocState, useProvided } from '@/core/bloc';
import { useAppNavigator } from '@/routes/navigation';
import { FailureRetry } from '@/shared_views/failure_retry';
import { AuthenticationBloc, AuthenticationLogoutRequested } from '@/user/blocs/authentication_bloc';
import { JournalBloc, JournalLoadedSuccess, JournalLoadFailure } from '../blocs/journal_bloc';

export const SIGN_IN_AGAIN_LABEL = 'Iniciar sesión';

/**
 * A save the backend did not take, changes waiting for the network, or notes that are the ones
 * loaded last: the notes stay below, and "Reintentar" sends (or loads) again.
 */
export function JournalSaveFailureBanner() {
  const bloc = useProvided(JournalBloc);
  const state = useBlocState(bloc);
  if (!(state instanceof JournalLoadedSuccess)) return null;
  const failure = state.saveFailure;
  return (
    <>
      {failure === null ? null : (
        <View style={styles.banner}>
          {failure.reason === 'session' ? (
            <SignInAgain testID="journal_save_failure" message={failure.message} style={styles.compact} />
          ) : (
            <FailureRetry
              testID="journal_save_failure"
              message={failure.message}
              onRetry={() => bloc.retryFailedSave()}
              style={styles.compact}
            />
          )}
        </View>
      )}
      {state.stale !== null ? (
        // The notes loaded last: "Reintentar" loads the list again (and sends what waits).
        <View style={styles.banner}>
          <FailureRetry
            testID="journal_stale"
            message={state.stale}
            onRetry={() => bloc.retryLoad()}
            style={styles.compact}
          />
        </View>
      ) : state.waiting !== null && failure?.reason !== 'session' ? (
        <View style={styles.banner}>
          <FailureRetry
            testID="journal_waiting"
            message={state.waiting}
            onRetry={() => bloc.sendNow()}
            style={styles.compact}
          />
        </View>
      ) : null}
    </>
  );
}

/** The list could not be loaded: what happened and a way to load it again. */
export function JournalLoadFailureView() {
  const bloc = useProvided(JournalBloc);
  const state = useBlocState(bloc);
  if (!(state instanceof JournalLoadFailure)) return null;
  if (state.reason === 'session') return <SignInAgain testID="journal_load_failure" message={state.message} />;
  return <FailureRetry testID="journal_load_failure" message={state.message} onRetry={() => bloc.retryLoad()} />;
}

/**
 * The backend refused the session: trying again cannot help. The session ends on the device
 * too (as "Cerrar sesión" ends it) and the login screen opens; what was being written stays in
 * the device's drafts and is offered again once the same account is back.
 */
export function SignInAgain(props: { message: string; testID: string; style?: StyleProp<ViewStyle> }) {
  const authentication = useProvided(AuthenticationBloc);
  const navigator = useAppNavigator();
  return (
    <FailureRetry
      testID={props.testID}
      message={props.message}
      actionLabel={SIGN_IN_AGAIN_LABEL}
      onRetry={() => {
        authentication.add(new AuthenticationLogoutRequested());
        navigator.pushNamedAndRemoveUntil('/login_screen');
      }}
      style={props.style}
    />
  );
}

const styles = StyleSheet.create({
  banner: {
    alignSelf: 'center',
    width: '90%',
    marginTop: 10,
    borderRadius: 8,
    backgroundColor: '#fff4e5',
    borderWidth: 1,
    borderColor: 'rgba(255, 156, 39, 0.6)',
  },
  compact: { paddingVertical: 10, gap: 8 },
});
