/**
 * The streak and the calendar's marks come from the days the server counts, in the browser's zone:
 * here one far from UTC, with one note written as an instant that falls on another day in UTC.
 */
import { expect, test } from '../support/test.js';
import { shown } from '../support/journey_helpers.js';
import { signInBrowser, signUp, uniqueEmail } from '../support/accounts_api.js';
import { E2E_ORIGIN } from '../support/stack.js';
import { storeNote } from '../support/notes_api.js';

const ZONE = 'Pacific/Kiritimati'; // UTC+14 all year
const DAY = 24 * 60 * 60 * 1000;

test.use({ timezoneId: ZONE });

/** The calendar day `back` days before today, in ZONE, as YYYY-MM-DD. */
function dayInZone(back: number): string {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date());
  const [y, m, d] = today.split('-').map(Number);
  return new Date(Date.UTC(y!, m! - 1, d! - back)).toISOString().slice(0, 10);
}

test('the streak and the marked days after notes on three days', async ({ page }) => {
  const user = await signUp(E2E_ORIGIN, { email: uniqueEmail('streak'), password: 'clave1234', name: 'Ana' });
  const [today, yesterday, before] = [dayInZone(0), dayInZone(1), dayInZone(2)];
  await storeNote(user.session.token, 'Hoy', { date: `${today} 09:00:00.000` });
  await storeNote(user.session.token, 'Ayer', { date: `${yesterday} 21:30:00.000` });
  // 10:00 of the day before yesterday in Kiritimati: still the day before that in UTC.
  const previousUtcDay = new Date(Date.parse(`${before}T00:00:00Z`) - DAY).toISOString().slice(0, 10);
  await storeNote(user.session.token, 'Anteayer', { date: `${previousUtcDay} 20:00:00.000Z` });

  const created = new Date(Date.now() - 40 * DAY).toISOString().slice(0, 19);
  await signInBrowser(page, user, { create_date: created });
  await page.goto('/journal_screen');
  await expect(page.getByTestId('date_label')).toHaveText('Hoy');
  await expect(page.getByTestId('journal_streak_text')).toHaveText('Racha: 3 días');
  await expect(page.getByTestId('thank_you_count_number')).toHaveText('1');

  // The calendar opens on today's month, with a mark on exactly its days that hold notes.
  await page.getByTestId('date_label').click();
  const calendar = shown(page.getByTestId('calendar_picker'));
  await expect(calendar).toBeVisible();
  const month = today.slice(0, 7);
  const inMonth = [today, yesterday, before].filter((day) => day.startsWith(month)).map((day) => Number(day.slice(8)));
  await expect(calendar.locator('[data-testid^="calendar_mark_"]')).toHaveCount(inMonth.length);
  for (const day of inMonth) await expect(calendar.getByTestId(`calendar_mark_${day}`)).toBeVisible();
  await calendar.getByTestId('calendar_cancel').click();

  // Deleting today's only note leaves the streak of the days before, ending yesterday.
  await page.getByTestId('note_menu_button').click();
  await page.getByTestId('menu_delete').click();
  await expect(page.getByTestId('thank_you_count_number')).toHaveText('0');
  await expect(page.getByTestId('journal_streak_text')).toHaveText('Racha: 2 días');
  await page.reload();
  await expect(page.getByTestId('journal_streak_text')).toHaveText('Racha: 2 días');
});
