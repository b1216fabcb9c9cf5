/*
 * Drives the gratitude journal in a browser against the running server: writing, editing,
 * deleting, sharing and swiping notes. Each test starts with `openJournal`, which creates its own
 * account, so note counts begin at zero. `writeNote` then fills the editor but leaves it open, and
 * the test decides whether to save or share. The first test also reads the notes back through the
 * API, to tell what the server holds from what the screen shows. Replacements for the browser's
 * share functions must be installed before `openJournal`, because it loads the page.
 */
import { expect, test, type Page } from '../support/test.js';
import { signInBrowser, signUp, uniqueEmail, type TestUser } from '../support/accounts_api.js';
import { E2E_ORIGIN } from '../support/stack.js';

const DAY = 24 * 60 * 60 * 1000;

/**
 * Wall-clock time with no zone. `toISOString` would convert to UTC and could name another day:
 * 22:00 at five hours behind UTC becomes 03:00 on the next date.
 */
function localIso(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.000`;
}

/** A user signed up through the API, signed in in the browser, the account a few days old. */
async function openJournal(page: Page, tag: string): Promise<TestUser> {
  const user = await signUp(E2E_ORIGIN, { email: uniqueEmail(tag), password: 'Clave.Segura.2024', name: 'Lucía' });
  // Dating the account three days back puts yesterday within its lifetime, which the first test
  // relies on when it steps back a day.
  await signInBrowser(page, user, { create_date: localIso(new Date(Date.now() - 3 * DAY)) });
  await page.goto('/journal_screen');
  await expect(page.getByText('Diario de gratitud')).toBeVisible();
  await expect(page.getByTestId('date_label')).toHaveText('Hoy');
  return user;
}

/**
 * Asks for notes not marked as deleted, highest id first, up to 100. A deleted note therefore
 * drops out of the answer, which is what the deletion check waits for.
 */
async function listNotes(token: string) {
  const answer = await fetch(`${E2E_ORIGIN}/v1/diaries?format=true&q=(is_deleted:0)&limit=100&page=1&sort=id|desc`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return (await answer.json()).data as Array<Record<string, unknown>>;
}

/**
 * Needs the journal list on a day that has the add button, and saves nothing: the caller must
 * finish from the editor's menu.
 */
async function writeNote(page: Page, text: string) {
  await page.getByTestId('add_new_note_fab').click();
  await page.getByTestId('note_text_field').fill(text);
}

test('a note written bold and purple is listed today, edited, hidden on yesterday and deleted', async ({ page }) => {
  const user = await openJournal(page, 'journal');
  await expect(page.getByText('No hubo agradecimientos')).toBeVisible();
  await expect(page.getByText('¿Por qué te sientes agradecido hoy?')).toBeVisible();

  await writeNote(page, 'Por la cena con mis amigos');
  await page.getByTestId('format_bold').click();
  await page.getByTestId('open_palette').click();
  await page.getByTestId('color_purple').click();
  await page.getByTestId('close_palette').click();
  await page.getByTestId('note_menu').click();
  await page.getByTestId('menu_save').click();

  await expect(page.getByTestId('thank_you_count_number')).toHaveText('1');
  await expect(page.getByText('Agradecimientos realizados')).toBeVisible();
  await expect(page.getByTestId('note_text')).toHaveText('Por la cena con mis amigos');
  await expect(page.getByTestId('note_purple_gradient')).toHaveCount(1);
  // Bold is shown by switching to a heavier font family, so the family is checked instead of
  // `font-weight`.
  await expect(page.getByTestId('note_text')).toHaveCSS('font-family', /Montserrat_900Black/);
  const [stored] = await listNotes(user.session.token);
  // The server gives `bold` back as the number 1, not `true`. Fields not listed here are ignored
  // by the match.
  expect(stored).toMatchObject({ description: 'Por la cena con mis amigos', bold: 1, background_color: 0xff8762e8 });

  // Edit: the card opens the editor with its text and the palette.
  await page.getByTestId('thank_you_note_card').click();
  await expect(page.getByTestId('note_color_selector')).toBeVisible();
  await expect(page.getByTestId('note_text_field')).toHaveValue('Por la cena con mis amigos');
  await page.getByTestId('note_text_field').fill('Por la cena con mis amigos y la música');
  // The first save went through the menu; this one takes the other way out, where going back with
  // changed text offers to save it.
  await page.getByTestId('note_back').click();
  await page.getByText('Guardar cambios').click();
  await expect(page.getByTestId('note_text')).toHaveText('Por la cena con mis amigos y la música');
  await expect(page.getByTestId('thank_you_count_number')).toHaveText('1');
  // Polled because the screen may show the edit before the server has it. A list of exactly one
  // description also shows that the edit replaced the note instead of adding a second.
  await expect
    .poll(async () => (await listNotes(user.session.token)).map((n) => n.description))
    .toEqual(['Por la cena con mis amigos y la música']);

  // Yesterday has no add button and none of today's notes.
  await page.getByTestId('date_back').click();
  await expect(page.getByTestId('date_label')).toHaveText('Ayer');
  await expect(page.getByTestId('add_new_note_fab')).toHaveCount(0);
  await expect(page.getByTestId('thank_you_count_number')).toHaveText('0');
  // Back to today before deleting, since the note's card is not shown on yesterday.
  await page.getByTestId('date_forward').click();
  await expect(page.getByTestId('date_label')).toHaveText('Hoy');
  await expect(page.getByTestId('add_new_note_fab')).toBeVisible();

  // Delete from the card menu: gone at once, and gone on the server.
  await page.getByTestId('note_menu_button').click();
  await page.getByTestId('menu_delete').click();
  await expect(page.getByTestId('thank_you_count_number')).toHaveText('0');
  await expect(page.getByTestId('thank_you_note_item')).toHaveCount(0);
  await expect.poll(async () => (await listNotes(user.session.token)).length).toBe(0);

  // The list comes from the server: a reload shows the same empty day.
  await page.reload();
  await expect(page.getByText('No hubo agradecimientos')).toBeVisible();
});

test('sharing a note gives a 600-pixel-wide PNG named with the day', async ({ page }) => {
  // Stands in for the system's share sheet, which a test cannot operate. What would have been
  // shared is kept on `window`, where later `evaluate` calls can read it.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    navigator.canShare = (data?: ShareData) => Boolean(data?.files?.length);
    navigator.share = async (data?: ShareData) => {
      const file = data!.files![0];
      // `DataView` reads big-endian by default, as PNG stores its numbers. Eight bytes of
      // signature, four of chunk length and four of chunk type put the width at offset 16 and the
      // height at 20.
      const bytes = new DataView(await file.arrayBuffer());
      // The PNG header: signature, then the IHDR chunk with width and height.
      shared.push({
        name: file.name,
        type: file.type,
        title: data!.title,
        text: data!.text,
        width: bytes.getUint32(16),
        height: bytes.getUint32(20),
        signature: bytes.getUint32(0),
      });
    };
  });
  await openJournal(page, 'journal.share');
  await writeNote(page, 'Por un día de sol');
  await page.getByTestId('note_menu').click();
  await page.getByTestId('menu_save').click();
  await expect(page.getByTestId('thank_you_count_number')).toHaveText('1');

  await page.getByTestId('note_menu_button').click();
  await page.getByTestId('menu_share').click();
  await expect(page.getByTestId('preview_card')).toBeVisible();
  await expect(page.getByTestId('preview_text')).toHaveText('Por un día de sol');
  await page.getByTestId('preview_share').click();
  // The click returns before the image has been drawn and its bytes read, so the record is polled
  // for. A count of exactly 1 also rules out a double share.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length)).toBe(1);
  const [shared] = await page.evaluate(
    () => (window as unknown as { __shared: Array<Record<string, unknown>> }).__shared,
  );
  const viewport = page.viewportSize()!;
  expect(shared).toMatchObject({
    name: expect.stringMatching(/^nota-de-agradecimiento-\d{4}-\d{2}-\d{2}\.png$/),
    type: 'image/png',
    title: 'Compartir nota de agradecimiento',
    text: '',
    width: 600,
    signature: 0x89504e47,
  });
  // The image keeps the viewport's proportions: for 1280×720, 600 * 720 / 1280 = 337.5 rounds to
  // 338, and 336 to 340 pass.
  expect(
    Math.abs((shared.height as number) - Math.round((600 * viewport.height) / viewport.width)),
  ).toBeLessThanOrEqual(2);
  await expect(page.getByTestId('preview_card')).toBeVisible();
});

test('without the Web Share API the same PNG is downloaded', async ({ page }) => {
  await page.addInitScript(() => {
    // An own property on `navigator` hides the one inherited from its prototype, so the page finds
    // no `canShare` function even in a browser that has one.
    Object.defineProperty(navigator, 'canShare', { value: undefined, configurable: true });
  });
  await openJournal(page, 'journal.download');
  await writeNote(page, 'Por mi perro');
  await page.getByTestId('note_menu').click();
  await page.getByTestId('menu_share').click();
  await expect(page.getByTestId('preview_text')).toHaveText('Por mi perro');
  // Starts listening before the click and is awaited after it. Awaiting it here would hang, and
  // listening only after the click could miss the download.
  const downloading = page.waitForEvent('download');
  await page.getByTestId('preview_share').click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^nota-de-agradecimiento-\d{4}-\d{2}-\d{2}\.png$/);
  // Resolves once the download has finished, so the file is complete when it is read.
  const path = await download.path();
  const { readFileSync } = await import('node:fs');
  const bytes = readFileSync(path);
  expect(bytes.readUInt32BE(16)).toBe(600);
  // Shared from the editor before saving: nothing was written to the journal.
  await page.getByTestId('preview_back').click();
  await expect(page.getByTestId('note_text_field')).toHaveValue('Por mi perro');
});

test('swiping the front card aside brings the next one to the front', async ({ page }) => {
  await openJournal(page, 'journal.swipe');
  // The order matters: the second note is written last and so starts in front, leaving the first
  // as the one the swipe must reveal.
  for (const text of ['Primera nota', 'Segunda nota']) {
    await writeNote(page, text);
    await page.getByTestId('note_menu').click();
    await page.getByTestId('menu_save').click();
  }
  await expect(page.getByTestId('thank_you_count_number')).toHaveText('2');
  // The front card is drawn last, over the others; the note just written is brought to the front.
  const front = page.getByTestId('note_text').last();
  // A locator is looked up afresh at each use, so `front` means whichever card is last at that
  // moment, and the same variable serves after the swipe.
  await expect(front).toHaveText('Segunda nota');
  const box = (await page.getByTestId('card_stack').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 100);
  await page.mouse.down();
  // 250 pixels sideways in 12 steps is about 21 per move, with only 10 downwards, so the gesture
  // reads as a horizontal drag.
  await page.mouse.move(box.x + box.width / 2 + 250, box.y + 110, { steps: 12 });
  await page.mouse.up();
  await expect(front).toHaveText('Primera nota');
  // A drag is no tap: the editor did not open.
  await expect(page.getByTestId('note_input_screen')).toHaveCount(0);
});
