/*
 * Checks the daily reminder from two sides, what the settings screen shows and what the server
 * answers for the same user. The user gets a test result and a signed-in browser first, then sets
 * a time and turns the switch on. After both changes the server is polled until it holds the new
 * values, so the reload at the end cannot overtake a save still under way.
 */
import { expect, test } from '../support/test.js';
import { apiGet, byId, text } from '../support/journey_helpers.js';
import { E2E_ORIGIN } from '../support/stack.js';
import { signInBrowser, signUp, takeTest, uniqueEmail } from '../support/accounts_api.js';

// The reminder follows the device's zone: the browser says which.
test.use({ timezoneId: 'America/Bogota' });

test('"Recordatorio diario": a time from the picker and the switch are stored on the server, and come back after a reload', async ({
  page,
}) => {
  const user = await signUp(E2E_ORIGIN, { email: uniqueEmail('reminder'), password: 'clave1234', name: 'Ana Aviso' });
  await takeTest(E2E_ORIGIN, user.session.token);
  await signInBrowser(page, user);
  await page.goto('/');
  await byId(page, 'profile_settings').click();
  await expect(text(page, 'Recordatorio diario')).toBeVisible();
  // The web has no device lock to ask, so settings offer no lock.
  await expect(page.getByText('Bloquear la app')).toHaveCount(0);
  // On the web the reminder is the mail alone, and the row says so.
  await expect(byId(page, 'settings_reminder_subtitle')).toContainText('solo por correo');
  await expect(byId(page, 'settings_reminder_time')).toHaveText('20:00');

  await byId(page, 'settings_reminder_time').click();
  await expect(text(page, 'Hora del recordatorio')).toBeVisible();
  await byId(page, 'time_picker_hour_07').click();
  await byId(page, 'time_picker_minute_35').click();
  await expect(byId(page, 'time_picker_value')).toHaveText('07:35');
  await byId(page, 'time_picker_ok').click();
  await expect(byId(page, 'settings_reminder_time')).toHaveText('07:35');
  // Confirming the picker stores the time at once and leaves the reminder off. Polling is needed
  // because the click returns before the request has to be finished. The zone must equal the
  // timezoneId set above.
  await expect
    .poll(() => apiGet('/v1/users/reminder', user.session.token))
    .toEqual({ enabled: false, time: '07:35', timezone: 'America/Bogota' });

  const toggle = page.getByRole('switch', { name: 'Recordatorio diario' });
  await expect(toggle).not.toBeChecked();
  await toggle.click();
  // Turning the switch on must keep the time chosen before it, so the whole object is compared and
  // not just enabled.
  await expect
    .poll(() => apiGet('/v1/users/reminder', user.session.token))
    .toEqual({ enabled: true, time: '07:35', timezone: 'America/Bogota' });
  await expect(toggle).toBeChecked();

  await page.reload();
  await expect(byId(page, 'settings_reminder_time')).toHaveText('07:35');
  await expect(page.getByRole('switch', { name: 'Recordatorio diario' })).toBeChecked();
});
