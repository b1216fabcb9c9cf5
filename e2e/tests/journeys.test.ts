/**
 * Whole journeys through the product, each from start-up to its last screen, against the real
 * server. Every journey makes its own user, so they run side by side.
 */
import { expect, test, type Page } from '../support/test.js';
import { E2E_ORIGIN } from '../support/stack.js';
import { login, signInBrowser, signUp, takeTest, uniqueEmail, type TestUser } from '../support/accounts_api.js';
import {
  apiGet,
  byId,
  expectNoWayBack,
  parseNoteDate,
  pathsSeen,
  recordApiRequests,
  recordPaths,
  shown,
  text,
} from '../support/journey_helpers.js';

const HOUR = 60 * 60 * 1000;

/**
 * Signs up and answers the test through the API, so the app finds a stored result and takes this
 * user to home instead of into the test. The level comes back alongside the user's own fields.
 */
async function userWithResult(tag: string): Promise<TestUser & { level: string }> {
  const user = await signUp(E2E_ORIGIN, { email: uniqueEmail(tag), password: 'clave1234', name: 'Ana Prueba' });
  return { ...user, level: await takeTest(E2E_ORIGIN, user.session.token) };
}

/** A device that has seen the slides but holds no session. */
async function onboardedDevice(page: Page) {
  // An init script runs before the page's own scripts on every load, not just the first. The
  // marker in local storage limits the seeding to one time, so a later load keeps whatever the app
  // has written since.
  await page.addInitScript(() => {
    if (window.localStorage.getItem('__e2e_seeded') === '1') return;
    window.localStorage.setItem('isOnboarded', 'true');
    window.localStorage.setItem('__e2e_seeded', '1');
  });
}

/** The stored result's level and the one after it, as the server computed them. */
async function storedLevel(token: string) {
  // The expected names are read from the server instead of being fixed here, so the tests compare
  // the screen with the result that was really stored. The whole record is returned too, for its
  // video and recommendations.
  const stored = await apiGet('/v1/tests_users?format=true', token);
  const level = stored.data[0];
  return { name: level.name as string, next: level.nextPersonality.name as string, level };
}

async function expectProfileLevel(page: Page, name: string, next: string) {
  // The selected tab is checked first, with a long timeout that covers start-up; the level texts
  // below then need only the usual wait.
  await expect(shown(page.getByRole('tab', { name: 'Perfil' }))).toHaveAttribute('aria-selected', 'true', {
    timeout: 30_000,
  });
  await expect(text(page, 'Actitud actual:')).toBeVisible();
  await expect(byId(page, 'level_current')).toHaveText(name);
  await expect(byId(page, 'level_next')).toHaveText(next);
}

