import React from 'react';
import { StyleSheet, View } from 'react-native';
import { BigTitle } from './big_title';
import { ButtonApp } from './button_app';
import { AppColors, argb } from './colors';
import { CircularProgress } from './circular_progress';

export const LOCKED_TITLE = 'ORV está bloqueada';
export const LOCKED_TEXT = 'Usa tu huella, tu rostro o el código del teléfono para ver tu diario.';
export const UNLOCK_BUTTON = 'Desbloquear';

type AppLockViewProps = {
  /** Without it the view only hides the app (the app switcher's picture). */
  onUnlock?: () => void;
  /** The device's prompt is up: the button waits. */
  asking?: boolean;
};

/** Covers the whole app: plain while the app is away from the front, with the way in while locked. */
export function AppLockView({ onUnlock, asking = false }: AppLockViewProps) {
  return (
    <View style={styles.page} testID={onUnlock ? 'app_locked' : 'app_covered'}>
      <BigTitle text="ORV" fontSize={40} fontWeight={700} color={AppColors.white} textAlign="center" />
      {onUnlock && (
        <View style={styles.locked}>
          <BigTitle text={LOCKED_TITLE} fontSize={20} fontWeight={600} color={AppColors.white} textAlign="center" />
          <BigTitle text={LOCKED_TEXT} fontSize={15} color={AppColors.lightGrey} textAlign="center" />
          <View style={styles.action}>
            {asking ? (
              <CircularProgress size={36} strokeWidth={3} trackColor={AppColors.white} color={AppColors.orange} />
            ) : (
              <ButtonApp text={UNLOCK_BUTTON} height={48} width={220} onPress={onUnlock} testID="app_unlock" />
            )}
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    backgroundColor: argb(AppColors.navy),
  },
  locked: { marginTop: 32, gap: 12, alignItems: 'center' },
  action: { marginTop: 20, height: 48, justifyContent: 'center' },
});
