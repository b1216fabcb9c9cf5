/*
 * Drives the profile, settings and password screens in a browser, and checks the outcome against
 * the server through its API as well as on screen. Each test signs up its own user with a unique
 * e-mail, so changed passwords and deleted accounts do not reach the other tests. Most then place
 * that user's session in the browser and open settings from the profile; the recovery test starts
 * signed out. Wrong input comes before right input in the password tests, on the same open form.
 */
import { expect, test, type Page } from '../support/test.js';
import { byId, openHome, shown, text } from '../support/journey_helpers.js';
import { E2E_ORIGIN, E2E_PORT } from '../support/stack.js';
import {
  deleteUser,
  login,
  resetCodeFromOutbox,
  signInBrowser,
  signUp,
  stackDataDir,
  takeTest,
  uniqueEmail,
  type TestUser,
} from '../support/accounts_api.js';

// A 1 × 1 orange PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Signs up over the API and, unless told otherwise, takes the test too, so that the returned level
 * can be compared with the one on screen. With withResult false the level stays undefined, which
 * is why only tests that use the default read user.level.
 */
async function newUser(tag: string, withResult = true): Promise<TestUser & { level?: string }> {
  const user = await signUp(E2E_ORIGIN, { email: uniqueEmail(tag), password: 'clave1234', name: 'Ana Prueba' });
  return withResult ? { ...user, level: await takeTest(E2E_ORIGIN, user.session.token) } : user;
}

/** Opens an in-app route as a link would, without reloading the page (the app's memory stays). */
async function openInApp(page: Page, route: string) {
  // pushState changes the address without firing popstate, so the event is dispatched by hand to
  // let the app's router notice the new route. A page.goto would reload and lose the in-memory
  // state that the tab test depends on.
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, route);
}

/**
 * Expects the profile tab to be on screen, since the settings button is looked up there; waiting
 * for the title means callers can click settings entries straight away.
 */
async function openSettings(page: Page) {
  await byId(page, 'profile_settings').click();
  await expect(text(page, 'Configuración')).toBeVisible();
}

test('a user with a stored result lands on the profile tab, and the journal tab survives leaving home', async ({
  page,
}) => {
  const user = await newUser('home');
  await signInBrowser(page, user);
  await openHome(page);
  await expect(byId(page, 'level_current')).toHaveText(user.level!);
  await expect(text(page, 'Ana Prueba')).toBeVisible();
  await expect(shown(page.getByRole('tab', { name: 'Perfil' }))).toHaveAttribute('aria-selected', 'true');

  await shown(page.getByRole('tab', { name: 'Diario' })).click();
  await expect(text(page, 'Diario de gratitud')).toBeVisible();

  await openInApp(page, '/settings_screen');
  await expect(text(page, 'Configuración')).toBeVisible();
  // Returning to home with the journal still selected shows that the chosen tab outlives the home
  // screen; a stored result alone would lead to the profile tab, as seen at the start.
  await openInApp(page, '/home_screen');
  await expect(text(page, 'Diario de gratitud')).toBeVisible();
  await expect(shown(page.getByRole('tab', { name: 'Diario' }))).toHaveAttribute('aria-selected', 'true');

  await shown(page.getByRole('tab', { name: 'Perfil' })).click();
  await expect(byId(page, 'level_current')).toHaveText(user.level!);
});

test('edits the name and uploads a new photo', async ({ page }) => {
  const user = await newUser('edit');
  await signInBrowser(page, user);
  await page.goto('/');
  await openSettings(page);
  await text(page, 'Editar perfil').click();
  await expect(byId(page, 'edit_profile_name_value')).toHaveText('Ana Prueba');

  await byId(page, 'edit_profile_name').click();
  const nameField = byId(page, 'name_input');
  // Waiting for the old name ensures the field is already filled in, so a late prefill cannot
  // overwrite the new text.
  await expect(nameField).toHaveValue('Ana Prueba');
  await nameField.fill('Lucía Editada');
  await byId(page, 'name_sheet_save').click();
  await expect(byId(page, 'edit_profile_name_value')).toHaveText('Lucía Editada');

  // The wait starts before the click, because a file chooser opened before anyone listens would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await byId(page, 'change_profile_image').click();
  await (await chooser).setFiles({ name: 'yo.png', mimeType: 'image/png', buffer: PNG });
  await expect(shown(page.locator('img[src*="/uploads/"]'))).toHaveCount(1, { timeout: 15_000 });

  // Reads the profile back with the user's own token, so the name and photo are proved stored on
  // the server and not merely shown by the page.
  const stored = await (
    await fetch(`${E2E_ORIGIN}/v1/users`, { headers: { authorization: `Bearer ${user.session.token}` } })
  ).json();
  expect(stored[0].firstname).toBe('Lucía Editada');
  expect(stored[0].profile_image).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);

  // Back on the profile tab, the card shows what was just saved.
  await byId(page, 'circle_back_button').click();
  // The first press leaves the edit screen for settings, the second leaves settings for the
  // profile tab.
  await byId(page, 'circle_back_button').click();
  await expect(shown(page.getByTestId('avatar_name'))).toHaveText('Lucía Editada');
});

