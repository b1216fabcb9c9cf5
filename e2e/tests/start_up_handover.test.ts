/**
 * The web's start-up screens are drawn before the route stack has loaded; these journeys check
 * what a person sees across the step that brings the stack in, and without it.
 */
import { expect, test } from '../support/test.js';
import { E2E_ORIGIN } from '../support/stack.js';
import { signUp, uniqueEmail } from '../support/accounts_api.js';
import { byId, text } from '../support/journey_helpers.js';

test('the login keeps what was typed and its message across the step to another screen and back', async ({ page }) => {
  await page.goto('/login_screen');
  await byId(page, 'login_email_field').fill('ana.prueba@example.com');
  await byId(page, 'login_button').click();
  // The form's own message for the missing password.
  const message = text(page, 'Favor ingresar su contraseña');
  await expect(message).toBeVisible();

  await text(page, '¿Olvidaste tu contraseña?').click();
  await expect(page).toHaveURL(/\/forgot_password_screen$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/login_screen$/);
  await expect(byId(page, 'login_email_field')).toHaveValue('ana.prueba@example.com');
  await expect(message).toBeVisible();

  // And forward again, and back once more: still the same screen.
  await page.goForward();
  await expect(page).toHaveURL(/\/forgot_password_screen$/);
  await page.goBack();
  await expect(byId(page, 'login_email_field')).toHaveValue('ana.prueba@example.com');
  await expect(message).toBeVisible();
});

test('the login keeps its scroll across the step to another screen and back', async ({ page }) => {
  // Short enough that the form scrolls.
  await page.setViewportSize({ width: 390, height: 420 });
  await page.goto('/login_screen');
  await expect(byId(page, 'login_email_field')).toBeVisible();
  const scrolledBy = () =>
    page.evaluate(() => {
      const boxes = [...document.querySelectorAll('*')].filter((el) => el.scrollHeight > el.clientHeight + 20);
      const box = boxes.find((el) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowY));
      return box ? box.scrollTop : -1;
    });
  await page.evaluate(() => {
    const boxes = [...document.querySelectorAll('*')].filter((el) => el.scrollHeight > el.clientHeight + 20);
    const box = boxes.find((el) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowY));
    box?.scrollTo(0, 120);
  });
  const before = await scrolledBy();
  expect(before).toBeGreaterThan(0);

  await text(page, '¿Olvidaste tu contraseña?').click();
  await expect(page).toHaveURL(/\/forgot_password_screen$/);
  await page.goBack();
  await expect(byId(page, 'login_email_field')).toBeAttached();
  await expect.poll(scrolledBy).toBe(before);
});

test('an alert on the registration choice shows with the route stack unreachable', async ({ page }) => {
  const blocked: string[] = [];
  await page.route(/\/_expo\/static\/js\/web\/route_stack_chunk-[^/]*\.js$/, (route) => {
    blocked.push(route.request().url());
    return route.abort();
  });
  // The suite's server has no Google sign-in, so the app would not offer it: the server says it has,
  // and the build (without a Google client id) then refuses with the alert.
  await page.route('**/v1/auth/providers', (route) => route.fulfill({ json: { google: true, apple: false } }));
  await page.goto('/register_screen');
  await text(page, 'Registrarse con Google').click();
  await expect(text(page, 'Upsss')).toBeVisible();
  await expect(text(page, 'El inicio de sesión con Google no está disponible.')).toBeVisible();
  await text(page, 'Ok').click();
  await expect(text(page, 'Upsss')).toHaveCount(0);
  // The stack was asked for (the first touch fetches it) and refused: the alert did not need it.
  expect(blocked.length).toBeGreaterThan(0);
});

test('a device that signed in at a bookmarked login address reloads a signed-in page without the slides', async ({
  page,
}) => {
  const user = await signUp(E2E_ORIGIN, { email: uniqueEmail('bookmark'), password: 'secreto123', name: 'Ana' });
  await page.goto('/login_screen');
  await byId(page, 'login_email_field').fill(user.email);
  await byId(page, 'login_password_field').fill('secreto123');
  await byId(page, 'login_button').click();
  await expect(page).toHaveURL(/\/test_path$/);
  expect(await page.evaluate(() => window.localStorage.getItem('isOnboarded'))).toBe('true');

  await page.reload();
  await expect(page).toHaveURL(/\/test_path$/);
  await page.goto('/');
  await expect(page).not.toHaveURL(/\/onboarding_screen$/);
  await expect(page.getByText('Motívate')).toHaveCount(0);
  await expect(page.getByText('Regístrarse con correo')).toHaveCount(0);
});
