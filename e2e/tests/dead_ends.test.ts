/**
 * Every action ends somewhere the user can see: a failed account deletion, a finished password
 * reset, a download or a share, the social buttons a server cannot serve, and the date dialog.
 */
import { expect, test, type Page } from '../support/test.js';
import { byId, expectNoWayBack, shown, text } from '../support/journey_helpers.js';
import { storeNote } from '../support/notes_api.js';
import { E2E_ORIGIN, E2E_PORT } from '../support/stack.js';
import {
  login,
  resetCodeFromOutbox,
  signInBrowser,
  signUp,
  stackDataDir,
  takeTest,
  uniqueEmail,
} from '../support/accounts_api.js';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Also used by localIso below, where getMonth counts from 0: the 7th of January at 9:05 becomes
 * 01-07T09:05:00.000 after the year, in local time and without a zone suffix.
 */
const pad = (n: number, w = 2) => String(n).padStart(w, '0');
const localIso = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00.000`;

/**
 * Creates the account on the server without touching the browser; callers that need a session
 * follow it with signInBrowser. Later checks log in with this same fixed password.
 */
async function newUser(tag: string, withResult = true) {
  const user = await signUp(E2E_ORIGIN, { email: uniqueEmail(tag), password: 'clave1234', name: 'Ana Prueba' });
  if (withResult) await takeTest(E2E_ORIGIN, user.session.token);
  return user;
}

/**
 * Expects a page already prepared by signInBrowser, since the settings button belongs to the
 * signed-in profile.
 */
async function openSettings(page: Page) {
  await page.goto('/');
  await byId(page, 'profile_settings').click();
  await expect(text(page, 'Configuración')).toBeVisible();
}

/** A device past the slides, signed out. */
async function onboarded(page: Page) {
  await page.addInitScript(() => {
    // Tests here load several addresses in a row, and the script runs again on each load. The
    // marker keeps it from undoing what the app stored in between.
    if (window.localStorage.getItem('__e2e_seeded') === '1') return;
    window.localStorage.setItem('isOnboarded', 'true');
    window.localStorage.setItem('__e2e_seeded', '1');
  });
}

test('an account deletion the server never receives says so, closes the dialog and keeps the user signed in', async ({
  page,
}) => {
  const user = await newUser('delete.offline');
  await signInBrowser(page, user);
  await openSettings(page);
  // Kept from before the failure, so the comparison below shows that the session was neither
  // removed nor replaced.
  const token = await page.evaluate(() => window.localStorage.getItem('token'));

  // The server is out of reach from here on.
  await page.route('**/v1/**', (route) => route.abort('connectionrefused'));
  await text(page, 'Eliminar cuenta').click();
  await byId(page, 'delete_account_yes').click();
  await expect(byId(page, 'snack_bar')).toHaveText(
    'No se pudo eliminar tu cuenta. No se pudo conectar con el servidor; revisa tu conexión.',
  );
  await expect(text(page, '¿Desea eliminar cuenta?')).toHaveCount(0);
  await expect(text(page, 'Configuración')).toBeVisible();
  await expect(page).toHaveURL(/\/settings_screen$/);
  expect(await page.evaluate(() => window.localStorage.getItem('token'))).toBe(token);
  // This login does not go through the page, so the blocked routes do not affect it. A 200 shows
  // that the account still exists on the server.
  expect((await login(E2E_ORIGIN, user.email, 'clave1234')).status).toBe(200);

  // Back in reach, the same row deletes the account.
  await page.unroute('**/v1/**');
  await text(page, 'Eliminar cuenta').click();
  await byId(page, 'delete_account_yes').click();
  await expect(page).toHaveURL(/\/register_screen$/);
  // The same credentials that gave 200 above must now be refused, which proves the deletion on the
  // server and not just on the screen.
  expect((await login(E2E_ORIGIN, user.email, 'clave1234')).status).toBe(401);
});

// Straight at the recovery address, and from login drawn by the start-up shell (its screen kept below).
const resetStarts: [string, (page: Page) => Promise<unknown>][] = [
  ['at its address', (page) => page.goto('/forgot_password_screen')],
  [
    'from login',
    async (page) => {
      // Opening login first puts a screen below the reset screen in the history, which the direct
      // start does not have, so going back is tried from two different situations.
      await page.goto('/login_screen');
      await byId(page, 'login_forgot_link').click();
    },
  ],
];

// The start's label goes into the title because test titles in a file must differ.
for (const [start, open] of resetStarts) {
  test(`after "Contraseña actualizada" the reset screen leads to login, and back does not return to it (${start})`, async ({
    page,
  }) => {
    const user = await newUser('reset.onward', false);
    await onboarded(page);
    await open(page);
    await byId(page, 'forgotpassworForm_emailInput_textField').fill(user.email);
    await byId(page, 'loginForm_continue_raisedButton').click();
    await expect(text(page, 'Nueva Contraseña')).toBeVisible();
    // The code is read from the outbox in the server's data directory once the new-password form
    // is showing, that is, after the mail was requested.
    const code = await resetCodeFromOutbox(stackDataDir(E2E_PORT), user.email);
    await byId(page, 'reset_code_field').fill(code);
    await byId(page, 'new_password_field').fill('recuperada1');
    await byId(page, 'confirm_password_field').fill('recuperada1');
    await byId(page, 'reset_password_save').click();
    await expect(text(page, 'Contraseña actualizada')).toBeVisible();
    await expect(text(page, 'Ya puedes iniciar sesión con tu nueva contraseña.')).toBeVisible();

    await byId(page, 'reset_password_login').click();
    await expect(page).toHaveURL(/\/login_screen$/);
    await expect(byId(page, 'login_button')).toBeVisible();
    // The two locators stand for both steps of the reset: the form for the new password and the
    // e-mail form before it.
    await expectNoWayBack(page, byId(page, 'login_button'), [
      text(page, 'Nueva Contraseña'),
      byId(page, 'forgotpassworForm_emailInput_textField'),
    ]);
    // Back left the app (or stayed on login): log in with the new password.
    await page.goto('/login_screen');
    await byId(page, 'login_email_field').fill(user.email);
    await byId(page, 'login_password_field').fill('recuperada1');
    // The success text alone does not show that the password changed; logging in with the new one
    // does.
    await byId(page, 'login_button').click();
    await expect(text(page, 'Bienvenido(a)')).toBeVisible();
  });
}

test('"Descargar mis datos" names the downloaded file', async ({ page }) => {
  const user = await newUser('export.told');
  await signInBrowser(page, user);
  await openSettings(page);
  // The wait starts before the click and is awaited after it, otherwise a quick download could
  // begin with nobody listening.
  const downloading = page.waitForEvent('download');
  await text(page, 'Descargar mis datos').click();
  const download = await downloading;
  await expect(byId(page, 'snack_bar')).toHaveText(`Descargado: ${download.suggestedFilename()}`);
});

test.describe('sharing a note says what happened', () => {
  // Each case holds the test's title, the expected message and a function that runs inside the
  // page. That function is sent over as source text, so it cannot use variables of this file.
  const cases: [string, string, () => void][] = [
    [
      'through the Web Share API',
      'Nota compartida',
      () => {
        // Answers true only when files are passed: an empty list or no data gives false. share
        // resolves at once, so no system dialog holds up the test.
        navigator.canShare = (data?: ShareData) => Boolean(data?.files?.length);
        navigator.share = async () => undefined;
      },
    ],
    [
      'as a download where the browser cannot share files',
      'Imagen de la nota descargada',
      () => Object.defineProperty(navigator, 'canShare', { value: undefined, configurable: true }),
    ],
  ];
  for (const [how, told, browser] of cases) {
    test(how, async ({ page }) => {
      // Has to be registered before the page loads, so that the app finds the replaced share
      // functions from the start.
      await page.addInitScript(browser);
      const user = await newUser('share.told');
      await storeNote(user.session.token, 'Por un día de sol');
      await signInBrowser(page, user, { create_date: localIso(new Date(Date.now() - 3 * DAY)) });
      await page.goto('/journal_screen');
      await page.getByTestId('note_menu_button').click();
      await page.getByTestId('menu_share').click();
      await expect(page.getByTestId('preview_text')).toHaveText('Por un día de sol');
      await page.getByTestId('preview_share').click();
      await expect(byId(page, 'snack_bar')).toHaveText(told);
      await expect(page.getByTestId('preview_card')).toBeVisible();
    });
  }
});

test.describe('the social buttons follow the sign-ins the server has', () => {
  const PROVIDERS = '**/v1/auth/providers';
  // Title, an optional step that replaces the server's answer, and whether Google is expected.
  // With null the request reaches the suite's own server.
  const cases: [string, ((page: Page) => Promise<unknown>) | null, boolean][] = [
    // The suite's server has no Google or Apple client ids.
    ['none configured: no Google button', null, false],
    [
      'Google configured: its button',
      (page) =>
        page.route(PROVIDERS, (route) =>
          route.fulfill({ contentType: 'application/json', body: '{"google":true,"apple":false}' }),
        ),
      true,
    ],
    ['no answer: the buttons as always', (page) => page.route(PROVIDERS, (route) => route.abort()), true],
  ];
  for (const [name, setUp, google] of cases) {
    test(name, async ({ page }) => {
      await onboarded(page);
      // The route must be in place before the page loads, or the app's question would reach the
      // real server.
      await setUp?.(page);
      const asked = page.waitForRequest(PROVIDERS);
      await page.goto('/register_screen');
      // Without this wait, the check for zero Google buttons could pass before the app had even
      // asked.
      await asked;
      await expect(text(page, 'Regístrarse con correo')).toBeVisible();
      await expect(text(page, 'Registrarse con Google')).toHaveCount(google ? 1 : 0);

      await byId(page, 'register_login_button').click();
      await expect(byId(page, 'login_button')).toBeVisible();
      await expect(text(page, 'Iniciar con Google')).toHaveCount(google ? 1 : 0);
      // The divider between the two ways to log in comes and goes with the Google button.
      await expect(text(page, '------------    ó    -----------')).toHaveCount(google ? 1 : 0);
    });
  }
});

test('the date dialog opens on the day shown, marks the days with notes and shows a marked one', async ({ page }) => {
  const user = await newUser('calendar.marks');
  // Goes back whole days, then sets the local hour: at(3, 9) is nine in the morning three days
  // ago.
  const at = (daysAgo: number, hour: number) => {
    const d = new Date(Date.now() - daysAgo * DAY);
    d.setHours(hour, 0, 0, 0);
    return d;
  };
  // Two days ago is left without a note on purpose: the two steps back below end on that day and
  // expect a count of 0.
  const noteDays = [0, 3, 10];
  for (const daysAgo of noteDays)
    await storeNote(user.session.token, `Nota de hace ${daysAgo} días`, { date: at(daysAgo, 9) });
  await signInBrowser(page, user, { create_date: localIso(new Date(Date.now() - 40 * DAY)) });
  await page.goto('/journal_screen');
  await expect(page.getByTestId('date_label')).toHaveText('Hoy');
  await page.getByTestId('date_back').click();
  await expect(page.getByTestId('date_label')).toHaveText('Ayer');
  await page.getByTestId('date_back').click();
  await expect(page.getByTestId('thank_you_count_number')).toHaveText('0');

  await page.getByTestId('date_label').click();
  const calendar = shown(page.getByTestId('calendar_picker'));
  await expect(calendar).toBeVisible();
  const shownDay = at(2, 0);
  // The month's name is matched by any run of non-space characters; day and year must be exact.
  await expect(calendar.getByTestId('calendar_selected')).toHaveText(
    new RegExp(`^${shownDay.getDate()} \\S+ ${shownDay.getFullYear()}$`),
  );
  // The month of the day shown, with a mark on exactly its days that have notes.
  const inMonth = noteDays.map((n) => at(n, 9)).filter((d) => d.getMonth() === shownDay.getMonth());
  // Notes from an earlier month are not counted. If today is the 5th, the 3rd is shown and the
  // notes fall on the 5th, the 2nd and a day of the month before, so two marks are expected.
  await expect(calendar.locator('[data-testid^="calendar_mark_"]')).toHaveCount(inMonth.length);
  for (const d of inMonth) await expect(calendar.getByTestId(`calendar_mark_${d.getDate()}`)).toBeVisible();

  // Choosing a marked day shows its note.
  const target = at(3, 9);
  // The target is the day before the one shown, so the month differs only when the shown day is
  // the 1st, and one step back is enough.
  if (target.getMonth() !== shownDay.getMonth()) await calendar.getByTestId('calendar_prev').click();
  await expect(calendar.getByTestId(`calendar_mark_${target.getDate()}`)).toBeVisible();
  await calendar.getByTestId(`calendar_day_${target.getDate()}`).click();
  await calendar.getByTestId('calendar_ok').click();
  await expect(page.getByTestId('thank_you_count_number')).toHaveText('1');
  await expect(shown(page.getByTestId('note_text'))).toHaveText('Nota de hace 3 días');
});
