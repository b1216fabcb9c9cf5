/*
 * Draws the settings row of the daily reminder and connects it to a cubit that loads and saves the
 * choice. Mounting starts a load, and the load state decides what stands at the end of the row: a
 * spinner, a retry button, or the time and the switch. Edits go to the cubit through setTime and
 * setEnabled, and the row redraws from the state that comes back. While a save runs, both controls
 * are disabled, so a second edit cannot start from this row.
 */
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Switch, View } from 'react-native';
import { useBlocListener, useBlocState } from '@/core/bloc';
import { useCollaborator } from '@/core/use_collaborator';
import { BigTitle } from '@/shared_views/big_title';
import { CircularProgress } from '@/shared_views/circular_progress';
import { AppColors, argb } from '@/shared_views/colors';
import { showSnackBar } from '@/shared_views/snack_bar';
import { showTimePicker } from '@/utils/time_picker';
import { formatClockTime } from '@/utils/time_picker_platform';
import { ReminderCubit, type ReminderCollaborators } from '../cubits/reminder_cubit';
import { deviceTimeZone } from '../models/reminder_choice';
import {
  askNotificationPermission,
  cancelDailyReminder,
  hasNotificationPermission,
  localNotificationsAvailable,
  scheduleDailyReminder,
} from '../reminder_notifications';
import { ReminderRepository } from '../repositories/reminder_repository';

export const REMINDER_TITLE_TEXT = 'Recordatorio diario';
/**
 * The wording depends on whether local notifications are available: this one promises a
 * notification and an email, the other one only the email.
 */
export const REMINDER_SUBTITLE_PHONE = 'Una notificación a esta hora y un correo los días que no escribas.';
export const REMINDER_SUBTITLE_WEB = 'Un correo a esta hora los días que no escribas (en la web, solo por correo).';
export const REMINDER_PICKER_TEXT = 'Hora del recordatorio';

/**
 * Gathers the notification functions under the names the cubit's collaborators use. The cubit gets
 * them through its constructor, so another set can be passed in without touching the device's
 * notifications.
 */
const phoneNotifications: ReminderCollaborators['notifications'] = {
  available: localNotificationsAvailable,
  ask: askNotificationPermission,
  granted: hasNotificationPermission,
  schedule: scheduleDailyReminder,
  cancel: cancelDailyReminder,
};

/** The collaborators tests hand in; the row makes the real ones otherwise. */
export type ReminderRowProps = { cubit?: ReminderCubit };

/** The settings row of the daily reminder: on/off and its time, kept on the backend. */
export function ReminderRow(props: ReminderRowProps) {
  // The factory wires the repository, the phone's notifications and the time zone together; it
  // matters only when the props bring no cubit.
  const cubit = useCollaborator(
    props.cubit,
    () =>
      new ReminderCubit({
        repository: new ReminderRepository(),
        notifications: phoneNotifications,
        timeZone: deviceTimeZone,
      }),
  );
  const state = useBlocState(cubit);
  // Keyed on the cubit, so an ordinary re-render does not load again, while a different cubit gets
  // a load of its own. The retry button calls the same method after a failure.
  useEffect(() => {
    void cubit.load();
  }, [cubit]);
  // One state shows at most one message: when it carries both a failure and a notice, the failure
  // wins and the notice is not shown.
  useBlocListener(cubit, (next) => {
    if (next.failure !== null) showSnackBar(next.failure);
    else if (next.notice !== null) showSnackBar(next.notice);
  });

  // The picker opens on the time now on display. When it gives back no time, setTime is not called
  // and the reminder stays as it was.
  const pickTime = async () => {
    const time = await showTimePicker({ initialTime: state.time, helpText: REMINDER_PICKER_TEXT });
    if (time) await cubit.setTime(time);
  };
  // The time and the switch wait for a finished load; drawn earlier, they would offer values for
  // editing that have not been read yet.
  const ready = state.load === 'ready';

  return (
    <View style={styles.row} testID="settings_reminder">
      <View style={styles.texts}>
        <BigTitle text={REMINDER_TITLE_TEXT} fontSize={17} fontWeight={400} color={AppColors.navy} textAlign="left" />
        <BigTitle
          text={localNotificationsAvailable ? REMINDER_SUBTITLE_PHONE : REMINDER_SUBTITLE_WEB}
          fontSize={12}
          fontWeight={400}
          color={AppColors.editGrey}
          textAlign="left"
          testID="settings_reminder_subtitle"
        />
      </View>
      {state.load === 'loading' && <CircularProgress size={22} strokeWidth={3} />}
      {state.load === 'failed' && (
        <Pressable accessibilityRole="button" onPress={() => void cubit.load()} testID="settings_reminder_retry">
          <BigTitle text="Reintentar" fontSize={15} fontWeight={600} color={AppColors.orange} />
        </Pressable>
      )}
      {ready && (
        <View style={styles.controls}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Hora del recordatorio: ${formatClockTime(state.time)}`}
            disabled={state.saving}
            onPress={() => void pickTime()}
            style={styles.time}
            testID="settings_reminder_time"
          >
            <BigTitle
              text={formatClockTime(state.time)}
              fontSize={17}
              fontWeight={600}
              color={state.enabled ? AppColors.navy : AppColors.editGrey}
            />
          </Pressable>
          <Switch
            accessibilityLabel={REMINDER_TITLE_TEXT}
            value={state.enabled}
            disabled={state.saving}
            onValueChange={(on) => void cubit.setEnabled(on)}
            trackColor={{ false: argb(AppColors.rippleGrey), true: argb(AppColors.orange) }}
            thumbColor="#ffffff"
            testID="settings_reminder_switch"
          />
        </View>
      )}
    </View>
  );
}

/**
 * The minimum height keeps the row at 64 or more while the spinner, the retry text and the
 * controls take turns at its end.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 64, paddingRight: 20, paddingVertical: 8, gap: 12 },
  texts: { flex: 1, gap: 2 },
  controls: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  time: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: argb(AppColors.rippleGrey),
  },
});
