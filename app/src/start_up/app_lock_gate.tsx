import React, { useEffect, type ComponentProps, type ReactNode } from 'react';
import { Keyboard, Modal, StyleSheet, View } from 'react-native';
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
  useEffect(() => {
    // Typing must not go on into a field the cover hides.
    if (hidden) Keyboard.dismiss();
  }, [hidden]);

  const cover =
    phase === 'locked' ? (
      <AppLockView onUnlock={() => void cubit.unlock()} asking={authenticating} />
    ) : phase === 'covered' ? (
      <AppLockView />
    ) : null;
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
      {/* Over the app's own screens, and the cover that stays where a dialog or sheet of the app
          (a modal) is up and iOS presents no second modal over it. */}
      {cover}
      {started && (
        // Its own modal covers the app's dialogs and sheets too, and keeps Android's back button
        // from moving the hidden screens below.
        <Modal
          visible={cover !== null}
          animationType="none"
          statusBarTranslucent
          navigationBarTranslucent
          supportedOrientations={['portrait']}
          onRequestClose={() => {}}
        >
          {cover}
        </Modal>
      )}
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
