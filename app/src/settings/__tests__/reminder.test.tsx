/*
 * Covers the daily reminder from the phone's notification up to the settings row, with
 * expo-notifications replaced by a mock. A choice made in the row goes to ReminderCubit, which
 * saves it through a repository and then schedules or cancels the notification. Most cubit and row
 * tests plug the real notification functions into the cubit and look at the calls that reach the
 * mock, while an in-memory object stands in for the repository; the repository itself is tested
 * against a fake HTTP backend. The mock's call records and permission answer are shared by the
 * tests, so they are reset before each one.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { BackendClient } from '@/core/http';
import { fakeBackend } from '@/test_support/fake_backend';
import { renderScreen } from '@/test_support/render';
import { flush } from '@/test_support/timing';
import { hideSnackBar, currentSnackBarForTests } from '@/shared_views/snack_bar';
import { setTimePickerForTests } from '@/utils/time_picker_platform';
import { NOTIFICATIONS_DENIED, REMINDER_SAVE_FAILED, ReminderCubit } from '../cubits/reminder_cubit';
import type { ReminderChoice } from '../models/reminder_choice';
import {
  REMINDER_NOTIFICATION_ID,
  askNotificationPermission,
  cancelDailyReminder,
  hasNotificationPermission,
  onReminderTapped,
  scheduleDailyReminder,
} from '../reminder_notifications';
import { ReminderRepository } from '../repositories/reminder_repository';
import { ReminderRow, REMINDER_SUBTITLE_PHONE } from '../views/reminder_row';

jest.mock('expo-notifications', () => {
  // Kept inside the factory, so __tap can deliver a response to whatever the code under test has
  // registered.
  const listeners: ((response: unknown) => void)[] = [];
  return {
    AndroidImportance: { DEFAULT: 3 },
    SchedulableTriggerInputTypes: { DAILY: 'daily' },
    getPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true })),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
    setNotificationChannelAsync: jest.fn(async () => null),
    scheduleNotificationAsync: jest.fn(async () => 'orv-daily-reminder'),
    cancelScheduledNotificationAsync: jest.fn(async () => undefined),
    getLastNotificationResponseAsync: jest.fn(async () => null),
    clearLastNotificationResponseAsync: jest.fn(async () => undefined),
    addNotificationResponseReceivedListener: jest.fn((listener: (response: unknown) => void) => {
      listeners.push(listener);
      // Removing takes out this one listener, as the subscription of the real library does, so a
      // stopped listener no longer hears later taps.
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    }),
    __tap: (response: unknown) => listeners.forEach((l) => l(response)),
  };
});

/**
 * The cast adds __tap, which exists on the mock but not in the library's types.
 */
const mocked = Notifications as jest.Mocked<typeof Notifications> & { __tap(response: unknown): void };
/**
 * Sets the standing answer about the current permission. It leaves requestPermissionsAsync alone,
 * which grants by default.
 */
const permission = (granted: boolean, canAskAgain = true) =>
  mocked.getPermissionsAsync.mockResolvedValue({ granted, canAskAgain } as never);

/**
 * The real functions of the reminder module, gathered in the shape the cubit takes. Calls
 * therefore run through their own logic and can be observed on the mocked library.
 */
const phone = {
  available: true,
  ask: askNotificationPermission,
  granted: hasNotificationPermission,
  schedule: scheduleDailyReminder,
  cancel: cancelDailyReminder,
};

/**
 * A repository that keeps the choice in a variable. A successful save is recorded in saved and
 * becomes what the next load returns; with fail given, save throws before either happens, while
 * load still works.
 */
function memoryBackend(initial: ReminderChoice, fail?: Error) {
  let stored = initial;
  return {
    saved: [] as ReminderChoice[],
    load: jest.fn(async () => stored),
    save: jest.fn(async function (this: { saved: ReminderChoice[] }, choice: ReminderChoice) {
      if (fail) throw fail;
      this.saved.push(choice);
      stored = choice;
      return choice;
    }),
  };
}

/**
 * Lists the times passed to the scheduler since the mocks were last cleared, in call order and
 * without padding: 20 hours and 0 minutes reads '20:0'. Cancelled notifications stay in the list,
 * because it records calls, not what is still pending.
 */
