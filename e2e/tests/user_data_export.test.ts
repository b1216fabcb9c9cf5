/*
 * Checks the personal-data download end to end, from the settings screen in a browser to the saved
 * JSON. Accounts, a test result and notes are first made through the API; the page then signs in
 * as one of those users and the file is compared with what was stored. The second account is there
 * so that its email and note can be searched for in the export.
 */
import fs from 'node:fs';
import { expect, test } from '../support/test.js';
import { byId, text } from '../support/journey_helpers.js';
import { E2E_ORIGIN } from '../support/stack.js';
import { storeNote } from '../support/notes_api.js';
import { signInBrowser, signUp, takeTest, uniqueEmail } from '../support/accounts_api.js';

/**
 * Resolves with what storeNote gives, which the test uses as the note's id in the DELETE path.
 */
const note = (token: string, description: string) =>
  storeNote(token, description, { date: '2024-05-01 08:00:00.000', backgroundColor: 4294941735 });

test('"Descargar mis datos" downloads the signed-in user\'s notes and results, and nobody else\'s', async ({
  page,
}) => {
  const user = await signUp(E2E_ORIGIN, { email: uniqueEmail('export'), password: 'clave1234', name: 'Ana Datos' });
  const level = await takeTest(E2E_ORIGIN, user.session.token);
  await note(user.session.token, 'Gracias por el café de la mañana');
  // Deleted just below, yet still expected in the export, marked as deleted.
  const gone = await note(user.session.token, 'Una nota que borré');
  await fetch(`${E2E_ORIGIN}/v1/diaries/${gone}`, {
    method: 'DELETE',
    headers: { authorization: `Bearer ${user.session.token}` },
  });
  const other = await signUp(E2E_ORIGIN, { email: uniqueEmail('other'), password: 'clave1234', name: 'Otra Persona' });
  await note(other.session.token, 'Nota de otra persona');

  await signInBrowser(page, user);
  await page.goto('/');
  await byId(page, 'profile_settings').click();
  await expect(text(page, 'Configuración')).toBeVisible();

  // Listening starts before the click: a download that began earlier than the wait would be
  // missed.
  const downloading = page.waitForEvent('download');
  await text(page, 'Descargar mis datos').click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^orv-mis-datos-\d{4}-\d{2}-\d{2}\.json$/);
  const saved = fs.readFileSync(await download.path(), 'utf8');

  const doc = JSON.parse(saved);
  expect(doc.format).toBe('orv-datos-de-usuario');
  expect(doc.version).toBe(1);
  expect(doc.user.email).toBe(user.email);
  expect(doc.user.firstname).toBe('Ana Datos');
  // toEqual compares in order and by type, so the notes must come in the order they were created
  // and `deleted` must be a boolean, not 0 or 1.
  expect(doc.notes.map((n: { description: string; deleted: boolean }) => [n.description, n.deleted])).toEqual([
    ['Gracias por el café de la mañana', false],
    ['Una nota que borré', true],
  ]);
  expect(doc.test_results).toHaveLength(1);
  expect(doc.test_results[0].level.name).toBe(level);
  expect(doc.test_results[0].answers).toHaveLength(20);
  // Searches the raw text, so another user's data fails the test under whatever key it appears.
  expect(saved).not.toContain(other.email);
  expect(saved).not.toContain('Nota de otra persona');
  // The row is ready for another download, and no failure was reported.
  await expect(text(page, 'No pudimos descargar tus datos. Revisa tu conexión e inténtalo de nuevo.')).toHaveCount(0);
});
