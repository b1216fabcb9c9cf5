/*
 * Walks the account screens in a real browser, from the slides through registration and login, and
 * checks the address and the visible texts after the steps. Tests that begin past the slides call
 * onboarded before their first page.goto, because it registers a script that runs as a page loads
 * and changes nothing on a page already open. The login test creates its user directly on the
 * server, so the screens are used for logging in alone.
 */
import { expect, test, type Page } from '../support/test.js';
import { E2E_ORIGIN } from '../support/stack.js';
import { signUp, uniqueEmail } from '../support/accounts_api.js';

/** A device that has already seen the slides (the start-up path then checks the session). */
async function onboarded(page: Page) {
  await page.addInitScript(() => {
    // The script runs on each page load, so this marker limits the seeding to the first one.
    // Without it a later page.goto would write the flag again, over whatever the app had stored
    // since.
    if (window.localStorage.getItem('__e2e_seeded') === '1') return;
    window.localStorage.setItem('isOnboarded', 'true');
    window.localStorage.setItem('__e2e_seeded', '1');
  });
}

test('a fresh browser sees the slides, and "Regístrate" leads to the registration choice', async ({ page }) => {
  // onboarded is not called here: the slides must show, and the second visit below has to skip
  // them through what the app kept by itself.
  await page.goto('/');
  await expect(page.getByText('Motívate').first()).toBeVisible();
  await expect(page.getByText('Mejora tu actitud y tu efectividad.').first()).toBeVisible();
  await page.getByText('Regístrate').click();
  await expect(page).toHaveURL(/\/register_screen$/);
  await expect(page.getByText('Regístrarse con correo')).toBeVisible();
  // This server has no Google sign-in configured, so none is offered.
  await expect(page.getByText('Registrarse con Google')).toHaveCount(0);
  // The slides are done for good on this device.
  await page.goto('/');
  await expect(page).toHaveURL(/\/register_screen$/);
});

test('signing up by e-mail congratulates the new user, and the session survives a reload', async ({ page }) => {
  await onboarded(page);
  await page.goto('/');
  await page.getByText('Regístrarse con correo').click();
  await page.getByTestId('register_name_field').fill('Lucía');
  await page.getByTestId('register_email_field').fill(uniqueEmail('signup'));
  await page.getByTestId('register_password_field').fill('secreto123');
  await page.getByTestId('register_birthday_field').click();
  // The calendar opens on the years: pick one well before 2010, then a day.
  await page.getByText('1990', { exact: true }).click();
  // Without exact, text matching accepts substrings, and 15 would also match a longer text such as
  // 2015.
  await page.getByText('15', { exact: true }).click();
  await page.getByText('Aceptar', { exact: true }).click();
  // The month is left open because the test picks a year and a day but leaves the month the
  // calendar opened on.
  await expect(page.getByText(/^15-\w+-1990$/)).toBeVisible();
  await page.getByText('Crear cuenta').click();
  await expect(page.getByText('Cuenta creada exitosamente')).toBeVisible();
  await expect(page.getByText('¡Felicidades!')).toBeVisible();
  await expect(page.getByTestId('congratulations_name')).toHaveText('Lucía');

  // Start-up again: the stored session goes straight past the account screens.
  await page.goto('/');
  await expect(page).toHaveURL(/\/test_path$/);
  // A count of zero also holds on a page that has drawn nothing yet, so the address is awaited
  // first.
  await expect(page.getByText('Regístrarse con correo')).toHaveCount(0);
});

test('a wrong password is refused and a good one welcomes the user for good', async ({ page }) => {
  const user = await signUp(E2E_ORIGIN, { email: uniqueEmail('login'), password: 'secreto123', name: 'Ana' });
  await onboarded(page);
  await page.goto('/');
  await page.getByTestId('register_login_button').click();
  await expect(page).toHaveURL(/\/login_screen$/);
  await page.getByTestId('login_email_field').fill(user.email);
  await page.getByTestId('login_password_field').fill('equivocada1');
  await page.getByTestId('login_button').click();
  await expect(page.getByText('Correo o contraseña invalido')).toBeVisible();
  await expect(page).toHaveURL(/\/login_screen$/);

  // fill replaces the refused password. The e-mail is not typed again, so the form must have kept
  // it.
  await page.getByTestId('login_password_field').fill('secreto123');
  await page.getByTestId('login_button').click();
  await expect(page.getByText('Bienvenido(a)')).toBeVisible();
  await expect(page).toHaveURL(/\/test_path$/);
  await page.goBack();
  await expect(page.getByTestId('login_button')).toHaveCount(0);
  await expect(page).not.toHaveURL(/\/login_screen$/);
});

test('the registration choice is reached and pressed by keyboard, and its buttons shrink as they are pressed', async ({
  page,
}) => {
  await onboarded(page);
  await page.goto('/');
  const login = page.getByTestId('register_login_button');
  await expect(login).toBeVisible();
  // The press runs as a CSS transition on the button's body.
  const body = page.getByTestId('register_login_button_body');
  await expect(body).toHaveCSS('transition-property', 'transform, background-color');
  // The inline style is read because the computed transform would come back as a matrix, not as
  // scale(1).
  expect(await body.evaluate((element) => element.style.transform)).toBe('scale(1)');

  let focused = false;
  // Stops at the first Tab that lands on the button. The limit of 20 turns an unreachable button
  // into a failed expectation instead of an endless loop.
  for (let i = 0; i < 20 && !focused; i++) {
    await page.keyboard.press('Tab');
    focused = await login.evaluate((element) => element === document.activeElement);
  }
  expect(focused).toBe(true);
  // Every look the body is sent to, in order: pressed, then back at rest.
  await body.evaluate((element) => {
    const looks: string[] = [];
    (window as unknown as { __looks: string[] }).__looks = looks;
    new MutationObserver(() => {
      // The observer fires for any style change, so a look equal to the last one is skipped: 0.9,
      // a colour change at 0.9, then 1 gives two entries.
      if (looks[looks.length - 1] !== element.style.transform) looks.push(element.style.transform);
    }).observe(element, { attributes: true, attributeFilter: ['style'] });
  });
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/login_screen$/);
  await expect(page.getByTestId('login_email_field')).toBeVisible();
  // The list lives on window, so it is still there because the app changed screens without loading
  // a new document.
  expect(await page.evaluate(() => (window as unknown as { __looks: string[] }).__looks)).toEqual([
    'scale(0.9)',
    'scale(1)',
  ]);
});
