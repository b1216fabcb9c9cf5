/**
 * Writing with no network: notes written, edited and deleted offline are shown as pending, kept
 * across a reload, and found on the server exactly once when it answers again; an edit of a note
 * deleted elsewhere meanwhile becomes a new note; a finished test is sent when the server is back.
 */
import { expect, test, type Page } from '../support/test.js';
import { signInBrowser, signUp, takeTest, uniqueEmail, type TestUser } from '../support/accounts_api.js';
import { byId, text } from '../support/journey_helpers.js';
import { E2E_ORIGIN } from '../support/stack.js';
import { listNotes, localDateTime, storeNote } from '../support/notes_api.js';

const DAY = 24 * 60 * 60 * 1000;
const descriptions = async (token: string) => (await listNotes(token)).map((note) => String(note.description)).sort();

/** A user with an account a few days old, signed in, on the journal showing today. */
async function openJournal(page: Page, tag: string, notes: string[] = []): Promise<TestUser> {
  const user = await signUp(E2E_ORIGIN, { email: uniqueEmail(tag), password: 'Clave.Segura.2024', name: 'Lucía' });
  for (const note of notes) await storeNote(user.session.token, note, { backgroundColor: 0xffff9c27 });
  await signInBrowser(page, user, { create_date: localDateTime(new Date(Date.now() - 3 * DAY), 'T') });
  await page.goto('/journal_screen');
  await expect(page.getByTestId('date_label')).toHaveText('Hoy', { timeout: 30_000 });
  return user;
}

async function writeNote(page: Page, description: string) {
  await byId(page, 'add_new_note_fab').click();
  await byId(page, 'note_text_field').fill(description);
  await byId(page, 'note_menu').click();
  await byId(page, 'menu_save').click();
  await expect(page.getByTestId('note_input_screen')).toHaveCount(0);
}

/** The text of the card in front of the stack. */
const frontCard = (page: Page) => page.getByRole('group', { name: /^Nota \d+ de \d+$/ });
const frontText = async (page: Page) => (await frontCard(page).getByTestId('note_text').textContent())?.trim() ?? '';

/** The backend's calls fail as if the server could not be reached; the page itself still loads. */
async function serverUnreachable(page: Page) {
  await page.route(`${E2E_ORIGIN}/v1/**`, (route) => route.abort('connectionrefused'));
}

/** E2E_SCREENSHOTS=/some/folder keeps pictures of the offline journal for a person to look at. */
async function picture(page: Page, name: string) {
  if (process.env.E2E_SCREENSHOTS) await page.screenshot({ path: `${process.env.E2E_SCREENSHOTS}/${name}.png` });
}

test('written, edited and deleted offline: pending through a reload, then stored exactly once', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const user = await openJournal(page, 'offline.write', ['Por mi familia', 'Por mis amigos']);
  await context.setOffline(true);

  await writeNote(page, 'Por el tren de la mañana');
  await writeNote(page, 'Por la lluvia');
  await expect(byId(page, 'thank_you_count_number')).toHaveText('4');
  await expect(byId(page, 'journal_waiting')).toBeVisible();
  // The stack draws its first cards only: the one in front is the last note written, marked.
  await expect(byId(page, 'pending_mark').first()).toBeVisible();

  // The card in front is the last note written: an edit changes the note still queued.
  expect(await frontText(page)).toBe('Por la lluvia');
  await frontCard(page).click();
  await byId(page, 'note_text_field').fill('Por la lluvia en la ventana');
  await byId(page, 'note_back').click();
  await page.getByText('Guardar cambios').click();
  await expect(page.getByTestId('note_input_screen')).toHaveCount(0);

  // And a stored note is deleted, with no network.
  await expect(byId(page, 'thank_you_count_number')).toHaveText('4');
  // The arrow keys turn the stack until a stored note is in front.
  const stored = ['Por mi familia', 'Por mis amigos'];
  let doomed = await frontText(page);
  for (let i = 0; i < 4 && !stored.includes(doomed); i++) {
    await frontCard(page).focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => frontText(page)).not.toBe(doomed);
    doomed = await frontText(page);
  }
  expect(stored).toContain(doomed);
  await frontCard(page).getByTestId('note_menu_button').click();
  await byId(page, 'menu_delete').click();
  await expect(byId(page, 'thank_you_count_number')).toHaveText('3');
  await picture(page, 'offline-journal-390');
  await page.setViewportSize({ width: 1280, height: 800 });
  await picture(page, 'offline-journal-1280');
  await page.setViewportSize({ width: 390, height: 844 });

  // A reload while the server cannot be reached: the last list, the queued changes on top, marked.
  await serverUnreachable(page);
  await context.setOffline(false);
  await page.reload();
  await expect(byId(page, 'journal_stale')).toBeVisible({ timeout: 30_000 });
  await expect(byId(page, 'thank_you_count_number')).toHaveText('3');
  await expect(page.getByTestId('pending_mark').first()).toBeAttached();
  await picture(page, 'offline-journal-stale');
  expect(await descriptions(user.session.token)).toEqual(['Por mi familia', 'Por mis amigos']);

  // The server answers again: "Reintentar" loads, every change goes once, the marks go.
  await page.unroute(`${E2E_ORIGIN}/v1/**`);
  await byId(page, 'journal_stale').getByText('Reintentar').click();
  await expect(byId(page, 'journal_stale')).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByTestId('pending_mark')).toHaveCount(0, { timeout: 30_000 });
  const kept = stored.filter((note) => note !== doomed);
  await expect
    .poll(() => descriptions(user.session.token))
    .toEqual([...kept, 'Por el tren de la mañana', 'Por la lluvia en la ventana'].sort());
  await expect(byId(page, 'thank_you_count_number')).toHaveText('3');
  // Another reload sends nothing again.
  await page.reload();
  await expect(byId(page, 'thank_you_count_number')).toHaveText('3', { timeout: 30_000 });
  expect(await listNotes(user.session.token)).toHaveLength(3);
});