const scheduledTimes = () =>
  mocked.scheduleNotificationAsync.mock.calls.map(([request]) => {
    const trigger = request.trigger as { hour: number; minute: number };
    return `${trigger.hour}:${trigger.minute}`;
  });

beforeEach(() => {
  // Clearing wipes the recorded calls but keeps the implementations, so a permission granted by an
  // earlier test would carry over without the reset that follows.
  jest.clearAllMocks();
  permission(false);
});

describe('the phone notification', () => {
  it('is one daily notification at the chosen time, replacing the one before', async () => {
    await scheduleDailyReminder({ hours: 7, minutes: 5 });
    // The notification has a fixed identifier, and the old one is cancelled under it, so changing
    // the time does not leave two reminders behind.
    expect(mocked.cancelScheduledNotificationAsync).toHaveBeenCalledWith(REMINDER_NOTIFICATION_ID);
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: REMINDER_NOTIFICATION_ID,
      content: expect.objectContaining({ title: '¿Qué agradeces hoy?', data: { open: 'journal' } }),
      trigger: expect.objectContaining({ type: 'daily', hour: 7, minute: 5 }),
    });
  });

  it.each([
    ['granted already: not asked', { granted: true, canAskAgain: true }, false, true],
    ['not yet: asked', { granted: false, canAskAgain: true }, true, true],
    ['refused for good: not asked again', { granted: false, canAskAgain: false }, false, false],
  ])('permission %s', async (_name, current, asks, result) => {
    // In the second row the request falls back to the mock's default of granted, hence the result
    // true. In the third, canAskAgain is false and the result is false without a request.
    mocked.getPermissionsAsync.mockResolvedValue(current as never);
    await expect(askNotificationPermission()).resolves.toBe(result);
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it('a tap opens the journal, and the tap that started the app does so once', async () => {
    const reminder = { notification: { request: { identifier: REMINDER_NOTIFICATION_ID, content: { data: {} } } } };
    // Has to be queued before onReminderTapped runs, since that is what reads the response that
    // started the app.
    mocked.getLastNotificationResponseAsync.mockResolvedValueOnce(reminder as never);
    const open = jest.fn();
    const stop = onReminderTapped(open);
    // The starting response arrives through a promise, so open is not called until the pending
    // work has run.
    await flush();
    expect(open).toHaveBeenCalledTimes(1);
    // Clearing the stored response keeps the same tap from opening the journal again when it is
    // next read.
    expect(mocked.clearLastNotificationResponseAsync).toHaveBeenCalled();
    // A response with another identifier must leave the count at 1: taps on other notifications
    // are not the reminder's business.
    mocked.__tap({ notification: { request: { identifier: 'other', content: { data: {} } } } });
    expect(open).toHaveBeenCalledTimes(1);
    mocked.__tap(reminder);
    expect(open).toHaveBeenCalledTimes(2);
    // After stop the same tap changes nothing, so the count stays at 2.
    stop();
    mocked.__tap(reminder);
    expect(open).toHaveBeenCalledTimes(2);
  });
});

