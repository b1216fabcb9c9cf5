import React, { useEffect, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import * as ExpoSplashScreen from 'expo-splash-screen';
import { useBlocState } from '@/core/bloc';
import { useCollaborator } from '@/core/use_collaborator';
import { AppLockView } from '@/shared_views/app_lock_view';
import { AppLockCubit } from '@/settings/cubits/app_lock_cubit';
import { AppStack } from './app_stack';

type AppLockGateProps = {
  children: ReactNode;
  /** The lock tests hand in; the gate makes the phone's otherwise. */
  cubit?: AppLockCubit;
};

/**
 * Draws the app only while it is unlocked. A locked start draws nothing of the app until the
 * first unlock; later the app stays in place (typed text, open screens) under the cover.
 */
export function AppLockGate({ children, cubit: given }: AppLockGateProps) {
  const cubit = useCollaborator(given, () => new AppLockCubit());
  const { phase, started, authenticating } = useBlocState(cubit);
  useEffect(() => cubit.start(), [cubit]);
  useEffect(() => {
    // The launch splash waits for the app's first screen, which a locked start does not draw yet.
    if (!started) ExpoSplashScreen.hideAsync().catch(() => {});
  }, [started]);

  const hidden = phase !== 'open';
  return (
    <View style={styles.fill}>
      {started && (
        <View
          style={styles.fill}
          accessibilityElementsHidden={hidden}
          importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
        >
          {children}
        </View>
      )}
      {phase === 'covered' && <AppLockView />}
      {phase === 'locked' && <AppLockView onUnlock={() => void cubit.unlock()} asking={authenticating} />}
    </View>
  );
}

/** The route stack behind the lock: what the Android and iOS root draws. */
export function LockedAppStack(props: ComponentProps<typeof AppStack>) {
  return (
    <AppLockGate>
      <AppStack {...props} />
    </AppLockGate>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