test('a note deleted on another device while this one was offline, edited offline, ends as a new note', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const user = await openJournal(page, 'offline.conflict', ['Por el desayuno']);
  const [original] = await listNotes(user.session.token);
  await context.setOffline(true);
  // Another session deletes it meanwhile.
  const gone = await fetch(`${E2E_ORIGIN}/v1/diaries/${String(original.id)}`, {
    method: 'DELETE',
    headers: { authorization: `Bearer ${user.session.token}` },
  });
  expect(gone.status).toBeLessThan(300);

  await byId(page, 'thank_you_note_card').click();
  await byId(page, 'note_text_field').fill('Por el desayuno con mi madre');
  await byId(page, 'note_back').click();
  await page.getByText('Guardar cambios').click();
  await expect(page.getByTestId('pending_mark')).toHaveCount(1);

  await context.setOffline(false);
  await expect(
    text(
      page,
      'La nota «Por el desayuno con mi madre» se borró en otro dispositivo: guardamos tu texto como una nota nueva del mismo día.',
    ),
  ).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => descriptions(user.session.token)).toEqual(['Por el desayuno con mi madre']);
  const [stored] = await listNotes(user.session.token);
  expect(stored.id).not.toBe(original.id);
  await expect(page.getByTestId('pending_mark')).toHaveCount(0);
  await expect(byId(page, 'thank_you_count_number')).toHaveText('1');
});

test('a finished test whose upload finds the server unreachable is sent when it answers, and the result opens', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const user = await signUp(E2E_ORIGIN, { email: uniqueEmail('offline.test'), password: 'clave1234', name: 'Ana' });
  await signInBrowser(page, user);
  await page.goto('/onboarding_test_screen');
  await byId(page, 'intro_start').click({ timeout: 30_000 });
  for (let q = 0; q < 20; q++) {
    await expect(byId(page, 'test_percent').last()).toHaveText(`${5 * (q + 1)}  %`);
    await byId(page, `answer_${q % 4}`)
      .last()
      .click();
    if (q === 9) await byId(page, 'test_continue').click();
  }
  await expect(text(page, '¡Completado!')).toBeVisible();
  await serverUnreachable(page);
  await byId(page, 'test_show_result').click();
  await expect(page.getByText(/Tus respuestas quedan guardadas en este dispositivo/)).toBeVisible();
  await page.unroute(`${E2E_ORIGIN}/v1/**`);
  // Sent again by itself after a short wait.
  await expect(text(page, 'Recomendaciones')).toBeVisible({ timeout: 30_000 });
  const stored = await fetch(`${E2E_ORIGIN}/v1/tests_users?format=true`, {
    headers: { authorization: `Bearer ${user.session.token}` },
  }).then((answer) => answer.json());
  expect(stored.data).toHaveLength(1);
});

test('signing out with a note not yet sent asks first, and "Cancelar" keeps it', async ({ page, context }) => {
  test.setTimeout(90_000);
  const user = await openJournal(page, 'offline.signout');
  await takeTest(E2E_ORIGIN, user.session.token);
  await context.setOffline(true);
  await writeNote(page, 'Por la tarde sin red');
  await expect(byId(page, 'journal_waiting')).toBeVisible();
  // The journal's requests still cannot get through; the rest of the app loads.
  await page.route(`${E2E_ORIGIN}/v1/diaries**`, (route) => route.abort('connectionrefused'));
  await context.setOffline(false);
  await page.goto('/');
  await byId(page, 'profile_settings').click({ timeout: 30_000 });
  await text(page, 'Cerrar sesión').click();
  await expect(text(page, 'Tienes 1 nota sin enviar')).toBeVisible();
  await byId(page, 'unsent_notes_cancel').click();
  await expect(text(page, 'Tienes 1 nota sin enviar')).toHaveCount(0);
  await expect(text(page, 'Configuración')).toBeVisible();
  await expect(page).not.toHaveURL(/\/register_screen$/);
});