/** One slide on, as a sideways wheel (a trackpad swipe) over the slides. */
async function nextSlide(page: Page) {
  // The slides must be on screen, as boundingBox gives null for a hidden element. The wheel acts
  // on whatever lies under the pointer, so the mouse goes to the middle first: for slides 400 wide
  // starting at x 0, it moves to x 200 and scrolls by 400, one full slide. Callers wait for the
  // new title before scrolling again.
  const box = (await page.getByTestId('onboarding_slides').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(box.width, 0);
}

test('a new user goes from the slides through sign-up and the whole test to the profile', async ({ page }) => {
  // Raised for this test alone: sign-up, twenty questions and the upload all run in one go.
  test.setTimeout(180_000);
  const email = uniqueEmail('journey.new');
  await page.goto('/');

  // Slides: the title follows the page.
  // Every slide carries the same title at a given moment.
  await expect(text(page, 'Motívate').first()).toBeVisible({ timeout: 30_000 });
  await nextSlide(page);
  await expect(text(page, 'Acciona').first()).toBeVisible();
  await expect(text(page, 'Comparte tu progreso de manera práctica.').first()).toBeVisible();
  await nextSlide(page);
  await expect(text(page, 'Crece').first()).toBeVisible();
  await byId(page, 'onboarding_register').click();

  // Registration choice → e-mail form.
  await expect(page).toHaveURL(/\/register_screen$/);
  await text(page, 'Regístrarse con correo').click();
  await byId(page, 'register_name_field').fill('Marta Nueva');
  await byId(page, 'register_email_field').fill(email);
  await byId(page, 'register_password_field').fill('secreto123');
  await byId(page, 'register_birthday_field').click();
  await text(page, '1990').click();
  await text(page, '15').click();
  await text(page, 'Aceptar').click();
  // Only the year and the day are picked, so the month stays at whatever the picker opened on and
  // the pattern accepts any.
  await expect(shown(page.getByText(/^15-\w+-1990$/))).toBeVisible();
  await text(page, 'Crear cuenta').click();

  // Congratulations → introduction.
  await expect(text(page, '¡Felicidades!')).toBeVisible();
  await expect(byId(page, 'congratulations_name')).toHaveText('Marta Nueva');
  // The session the sign-up stored on the device is the one the server knows.
  const token = JSON.parse((await page.evaluate(() => window.localStorage.getItem('token')))!) as string;
  expect((await apiGet('/v1/users', token))[0].email).toBe(email);
  // The questions come from the server's own definition, so the loop below can check each text on
  // screen against it. The length check guards the loop's fixed count of twenty.
  const [definition] = await apiGet('/v1/tests', token);
  const asks = definition.asks as { name: string }[];
  expect(asks).toHaveLength(20);
  await byId(page, 'congratulations_start').click();
  await expect(text(page, 'Bienvenid@')).toBeVisible({ timeout: 30_000 });
  await byId(page, 'intro_start').click();

  // Twenty questions, the pause page after the tenth.
  for (let q = 0; q < 20; q++) {
    // Waiting for this question's text keeps the next click from landing on the previous question.
    // last() picks the later match in document order if two questions are in the page at the same
    // moment, where a plain locator would fail on the double match.
    await expect(byId(page, 'question_text').last()).toHaveText(asks[q].name);
    // Varies the choice so that all four answers get used: questions 0 to 4 take answers 0, 3, 2,
    // 1 and 0 again.
    await byId(page, `answer_${(q * 3) % 4}`)
      .last()
      .click();
    // q counts from zero, so 9 is the tenth question. After the others the pause page must be
    // absent; the last one, 19, is left out because the completion page follows it.
    if (q === 9) {
      await expect(text(page, '¡Vas bien!')).toBeVisible();
      await byId(page, 'test_continue').click();
    } else if (q < 19) {
      await expect(text(page, '¡Vas bien!')).toHaveCount(0);
    }
  }
  await expect(text(page, '¡Completado!')).toBeVisible();
  await byId(page, 'test_show_result').click();

  // The upload stored a result; the screen shows that level with its scale, video, advice and books.
  await expect(text(page, 'Recomendaciones')).toBeVisible({ timeout: 20_000 });
  // Read only once the recommendations are visible: before the upload is done the server has no
  // result for this new user.
  const { name, next, level } = await storedLevel(token);
  await expect(byId(page, 'result_level_name')).toHaveText(name);
  for (const label of ['Pésima', 'Mala', 'Buena', 'Exelente', 'Extraordinaria'])
    await expect(byId(page, `foxi_${label}`)).toBeVisible();
  await expect(byId(page, 'level_current')).toHaveText(name);
  await expect(byId(page, 'level_next')).toHaveText(next);
  // Takes the last eleven characters of the stored address, so one ending in "v=abcdefghijk" gives
  // "abcdefghijk". An address that does not end in such an id gives no match, and the test stops
  // here.
  const videoId = /([A-Za-z0-9_-]{11})$/.exec(String(level.url_video))![1];
  await expect(shown(page.locator(`iframe[src*="/embed/${videoId}"]`))).toHaveCount(1);
  for (const advice of level.recommendations as { text: string }[]) await expect(text(page, advice.text)).toBeVisible();
  const books = (await apiGet('/v1/books', token)) as { name: string; recommended: number }[];
  // Takes the first book flagged as recommended; the check that follows looks for it inside the
  // result's book list alone, by its exact name.
  const recommended = books.find((b) => b.recommended === 1)!;
  await expect(byId(page, 'result_books').getByText(recommended.name, { exact: true })).toBeVisible();

  // "Finalizar" → home on the profile tab with the same level names.
  await byId(page, 'result_finish').click();
  await expect(page).toHaveURL(/\/home_screen$/);
  await expectProfileLevel(page, name, next);
  await expect(byId(page, 'avatar_name')).toHaveText('Marta Nueva');
  await page.screenshot({ path: '/tmp/journeys-new-user.png' });
});

test('a returning user logs in, passes the gate and reaches home', async ({ page }) => {
  const user = await userWithResult('journey.login');
  // Read with the sign-up's token before the browser logs in, so the profile is later compared
  // with what the server already held.
  const { name, next } = await storedLevel(user.session.token);
  await onboardedDevice(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/register_screen$/, { timeout: 30_000 });
  await byId(page, 'register_login_button').click();
  await byId(page, 'login_email_field').fill(user.email);
  await byId(page, 'login_password_field').fill('clave1234');
  await byId(page, 'login_button').click();
  await expect(page).toHaveURL(/\/test_path$/);
  // A user with a stored result skips the congratulations and the test.
  await expectProfileLevel(page, name, next);
  await expect(text(page, '¡Felicidades!')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/journeys-login.png' });
});

test('a stored valid session opens home without the account screens', async ({ page }) => {
  const user = await userWithResult('journey.session');
  const { name, next } = await storedLevel(user.session.token);
  // Recording has to start before the first navigation, or the earliest paths would be missed.
  await recordPaths(page);
  await signInBrowser(page, user);
  await page.goto('/');
  await expectProfileLevel(page, name, next);
  // For a user with a result, home is shown while the address stays on the test path; nothing
  // redirects to the home address.
  await expect(page).toHaveURL(/\/test_path$/);
  const paths = await pathsSeen(page);
  // Looks at the paths seen on the way, not just the final one, so an account screen that flashed
  // by would fail the test as well.
  expect(paths.filter((p) => /login_screen|register_screen|onboarding_screen|congratulations_screen/.test(p))).toEqual(
    [],
  );
  await page.screenshot({ path: '/tmp/journeys-stored-session.png' });
});

test('an expired session opens the registration choice without asking the server', async ({ page }) => {
  const user = await userWithResult('journey.expired');
  const requests = recordApiRequests(page);
  // Only the expiry stored on the device lies in the past; the session was opened moments ago on
  // the server. The app must therefore turn it down from the stored time alone.
  await signInBrowser(page, user, { token_expires: new Date(Date.now() - HOUR).toISOString() });
  await page.goto('/');
  await expect(page).toHaveURL(/\/register_screen$/, { timeout: 30_000 });
  await expect(text(page, 'Regístrarse con correo')).toBeVisible();
  // Gives late requests time to show up before the list is read; checking at once could pass too
  // early.
  await page.waitForLoadState('networkidle');
  // Nothing about the session; the registration choice only asks which social sign-ins are on.
  expect(requests.filter((request) => request !== 'GET /v1/auth/providers')).toEqual([]);
  await page.screenshot({ path: '/tmp/journeys-expired.png' });
});

test('home keeps its tab when the user leaves and comes back', async ({ page }) => {
  const user = await userWithResult('journey.tabs');
  await signInBrowser(page, user);
  await page.goto('/');
  const tab = (label: string) => shown(page.getByRole('tab', { name: label }));
  await expect(tab('Perfil')).toHaveAttribute('aria-selected', 'true', { timeout: 30_000 });

  await tab('Libros').click();
  await expect(tab('Libros')).toHaveAttribute('aria-selected', 'true');
  await expect(byId(page, 'all_books_screen')).toBeVisible();
  await tab('Diario').click();
  await expect(tab('Diario')).toHaveAttribute('aria-selected', 'true');
  // Checked on the old tab too, so that two tabs can't both count as selected.
  await expect(tab('Libros')).toHaveAttribute('aria-selected', 'false');
  await expect(text(page, 'Diario de gratitud')).toBeVisible();

  // Out to the note editor and back, throwing the draft away.
  await byId(page, 'add_new_note_fab').click();
  await byId(page, 'note_text_field').fill('Un borrador');
  await byId(page, 'note_back').click();
  // With text in the field, going back asks what to do with it. Discarding must store nothing,
  // which the counter of 0 below confirms.
  await byId(page, 'back_discard').click();
  await expect(text(page, 'Diario de gratitud')).toBeVisible();
  await expect(tab('Diario')).toHaveAttribute('aria-selected', 'true');
  await expect(byId(page, 'thank_you_count_number')).toHaveText('0');

  // Out to settings from the profile, and into a home screen built anew.
  await tab('Perfil').click();
  await byId(page, 'profile_settings').click();
  await expect(text(page, 'Configuración')).toBeVisible();
  await byId(page, 'circle_back_button').click();
  await expect(tab('Perfil')).toHaveAttribute('aria-selected', 'true');
  await tab('Libros').click();
  await page.evaluate(() => {
    // pushState changes the address without telling the page, so the popstate event is sent by
    // hand for the router to pick up the new path. No document is loaded, which keeps the app's
    // memory; page.goto would start it afresh.
    window.history.pushState({}, '', '/settings_screen');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(text(page, 'Configuración')).toBeVisible();
  await page.evaluate(() => {
    window.history.pushState({}, '', '/home_screen');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page).toHaveURL(/\/home_screen$/);
  // Home was entered through a new history entry, not by going back, so the chosen tab has to be
  // remembered outside the screen that was left.
  await expect(tab('Libros')).toHaveAttribute('aria-selected', 'true');
  await expect(byId(page, 'all_books_screen')).toBeVisible();
  await page.screenshot({ path: '/tmp/journeys-tabs.png' });
});

test('a new note shows on today’s cards and counter and is stored with the current time', async ({ page }) => {
  const user = await userWithResult('journey.note');
  await signInBrowser(page, user);
  await page.goto('/');
  await shown(page.getByRole('tab', { name: 'Diario' })).click({ timeout: 30_000 });
  await expect(byId(page, 'date_label')).toHaveText('Hoy');
  await expect(byId(page, 'thank_you_count_number')).toHaveText('0');

  await byId(page, 'add_new_note_fab').click();
  await byId(page, 'note_text_field').fill('Por el café de la mañana');
  await byId(page, 'format_italic').click();
  // Taken just before saving, as the reference for the stored time.
  const savedAt = Date.now();
  await byId(page, 'note_menu').click();
  await byId(page, 'menu_save').click();

  await expect(byId(page, 'thank_you_count_number')).toHaveText('1');
  await expect(byId(page, 'date_label')).toHaveText('Hoy');
  await expect(byId(page, 'thank_you_note_card').getByText('Por el café de la mañana', { exact: true })).toBeVisible();

  // Asks for notes that are not deleted, newest first. The user is new, so exactly one entry may
  // come back.
  const list = await apiGet(
    '/v1/diaries?format=true&q=(is_deleted:0)&limit=100&page=1&sort=id|desc',
    user.session.token,
  );
  expect(list.data).toHaveLength(1);
  const [note] = list.data;
  // Italic was the only format switched on, and the zeros make sure it did not turn on the others.
  expect(note).toMatchObject({ description: 'Por el café de la mañana', italic: 1, bold: 0, underline: 0 });
  const stamped = parseNoteDate(note.date).getTime();
  // A minute allows for a slow run yet still catches a time zone slip: a note stamped 3 seconds
  // later differs by 3,000, one stamped an hour off by 3,600,000.
  expect(Math.abs(stamped - savedAt)).toBeLessThan(60_000);
  await page.screenshot({ path: '/tmp/journeys-note.png' });
});

for (const way of ['logout', 'deletion'] as const) {
  test(`${way} ends on the registration choice with no way back`, async ({ page }) => {
    // Each way gets a user of its own, since deletion leaves an account that can't be used again.
    const user = await userWithResult(`journey.${way}`);
    await signInBrowser(page, user);
    await page.goto('/');
    await byId(page, 'profile_settings').click({ timeout: 30_000 });
    await expect(text(page, 'Configuración')).toBeVisible();
    if (way === 'logout') {
      await text(page, 'Cerrar sesión').click();
      // The backend ends the session too: the token the page held opens nothing any more.
      const status = () =>
        fetch(`${E2E_ORIGIN}/v1/users`, { headers: { authorization: `Bearer ${user.session.token}` } }).then(
          (res) => res.status,
        );
      // Polled because the click returns before the server has necessarily ended the session; the
      // old token may still work for a moment.
      await expect.poll(status).toBe(401);
    } else {
      await text(page, 'Eliminar cuenta').click();
      // Deletion asks for confirmation first, while logging out takes effect on the first click.
      await text(page, 'Si').click();
    }
    await expect(page).toHaveURL(/\/register_screen$/);
    await expect(text(page, 'Regístrarse con correo')).toBeVisible();
    // Local storage holds only strings, so the flag is compared with the text 'false', not the
    // boolean.
    expect(await page.evaluate(() => window.localStorage.getItem('isAuthenticated'))).toBe('false');
    // This is where the two ways differ: after a logout the same password opens a new session
    // (200), after a deletion the account is refused (401).
    expect((await login(E2E_ORIGIN, user.email, 'clave1234')).status).toBe(way === 'logout' ? 200 : 401);

    await expectNoWayBack(page, text(page, 'Regístrarse con correo'), [
      text(page, 'Configuración'),
      byId(page, 'home_screen'),
      byId(page, 'profile_screen'),
    ]);
    // A start-up now finds no session either.
    await page.goto('/');
    await expect(page).toHaveURL(/\/register_screen$/, { timeout: 30_000 });
    await page.screenshot({ path: `/tmp/journeys-${way}.png` });
  });
}