test('changes the password, logs out for good and logs in with the new one', async ({ page }) => {
  const user = await newUser('password');
  await signInBrowser(page, user);
  await page.goto('/');
  await openSettings(page);
  await text(page, 'Cambiar contraseña').click();

  // A wrong current password must be refused. The two new-password fields keep their text, so the
  // second attempt replaces only the current one.
  await byId(page, 'current_password_field').fill('equivocada1');
  await byId(page, 'new_password_field').fill('nueva5678');
  await byId(page, 'confirm_password_field').fill('nueva5678');
  await byId(page, 'change_password_save').click();
  await expect(text(page, 'Contraseña invalida')).toBeVisible();

  await byId(page, 'current_password_field').fill('clave1234');
  await byId(page, 'change_password_save').click();
  await expect(text(page, 'Contraseña actualizada')).toBeVisible();
  // The old password must stop working on the server, not just in this browser.
  expect((await login(E2E_ORIGIN, user.email, 'clave1234')).status).toBe(401);

  await byId(page, 'circle_back_button').click();
  await text(page, 'Cerrar sesión').click();
  await expect(page).toHaveURL(/\/register_screen$/);
  // Going back in the history after logging out must not bring the settings screen back.
  await page.goBack();
  await expect(text(page, 'Configuración')).toHaveCount(0);
  expect(await page.evaluate(() => window.localStorage.getItem('token'))).toBe('""');

  await page.goto('/register_screen');
  await byId(page, 'register_login_button').click();
  await byId(page, 'login_email_field').fill(user.email);
  await byId(page, 'login_password_field').fill('nueva5678');
  await byId(page, 'login_button').click();
  // The same level as before logging out shows that the result belongs to the account and comes
  // back with a fresh login.
  await expect(byId(page, 'level_current')).toHaveText(user.level!, { timeout: 30_000 });
});

test('recovers a forgotten password with the code from the e-mail', async ({ page }) => {
  const user = await newUser('forgot', false);
  await page.goto('/forgot_password_screen');
  const email = byId(page, 'forgotpassworForm_emailInput_textField');
  // An address whose domain has no dot is rejected by the form itself: the message appears and the
  // button stays disabled, so nothing can be sent.
  await email.fill('nadie@example');
  await expect(text(page, 'Ingrese un correo valido')).toBeVisible();
  await expect(byId(page, 'loginForm_continue_raisedButton')).toBeDisabled();

  // This one is well formed but was never signed up, so it gets past the form check and is refused
  // for having no account.
  await email.fill(uniqueEmail('nobody'));
  await byId(page, 'loginForm_continue_raisedButton').click();
  await expect(text(page, 'Este correo no tiene cuenta asociada.')).toBeVisible();

  await email.fill(user.email);
  await byId(page, 'loginForm_continue_raisedButton').click();
  await expect(text(page, 'Nueva Contraseña')).toBeVisible();
  // Read only once the new-password form is showing, which means the request for a code has gone
  // through.
  const code = await resetCodeFromOutbox(stackDataDir(E2E_PORT), user.email);

  await byId(page, 'reset_code_field').fill('ABCDEFGHJK');
  await byId(page, 'new_password_field').fill('recuperada1');
  await byId(page, 'confirm_password_field').fill('recuperada1');
  await byId(page, 'reset_password_save').click();
  await expect(text(page, 'Codigo invalido')).toBeVisible();

  // Only the code is replaced, as the passwords are still filled in. The earlier wrong guess must
  // not have used up the real code.
  await byId(page, 'reset_code_field').fill(code);
  await byId(page, 'reset_password_save').click();
  await expect(text(page, 'Contraseña actualizada')).toBeVisible();
  await expect(text(page, 'Nueva Contraseña')).toBeVisible();
  expect((await login(E2E_ORIGIN, user.email, 'recuperada1')).status).toBe(200);
});

test('deletes the account after asking, and the login then fails', async ({ page }) => {
  const user = await newUser('delete');
  // The server deletes only the caller's own account: another id is refused and that account stays.
  const other = await newUser('bystander', false);
  expect((await deleteUser(E2E_ORIGIN, user.session.token, other.id)).status).toBe(403);
  expect((await login(E2E_ORIGIN, other.email, 'clave1234')).status).toBe(200);
  await signInBrowser(page, user);
  await page.goto('/');
  await openSettings(page);
  await text(page, 'Eliminar cuenta').click();
  await expect(text(page, '¿Desea eliminar cuenta?')).toBeVisible();
  // Answering no must close the question and leave the account intact, which the login that
  // follows confirms.
  await text(page, 'No').click();
  await expect(text(page, '¿Desea eliminar cuenta?')).toHaveCount(0);
  expect((await login(E2E_ORIGIN, user.email, 'clave1234')).status).toBe(200);

  await text(page, 'Eliminar cuenta').click();
  await text(page, 'Si').click();
  await expect(page).toHaveURL(/\/register_screen$/);
  await expect(text(page, '¿Desea eliminar cuenta?')).toHaveCount(0);
  // The same credentials that gave 200 after the refusal now give 401, so the account is gone and
  // not just signed out here.
  expect((await login(E2E_ORIGIN, user.email, 'clave1234')).status).toBe(401);
});
