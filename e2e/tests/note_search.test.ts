/**
 * The journal's search: typed words find the user's notes whatever their accents and case, the
 * words are marked, and a found note opens its day in the journal.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '../support/test.js';
import { signInBrowser, signUp, uniqueEmail } from '../support/accounts_api.js';
import { E2E_ORIGIN } from '../support/stack.js';
import { storeNote } from '../support/notes_api.js';

/**
 * Milliseconds in a day; dates built from it move by spans of 24 hours, not by calendar days.
 */
const DAY = 24 * 60 * 60 * 1000;

/** The note date the app writes: local time, no zone. */
function noteDate(date: Date): string {
  // Pads to two digits, so 5 March at 9:07 gives "03-05 09:07"; months count from zero, hence the
  // added 1 below.
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:00.000`;
}

/** A user with notes on three days, signed in, on the journal. */
async function journalWithNotes(page: Page, tag: string) {
  const user = await signUp(E2E_ORIGIN, { email: uniqueEmail(tag), password: 'Clave.Segura.2024', name: 'Lucía' });
  const now = new Date();
  const twoDaysAgo = new Date(now.getTime() - 2 * DAY);
  // Only the clock time is fixed here. The date is returned to the caller, which derives the
  // expected day heading from it.
  twoDaysAgo.setHours(9, 30);
  await storeNote(user.session.token, 'Por el café de la mañana con Marta', {
    date: new Date(now.getTime() - 5 * DAY),
    backgroundColor: 0xffff9c27,
  });
  await storeNote(user.session.token, 'Mi CORAZÓN está lleno después de la caminata', {
    date: twoDaysAgo,
    backgroundColor: 0xffff9c27,
  });
  await storeNote(user.session.token, 'Por la música de la tarde', { date: now, backgroundColor: 0xffff9c27 });
  // Ten days back puts this date before the oldest note, which is five days old.
  await signInBrowser(page, user, { create_date: noteDate(new Date(now.getTime() - 10 * DAY)) });
  await page.goto('/journal_screen');
  // Waiting for today's label means the journal is drawn before a test starts clicking.
  await expect(page.getByTestId('date_label')).toHaveText('Hoy');
  return { user, twoDaysAgo };
}

test('a word typed without its accent finds the note, marked, and opens its day in the journal', async ({ page }) => {
  const { twoDaysAgo } = await journalWithNotes(page, 'search');
  await page.getByRole('button', { name: 'Buscar notas' }).click();
  const field = page.getByLabel('Buscar en tus notas');
  await expect(field).toBeFocused();
  await expect(page.getByText('Escribe una o más palabras para encontrar tus notas.')).toBeVisible();

  await field.fill('nada parecido');
  await expect(page.getByText('No encontramos notas con «nada parecido».')).toBeVisible();

  // The first word lacks the accent and the capitals, the second is only the start of "caminata".
  // Neither occurs in the other two notes, so the count must be 1.
  await field.fill('corazon cami');
  await expect(page.getByTestId('note_search_count')).toHaveText('1 nota encontrada');
  const found = page.getByTestId('found_note_text');
  await expect(found).toHaveText('Mi CORAZÓN está lleno después de la caminata');
  const marked = found.locator('span');
  // A list here checks number and order as well: exactly two spans, the first with the note's own
  // spelling, the second ending after the typed letters.
  await expect(marked).toHaveText(['CORAZÓN', 'cami']);
  await expect(marked.first()).toHaveCSS('font-family', /Montserrat_700Bold/);

  const weekday = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'][twoDaysAgo.getDay()];
  // getDay counts from Sunday as 0, so a Wednesday picks index 3, "Miércoles". The space after the
  // day number keeps "Lunes, 1 " from matching "Lunes, 12 ".
  await expect(page.getByText(new RegExp(`^${weekday}, ${twoDaysAgo.getDate()} `))).toBeVisible();
  await page.getByTestId('found_note_text').click();

  await expect(page.getByTestId('journal_screen')).toBeVisible();
  await expect(page).toHaveURL(/\/journal_screen$/);
  await expect(page.getByTestId('date_label')).toHaveText(new RegExp(`^${weekday}, ${twoDaysAgo.getDate()} `));
  await expect(page.getByTestId('note_text')).toHaveText('Mi CORAZÓN está lleno después de la caminata');
});

test('a long list of found notes loads its next page when scrolled to its end', async ({ page }) => {
  const user = await signUp(E2E_ORIGIN, {
    email: uniqueEmail('searchpages'),
    password: 'Clave.Segura.2024',
    name: 'Lucía',
  });
  const now = Date.now();
  // Each note is awaited, so they are stored in number order, while i % 7 spreads their dates over
  // seven days: 0, 7, 14 and 21 share the latest one.
  for (let i = 0; i < 26; i++)
    await storeNote(user.session.token, `Gracias número ${i}`, {
      date: new Date(now - (i % 7) * DAY),
      backgroundColor: 0xffff9c27,
    });
  await signInBrowser(page, user, { create_date: noteDate(new Date(now - 10 * DAY)) });
  const asked: string[] = [];
  // Listening starts before the page opens, so the first search is recorded too.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/v1/diaries/search') asked.push(url.search);
  });
  await page.goto('/journal_screen');
  await page.getByRole('button', { name: 'Buscar notas' }).click();
  await page.getByLabel('Buscar en tus notas').fill('gracias');
  await expect(page.getByTestId('note_search_count')).toHaveText('26 notas encontradas');
  // The prefix also matches the text element inside a found note; without the exclusion those
  // would be counted as items.
  const items = page.locator('[data-testid^="found_note_"]:not([data-testid="found_note_text"])');
  await expect(items).toHaveCount(20);
  // Bringing the twentieth item into view is what makes the list ask for the remaining 6.
  await items.last().scrollIntoViewIfNeeded();
  await expect(items).toHaveCount(26);
  // Number 0 was stored first yet has the latest date, so an order by newest date would not end
  // with it.
  await expect(items.last()).toContainText('Gracias número 0');
  // fill sets the whole word at once, so one request for the first page and one for the next are
  // expected, the second carrying a numeric position.
  expect(asked).toHaveLength(2);
  expect(asked[1]).toMatch(/^\?text=gracias&after=\d+$/);
});

for (const size of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  // The width in the title keeps the two generated tests' names distinct.
  test(`the search screen at ${size.width} px has no serious accessibility faults`, async ({ page }) => {
    await page.setViewportSize(size);
    await journalWithNotes(page, `search${size.width}`);
    if (process.env.E2E_SCREENSHOTS) {
      await page.screenshot({ path: `${process.env.E2E_SCREENSHOTS}/journal-search-button-${size.width}.png` });
    }
    await page.getByRole('button', { name: 'Buscar notas' }).click();
    await page.getByLabel('Buscar en tus notas').fill('por');
    // Two of the three notes contain "por". Waiting for the count also ensures that the results
    // are on screen when the scan runs.
    await expect(page.getByTestId('note_search_count')).toHaveText('2 notas encontradas');
    if (process.env.E2E_SCREENSHOTS) {
      await page.screenshot({ path: `${process.env.E2E_SCREENSHOTS}/note-search-${size.width}.png` });
    }
    const results = await new AxeBuilder({ page }).analyze();
    // Lesser impacts do not fail the test. Each remaining fault becomes a string with its rule and
    // elements, so a failed comparison shows where to look.
    const serious = results.violations
      .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
      .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
    expect(serious).toEqual([]);
  });
}
