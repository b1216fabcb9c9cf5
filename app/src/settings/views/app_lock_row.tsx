/*
 * Draws the settings row whose switch turns the app lock on and off. The switch is controlled: it
 * shows the cubit's enabled value, passes a flip to setEnabled and is disabled while the state is
 * busy, so its position follows the cubit and not the touch. A failure carried by a state goes to
 * the snack bar and leaves the row's layout alone.
 */
import React from 'react';
import { StyleSheet, Switch, View } from 'react-native';
import { useBlocListener, useBlocState } from '@/core/bloc';
import { useCollaborator } from '@/core/use_collaborator';
import { BigTitle } from '@/shared_views/big_title';
import { AppColors, argb } from '@/shared_views/colors';
import { showSnackBar } from '@/shared_views/snack_bar';
import { AppLockSettingCubit } from '../cubits/app_lock_setting_cubit';
import { SettingsDivider } from './settings_divider';

/**
 * Also the switch's accessibility label, so a screen reader names the control by the text seen
 * beside it.
 */
export const APP_LOCK_TITLE_TEXT = 'Bloquear la app';
export const APP_LOCK_SUBTITLE = 'Pide tu huella, tu rostro o el código del teléfono al abrir la app.';

/** The collaborators tests hand in; the row makes the real ones otherwise. */
export type AppLockRowProps = { cubit?: AppLockSettingCubit };

/** The settings row that locks the app with the phone's biometrics or passcode, and the line below it. */
export function AppLockRow(props: AppLockRowProps) {
  const cubit = useCollaborator(props.cubit, () => new AppLockSettingCubit());
  const state = useBlocState(cubit);
  // Showing a snack bar is a side effect, so it hangs on state changes and not on rendering, where
  // an unrelated re-render would repeat the message.
  useBlocListener(cubit, (next) => {
    if (next.failure !== null) showSnackBar(next.failure);
  });

  return (
    <>
      <View style={styles.row} testID="settings_app_lock">
        <View style={styles.texts}>
          <BigTitle text={APP_LOCK_TITLE_TEXT} fontSize={17} fontWeight={400} color={AppColors.navy} textAlign="left" />
          <BigTitle
            text={APP_LOCK_SUBTITLE}
            fontSize={12}
            fontWeight={400}
            color={AppColors.editGrey}
            textAlign="left"
          />
        </View>
        <Switch
          accessibilityLabel={APP_LOCK_TITLE_TEXT}
          value={state.enabled}
          disabled={state.busy}
          onValueChange={(on) => void cubit.setEnabled(on)}
          trackColor={{ false: argb(AppColors.rippleGrey), true: argb(AppColors.orange) }}
          thumbColor="#ffffff"
          testID="settings_app_lock_switch"
        />
      </View>
      <SettingsDivider />
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 64, paddingRight: 20, paddingVertical: 8, gap: 12 },
  texts: { flex: 1, gap: 2 },
});
