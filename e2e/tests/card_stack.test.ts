/**
 * The journal's card stack by mouse, by touch and by keyboard: a drag moves the stack on and never
 * opens the editor, a tap opens it, and the arrow keys step through the notes.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '../support/test.js';
import { signInBrowser, signUp, uniqueEmail } from '../support/accounts_api.js';
import { E2E_ORIGIN } from '../support/stack.js';

const DAY = 24 * 60 * 60 * 1000;
const NOTES = ['Por el café de la mañana', 'Por la llamada de mi hermana', 'Por el paseo al sol'];

function localIso(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.000`;
}

/** A new user with today's `texts` stored, on the journal, which shows the newest first: `texts` in their order. */
async function journalWithNotes(page: Page, tag: string, texts: string[] = NOTES) {
  const user = await signUp(E2E_ORIGIN, { email: uniqueEmail(tag), password: 'Clave.Segura.2024', name: 'Lucía' });
  for (const [i, text] of [...texts.entries()].reverse()) {
    const answer = await fetch(`${E2E_ORIGIN}/v1/diaries`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${user.session.token}` },
      body: JSON.stringify({ description: text, date: localIso(new Date(Date.now() - (i + 1) * 1000)) }),
    });
    expect(answer.status).toBe(201);
  }
  await signInBrowser(page, user, { create_date: localIso(new Date(Date.now() - 3 * DAY)) });
  await page.goto('/journal_screen');
  await expect(page.getByTestId('thank_you_count_number')).toHaveText(String(texts.length));
}

/** The card a user sees and reaches: the others are hidden from the accessibility tree. */
const frontCard = (page: Page) => page.getByRole('group', { name: /^Nota \d+ de \d+$/ });

async function expectFront(page: Page, position: number, text: string) {
  await expect(frontCard(page)).toHaveAccessibleName(`Nota ${position} de ${NOTES.length}`);
  await expect(frontCard(page).getByTestId('note_text')).toHaveText(text);
}

/** How far the front card is moved sideways (it is drawn last, over the others). */
const frontShift = (page: Page) =>
  page
    .locator('[data-testid=card_stack] > *')
    .last()
    .evaluate((layer) => new DOMMatrix(getComputedStyle(layer).transform).m41);

/** Where a drag starts: on the note's text, a little left of the card's middle. */
async function dragStart(page: Page) {
  const box = (await frontCard(page).boundingBox())!;
  return { x: box.x + box.width * 0.4, y: box.y + box.height * 0.4, width: box.width };
}

/** The editor must not open: wait past the throw and the navigation a click would make. */
async function expectNoEditor(page: Page) {
  await page.waitForTimeout(600);
  await expect(page.getByTestId('note_input_screen')).toHaveCount(0);
  await expect(page).toHaveURL(/\/journal_screen$/);
}

test.describe('the card stack by mouse', () => {
  for (const [name, dx, dy] of [
    ['to the right', 130, 10],
    ['to the left', -130, 20],
  ] as const) {
    test(`a drag ${name} that ends over the card moves the stack on and opens nothing`, async ({ page }) => {
      await journalWithNotes(page, 'stack.mouse');
      await expectFront(page, 1, NOTES[0]);
      const at = await dragStart(page);
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      await page.mouse.move(at.x + dx / 2, at.y + dy / 2, { steps: 6 });
      // The card follows the pointer, both ways, as far as it went.
      expect(Math.abs((await frontShift(page)) - dx / 2)).toBeLessThanOrEqual(Math.abs(dx) / 12 + 1);
      await page.mouse.move(at.x + dx, at.y + dy, { steps: 6 });
      await page.mouse.up();
      await expectNoEditor(page);
      await expectFront(page, 2, NOTES[1]);
    });
  }

  test('a short drag springs back and opens nothing; a tap opens the front note', async ({ page }) => {
    await journalWithNotes(page, 'stack.tap');
    const at = await dragStart(page);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    // Slowly, or it would be a throw.
    for (let x = 5; x <= 40; x += 5) {
      await page.mouse.move(at.x + x, at.y);
      await page.waitForTimeout(40);
    }
    await page.mouse.up();
    await expectNoEditor(page);
    await expectFront(page, 1, NOTES[0]);

    await page.mouse.click(at.x, at.y);
    await expect(page.getByTestId('note_text_field')).toHaveValue(NOTES[0]);
  });
});

test.describe('the card stack by touch', () => {
  test.use({ hasTouch: true });

  /** A one-finger drag as a touch screen sends it. */
  async function touchDrag(page: Page, from: { x: number; y: number }, dx: number, dy: number) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
    const steps = 12;
    for (let i = 1; i <= steps; i++) {
      const point = { x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
      if (i === steps / 2) {
        // Half-way the card has moved the way the finger went.
        const shift = await frontShift(page);
        expect(Math.sign(shift)).toBe(Math.sign(dx));
        // As far as the finger went (the drawing may be one move behind it).
        expect(Math.abs(shift - dx / 2)).toBeLessThanOrEqual(Math.abs(dx) / steps + 1);
      }
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  for (const [name, dx] of [
    ['to the right', 150],
    ['to the left', -150],
  ] as const) {
    test(`a swipe ${name} moves the stack on, stays on the journal and opens nothing`, async ({ page }) => {
      await journalWithNotes(page, 'stack.touch');
      await touchDrag(page, await dragStart(page), dx, 12);
      await expectNoEditor(page);
      await expectFront(page, 2, NOTES[1]);
      await touchDrag(page, await dragStart(page), dx, -12);
      await expectNoEditor(page);
      await expectFront(page, 3, NOTES[2]);
    });
  }

  test('a tap on the front card opens it', async ({ page }) => {
    await journalWithNotes(page, 'stack.touchtap');
    const at = await dragStart(page);
    await page.touchscreen.tap(at.x, at.y);
    await expect(page.getByTestId('note_text_field')).toHaveValue(NOTES[0]);
  });
});

test('the keyboard steps through the stack and opens the front note; hidden cards get no focus', async ({ page }) => {
  await journalWithNotes(page, 'stack.keys');
  // Tab reaches the front card and its menu button only, never a card behind it.
  const reached: string[] = [];
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    reached.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''));
  }
  expect([...new Set(reached.filter((name) => name.startsWith('Nota ')))]).toEqual(['Nota 1 de 3']);
  await frontCard(page).focus();

  await page.keyboard.press('ArrowRight');
  await expectFront(page, 2, NOTES[1]);
  await expect(frontCard(page)).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expectFront(page, 1, NOTES[0]);
  await page.keyboard.press('ArrowLeft');
  await expectFront(page, 3, NOTES[2]);
  await expect(frontCard(page)).toBeFocused();
  await expect(page.locator('[aria-hidden=true] :focus')).toHaveCount(0);

  // From the menu button too.
  await frontCard(page).getByTestId('note_menu_button').focus();
  await page.keyboard.press('ArrowLeft');
  await expectFront(page, 2, NOTES[1]);
  await expect(frontCard(page)).toBeFocused();

  await page.keyboard.press('Enter');
  await expect(page.getByTestId('note_text_field')).toHaveValue(NOTES[1]);
});

for (const size of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`the stacked journal at ${size.width}×${size.height} has no serious axe finding`, async ({ page }) => {
    await page.setViewportSize(size);
    await journalWithNotes(page, 'stack.axe');
    await frontCard(page).focus();
    await page.keyboard.press('ArrowRight');
    await expectFront(page, 2, NOTES[1]);
    if (process.env.E2E_SCREENSHOTS) {
      await page.screenshot({ path: `${process.env.E2E_SCREENSHOTS}/card-stack-${size.width}.png` });
    }
    const results = await new AxeBuilder({ page }).analyze();
    const serious = results.violations
      .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
      .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
    expect(serious).toEqual([]);
  });
}
