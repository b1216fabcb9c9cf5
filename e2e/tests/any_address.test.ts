/**
 * One server opened at two of its addresses: the web build calls the origin it was loaded
 * from, so an account, a note and a photo made at one address are there at the other.
 */
import type { Browser } from '@playwright/test';
import { expect, test, type Page } from '../support/test.js';
import { signInBrowser, signUp, takeTest, uniqueEmail } from '../support/accounts_api.js';
import { byId, shown, text } from '../support/journey_helpers.js';
import { E2E_ORIGIN, E2E_ORIGIN_BY_NAME } from '../support/stack.js';

const BY_NUMBER = E2E_ORIGIN;
const BY_NAME = E2E_ORIGIN_BY_NAME;

// A 1 × 1 orange PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
);

/** A page of its own browser context at `origin`, recording the origins of backend calls. */
async function pageAt(browser: Browser, origin: string) {
  // A new context starts with empty storage, and its `baseURL` is what makes `goto('/')` open the
  // chosen address.
  const context = await browser.newContext({ baseURL: origin, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const backendOrigins = new Set<string>();
  // Attached before the caller navigates, so the first backend call is counted too. The returned
  // set keeps filling while the page is used; read it at the end.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/v1/')) backendOrigins.add(url.origin);
  });
  return { page, backendOrigins, close: () => context.close() };
}

/**
 * Marks the slides as seen, once per origin's storage. Call it before the page's first `goto`.
 */
async function onboarded(page: Page) {
  await page.addInitScript(() => {
    if (window.localStorage.getItem('__e2e_seeded') === '1') return;
    window.localStorage.setItem('isOnboarded', 'true');
    window.localStorage.setItem('__e2e_seeded', '1');
  });
}

/**
 * Only the host name goes into the test titles: the port can differ between runs and would change
 * them.
 */
const label = (origin: string) => new URL(origin).hostname;
for (const [signUpAt, logInAt] of [
  [BY_NAME, BY_NUMBER],
  [BY_NUMBER, BY_NAME],
]) {
  // The loop makes two tests, one for each direction between the two addresses.
  test(`an account made at ${label(signUpAt)} logs in at ${label(logInAt)}`, async ({ browser }) => {
    const email = uniqueEmail('address');
    const first = await pageAt(browser, signUpAt);
    await onboarded(first.page);
    await first.page.goto('/');
    await first.page.getByText('Regístrarse con correo').click();
    await first.page.getByTestId('register_name_field').fill('Lucía');
    await first.page.getByTestId('register_email_field').fill(email);
    await first.page.getByTestId('register_password_field').fill('secreto123');
    await first.page.getByTestId('register_birthday_field').click();
    await first.page.getByText('1990', { exact: true }).click();
    await first.page.getByText('15', { exact: true }).click();
    await first.page.getByText('Aceptar', { exact: true }).click();
    await first.page.getByText('Crear cuenta').click();
    await expect(first.page.getByText('¡Felicidades!')).toBeVisible();
    // Equality with a single-entry list checks two things: at least one backend call was made, and
    // none went to another origin.
    expect([...first.backendOrigins]).toEqual([signUpAt]);
    await first.close();

    // The second page shares no storage with the first, so the login can only succeed if the
    // server knows the account.
    const second = await pageAt(browser, logInAt);
    await onboarded(second.page);
    await second.page.goto('/');
    await second.page.getByTestId('register_login_button').click();
    await second.page.getByTestId('login_email_field').fill(email);
    await second.page.getByTestId('login_password_field').fill('secreto123');
    await second.page.getByTestId('login_button').click();
    await expect(second.page.getByText('Bienvenido(a)')).toBeVisible();
    expect([...second.backendOrigins]).toEqual([logInAt]);
    await second.close();
  });
}

test('a note and a photo saved at one address are shown at the other', async ({ browser }) => {
  const user = await signUp(BY_NUMBER, { email: uniqueEmail('address.note'), password: 'clave1234', name: 'Ana' });
  await takeTest(BY_NUMBER, user.session.token);

  const byName = await pageAt(browser, BY_NAME);
  await signInBrowser(byName.page, user);
  await byName.page.goto('/');
  // The long timeout covers the first load of the app; later steps run on a page that is already
  // up.
  await shown(byName.page.getByRole('tab', { name: 'Diario' })).click({ timeout: 30_000 });
  await byId(byName.page, 'add_new_note_fab').click();
  await byId(byName.page, 'note_text_field').fill('Por la visita de mi hermana');
  await byId(byName.page, 'note_menu').click();
  await byId(byName.page, 'menu_save').click();
  // Waits until the saved note is counted before leaving the journal for the profile.
  await expect(byId(byName.page, 'thank_you_count_number')).toHaveText('1');

  await shown(byName.page.getByRole('tab', { name: 'Perfil' })).click();
  await byId(byName.page, 'profile_settings').click();
  await text(byName.page, 'Editar perfil').click();
  // The wait has to start before the click that opens the chooser, or the event could be missed.
  // It is awaited only after the click, since awaiting it here would block for good.
  const chooser = byName.page.waitForEvent('filechooser');
  await byId(byName.page, 'change_profile_image').click();
  await (await chooser).setFiles({ name: 'yo.png', mimeType: 'image/png', buffer: PNG });
  // Matches only an image whose address contains /uploads/, so a local preview under a blob or
  // data address would not pass for a finished upload.
  await expect(shown(byName.page.locator('img[src*="/uploads/"]'))).toHaveCount(1, { timeout: 15_000 });
  expect([...byName.backendOrigins]).toEqual([BY_NAME]);
  await byName.close();

  // Logging in at the other address brings both back from the server.
  const byNumber = await pageAt(browser, BY_NUMBER);
  // This context is new and has no session, so the test goes through the login form instead of
  // `signInBrowser`.
  await onboarded(byNumber.page);
  await byNumber.page.goto('/');
  await byId(byNumber.page, 'register_login_button').click();
  await byId(byNumber.page, 'login_email_field').fill(user.email);
  await byId(byNumber.page, 'login_password_field').fill('clave1234');
  await byId(byNumber.page, 'login_button').click();
  const photo = shown(byNumber.page.locator('img[src*="/uploads/"]')).first();
  await expect(photo).toBeVisible({ timeout: 30_000 });
  // An image element can be visible while its file is missing or still loading; `naturalWidth`
  // stays 0 until the picture is decoded. The uploaded PNG is one pixel wide, so anything above
  // zero counts.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await shown(byNumber.page.getByRole('tab', { name: 'Diario' })).click();
  // Looks for the text inside a note card, so the same words elsewhere on the page would not
  // satisfy the check.
  await expect(
    byId(byNumber.page, 'thank_you_note_card').getByText('Por la visita de mi hermana', { exact: true }),
  ).toBeVisible();
  expect([...byNumber.backendOrigins]).toEqual([BY_NUMBER]);
  await byNumber.close();
});