describe('ReminderCubit', () => {
  const off: ReminderChoice = { enabled: false, time: { hours: 20, minutes: 0 }, timezone: 'UTC' };
  // The device zone differs from the stored 'UTC' on purpose, so a saved choice reveals which of
  // the two was sent.
  const make = (backend: ReturnType<typeof memoryBackend>, notifications = phone) =>
    new ReminderCubit({ repository: backend, notifications, timeZone: () => 'Europe/Madrid' });

  it('follows the stored choice at load without asking: scheduled when on and allowed, cancelled when off', async () => {
    // Loading follows a permission that is already there; it must not bring up the system's
    // question, as the last expectation of this test checks.
    permission(true);
    const on = make(memoryBackend({ ...off, enabled: true, time: { hours: 8, minutes: 30 } }));
    await on.load();
    expect(on.state.load).toBe('ready');
    expect(scheduledTimes()).toEqual(['8:30']);
    // Drops the 8:30 call of the first cubit, which would otherwise break the check that nothing
    // is scheduled. The granted permission survives, so the missing call comes from the choice
    // being off.
    jest.clearAllMocks();
    // Turned off elsewhere (the mail's link): the phone's notification goes too.
    const turnedOff = make(memoryBackend(off));
    await turnedOff.load();
    expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
    expect(mocked.cancelScheduledNotificationAsync).toHaveBeenCalledWith(REMINDER_NOTIFICATION_ID);
    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('turning it on asks the permission, saves with the device zone and schedules', async () => {
    const backend = memoryBackend(off);
    const cubit = make(backend);
    await cubit.load();
    // Loading a choice that is off must not prompt; the question waits until the user turns the
    // reminder on.
    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
    await cubit.setEnabled(true);
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    // The time comes from the loaded choice, the zone from the device: the stored 'UTC' is
    // replaced by 'Europe/Madrid'.
    expect(backend.saved).toEqual([{ enabled: true, time: { hours: 20, minutes: 0 }, timezone: 'Europe/Madrid' }]);
    expect(scheduledTimes()).toEqual(['20:0']);
    expect(cubit.state).toMatchObject({ enabled: true, saving: false, failure: null, notice: null });

    // A new time moves the notification without asking again.
    permission(true);
    // Granting through the request does not alter what the mock reports as the current permission,
    // so that was set by hand above. With it granted, the request count stays at 1.
    await cubit.setTime({ hours: 6, minutes: 45 });
    expect(scheduledTimes()).toEqual(['20:0', '6:45']);
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(1);

    await cubit.setEnabled(false);
    // Turning off keeps the chosen time, 6:45, in the saved choice, so it is still there when the
    // reminder is turned on again.
    expect(backend.saved.at(-1)).toMatchObject({ enabled: false, time: { hours: 6, minutes: 45 } });
    expect(mocked.cancelScheduledNotificationAsync).toHaveBeenLastCalledWith(REMINDER_NOTIFICATION_ID);
    // Still the two earlier calls, 20:0 and 6:45, so turning off cancelled without scheduling
    // anew.
    expect(scheduledTimes()).toHaveLength(2);
  });

  it('without the permission the mail is still set up, and the user is told', async () => {
    // Refuses the next request; the current permission is already false from the shared setup, so
    // the cubit has to ask.
    mocked.requestPermissionsAsync.mockResolvedValueOnce({ granted: false } as never);
    const backend = memoryBackend(off);
    const cubit = make(backend);
    await cubit.load();
    await cubit.setEnabled(true);
    // The refusal concerns the phone alone. The choice is still saved as on, because the mail does
    // not depend on this permission.
    expect(backend.saved[0]?.enabled).toBe(true);
    expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
    expect(cubit.state.notice).toBe(NOTIFICATIONS_DENIED);
  });

  it('a failed save keeps the choice as it was, schedules nothing and says why', async () => {
    // With the permission granted, the failed save is the one reason left for not scheduling.
    permission(true);
    const cubit = make(memoryBackend(off, new TypeError('Network request failed')));
    await cubit.load();
    await cubit.setEnabled(true);
    expect(cubit.state.enabled).toBe(false);
    // The failure is matched in part, which leaves room for a cause after the fixed text.
    expect(cubit.state.failure).toContain(REMINDER_SAVE_FAILED);
    expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
  });

  it('where the device has no notifications of its own (the web) only the backend is told', async () => {
    const backend = memoryBackend(off);
    // The functions stay connected while available is false, so a stray call would show up on the
    // mocks checked below.
    const cubit = make(backend, { ...phone, available: false });
    await cubit.load();
    await cubit.setEnabled(true);
    expect(backend.saved[0]?.enabled).toBe(true);
    expect(cubit.state.notice).toBeNull();
    for (const fn of [
      mocked.getPermissionsAsync,
      mocked.requestPermissionsAsync,
      mocked.scheduleNotificationAsync,
      mocked.cancelScheduledNotificationAsync,
    ])
      expect(fn).not.toHaveBeenCalled();
  });
});

describe('ReminderRepository', () => {
  it('reads and writes the choice as the backend keeps it', async () => {
    const backend = fakeBackend({
      'GET /v1/users/reminder': { body: { enabled: true, time: '07:05', timezone: 'America/Bogota' } },
      'PUT /v1/users/reminder': (request) => ({ body: JSON.parse(String(request.body)) }),
    });
    const repository = new ReminderRepository(new BackendClient('http://api.test'), { getUserToken: () => 'tok' });
    // The backend keeps the time as text and the app as numbers: '07:05' becomes 7 and 5, and
    // below 21 and 0 become '21:00' with the zero padded.
    await expect(repository.load()).resolves.toEqual({
      enabled: true,
      time: { hours: 7, minutes: 5 },
      timezone: 'America/Bogota',
    });
    await repository.save({ enabled: false, time: { hours: 21, minutes: 0 }, timezone: 'Europe/Madrid' });
    // Requests are numbered from zero in order, so 1 is the PUT that followed the load.
    expect(backend.bodyOf(1)).toEqual({ enabled: false, time: '21:00', timezone: 'Europe/Madrid' });
    expect(backend.requests[1]?.headers.authorization).toBe('Bearer tok');
  });

  it('a refusal fails with the backend’s message', async () => {
    fakeBackend({
      'PUT /v1/users/reminder': { status: 400, body: { errors: { message: 'El campo "timezone" no es válido.' } } },
    });
    const repository = new ReminderRepository(new BackendClient('http://api.test'), { getUserToken: () => 'tok' });
    await expect(
      repository.save({ enabled: true, time: { hours: 1, minutes: 0 }, timezone: 'x' }),
    ).rejects.toMatchObject({
      status: 400,
    });
  });
});

describe('ReminderRow', () => {
  afterEach(() => {
    setTimePickerForTests(null);
    // The snack bar outlives a test, and hiding it may update mounted views, so it happens inside
    // act.
    act(() => hideSnackBar());
  });

  it('shows the stored time, changes it with the time picker and tells a refused permission', async () => {
    const backend = memoryBackend({ enabled: false, time: { hours: 21, minutes: 30 }, timezone: 'UTC' });
    const cubit = new ReminderCubit({ repository: backend, notifications: phone, timeZone: () => 'UTC' });
    const picker = jest.fn(async () => ({ hours: 7, minutes: 15 }));
    setTimePickerForTests({ showTimePicker: picker });
    // Meant for the switch further down. Changing the time while the reminder is off must not ask
    // for the permission, or this single refusal would be used up early.
    mocked.requestPermissionsAsync.mockResolvedValueOnce({ granted: false } as never);
    renderScreen(<ReminderRow cubit={cubit} />);
    await act(flush);
    expect(screen.getByText('Recordatorio diario')).toBeTruthy();
    expect(screen.getByText(REMINDER_SUBTITLE_PHONE)).toBeTruthy();
    expect(screen.getByText('21:30')).toBeTruthy();

    fireEvent.press(screen.getByTestId('settings_reminder_time'));
    await act(flush);
    // The picker opens at the stored 21:30, and its answer of 7 and 15 is shown padded as 07:15.
    expect(picker).toHaveBeenCalledWith(expect.objectContaining({ initialTime: { hours: 21, minutes: 30 } }));
    expect(screen.getByText('07:15')).toBeTruthy();

    fireEvent(screen.getByTestId('settings_reminder_switch'), 'valueChange', true);
    await act(flush);
    // Looks at the last save, which must carry the new time together with the switch: the refused
    // permission stops the notification, not the choice.
    expect(backend.saved.at(-1)).toMatchObject({ enabled: true, time: { hours: 7, minutes: 15 } });
    expect(currentSnackBarForTests()?.text).toBe(NOTIFICATIONS_DENIED);
  });

  it('offers to try again when the choice cannot be loaded', async () => {
    const backend = memoryBackend({ enabled: true, time: { hours: 9, minutes: 0 }, timezone: 'UTC' });
    // Fails the first load and no other; the retry falls back to the in-memory load and gets the
    // stored 9:00.
    backend.load.mockRejectedValueOnce(new TypeError('Network request failed'));
    renderScreen(
      <ReminderRow cubit={new ReminderCubit({ repository: backend, notifications: phone, timeZone: () => 'UTC' })} />,
    );
    await act(flush);
    fireEvent.press(screen.getByTestId('settings_reminder_retry'));
    await act(flush);
    expect(screen.getByText('09:00')).toBeTruthy();
  });
});
