/**
 * The note editor and the journal keep the user's work: a reload in the editor reopens what was
 * being written, a deleted note can be brought back, a slow save shows its card at once, and the
 * editor's controls are named for a screen reader.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '../support/test.js';
import { signInBrowser, signUp, uniqueEmail, type TestUser } from '../support/accounts_api.js';
import { byId } from '../support/journey_helpers.js';
import { E2E_ORIGIN } from '../support/stack.js';
import { listNotes, localDateTime, storeNote } from '../support/notes_api.js';

const DAY = 24 * 60 * 60 * 1000;
/** A user with an account a few days old, signed in, on the journal showing today. */
async function openJournal(page: Page, tag: string, notes: string[] = []): Promise<TestUser> {
  const user = await signUp(E2E_ORIGIN, { email: uniqueEmail(tag), password: 'Clave.Segura.2024', name: 'Lucía' });
  // Notes are stored one at a time and awaited, so they reach the server in array order, and all
  // before the browser opens the journal: its first load already holds them.
  for (const note of notes) await storeNote(user.session.token, note, { backgroundColor: 0xffff9c27 });
  await signInBrowser(page, user, { create_date: localDateTime(new Date(Date.now() - 3 * DAY), 'T') });
  await page.goto('/journal_screen');
  // Waiting for the label means the journal is up before a test touches it; the long timeout
  // covers a cold start. The returned user carries the token that the tests use to ask the server
  // directly.
  await expect(page.getByTestId('date_label')).toHaveText('Hoy', { timeout: 30_000 });
  return user;
}

/** Reloads the page, answering the browser's "leave site?" (asked while the editor holds unsaved text). */
async function reloadAnswering(page: Page) {
  // Playwright leaves a dialog to the listener once one is attached, and an unanswered one would
  // hold up the reload, so the handler accepts as well as records.
  const asked: string[] = [];
  const accept = (dialog: import('@playwright/test').Dialog) => {
    asked.push(dialog.type());
    void dialog.accept();
  };
  page.on('dialog', accept);
  await page.reload();
  // Detached again so that a listener added later, such as the one from leavePrompts, is the only
  // one to answer: accepting the same dialog twice is an error.
  page.off('dialog', accept);
  return asked;
}

/** Every "leave site?" the page asks from now on. */
function leavePrompts(page: Page): string[] {
  // The array is handed back empty and filled as dialogs come, and the listener stays on, so the
  // caller must read it after the steps it wants covered.
  const asked: string[] = [];
  page.on('dialog', (dialog) => {
    asked.push(dialog.type());
    void dialog.accept();
  });
  return asked;
}

test.describe('a reload in the editor', () => {
  test('an edit in progress reopens as the same note with its changes, and saving it leaves', async ({ page }) => {
    const user = await openJournal(page, 'editor.reload.edit', ['Por mi familia']);
    await byId(page, 'thank_you_note_card').click();
    await byId(page, 'note_text_field').fill('Por mi familia y mis amigos');
    await reloadAnswering(page);

    await expect(page).toHaveURL(/\/note_input_screen$/);
    await expect(byId(page, 'note_text_field')).toHaveValue('Por mi familia y mis amigos', { timeout: 30_000 });
    await expect(byId(page, 'note_color_selector')).toBeVisible();
    // The draft is put straight back into the field, so the editor must not also offer it.
    await expect(byId(page, 'draft_offer')).toHaveCount(0);
    await byId(page, 'note_back').click();
    await page.getByText('Guardar cambios').click();
    await expect(page.getByTestId('note_input_screen')).toHaveCount(0);
    // Polled because the editor may close before the server has the change. Comparing the whole
    // list also proves the note was updated in place: a second stored note would give two entries
    // and fail.
    await expect
      .poll(async () => (await listNotes(user.session.token)).map((note) => note.description))
      .toEqual(['Por mi familia y mis amigos']);
  });

  test("a new note's draft reopens; Guardar stores it once and leaves without asking", async ({ page }) => {
    const user = await openJournal(page, 'editor.reload.new');
    await byId(page, 'add_new_note_fab').click();
    await byId(page, 'note_text_field').fill('Por la tarde de lluvia');
    await reloadAnswering(page);

    await expect(byId(page, 'note_text_field')).toHaveValue('Por la tarde de lluvia', { timeout: 30_000 });
    // Attached only after the first reload, whose prompt is expected and would otherwise be
    // counted here. The save and the next reload must both leave the list empty.
    const prompts = leavePrompts(page);
    await byId(page, 'note_menu').click();
    await byId(page, 'menu_save').click();
    await expect(page.getByTestId('note_input_screen')).toHaveCount(0);
    await expect.poll(async () => (await listNotes(user.session.token)).length).toBe(1);
    // Nothing is held back once saved: another reload asks nothing and opens no editor.
    await page.reload();
    await expect(page.getByTestId('note_input_screen')).toHaveCount(0);
    expect(prompts).toEqual([]);
    await page.goto('/journal_screen');
    await expect(byId(page, 'thank_you_count_number')).toHaveText('1', { timeout: 30_000 });
    // Opening a second new note shows that the saved text is gone from the draft too: the field is
    // empty and nothing is offered.
    await byId(page, 'add_new_note_fab').click();
    await expect(byId(page, 'note_text_field')).toHaveValue('');
    await expect(byId(page, 'draft_offer')).toHaveCount(0);
  });

  test('back with nothing written leaves the editor after a reload', async ({ page }) => {
    await openJournal(page, 'editor.reload.back');
    await byId(page, 'add_new_note_fab').click();
    await expect(byId(page, 'note_text_field')).toHaveValue('');
    await page.reload();
    await expect(byId(page, 'note_text_field')).toBeVisible({ timeout: 30_000 });
    await byId(page, 'note_back').click();
    await expect(page.getByTestId('note_input_screen')).toHaveCount(0);
    // Leaving an empty editor is a plain exit, so the message that a note must be written may not
    // show.
    await expect(page.getByText('Debe escribir una nota')).toHaveCount(0);
  });
});

test.describe('"Deshacer" after "Borrar"', () => {
  test('from the card menu: the card comes back, and stays after a reload', async ({ page }) => {
    const user = await openJournal(page, 'editor.undo.card', ['Por el desayuno']);
    await expect(byId(page, 'thank_you_count_number')).toHaveText('1');
    await byId(page, 'note_menu_button').click();
    await byId(page, 'menu_delete').click();
    await expect(byId(page, 'thank_you_count_number')).toHaveText('0');
    await expect(byId(page, 'snack_bar')).toContainText('Nota borrada');
    // The undo waits until the server has stopped listing the note. It then has to bring back a
    // note that is really deleted, not just call off a delete that was never sent.
    await expect.poll(async () => (await listNotes(user.session.token)).length).toBe(0);

    await byId(page, 'snack_bar_action').click();
    await expect(byId(page, 'thank_you_count_number')).toHaveText('1');
    await expect(byId(page, 'note_text')).toHaveText('Por el desayuno');
    await expect
      .poll(async () => (await listNotes(user.session.token)).map((note) => note.description))
      .toEqual(['Por el desayuno']);
    // The reload drops whatever the page held in memory, so the card that shows afterwards must
    // come from stored data.
    await page.reload();
    await expect(byId(page, 'note_text')).toHaveText('Por el desayuno', { timeout: 30_000 });
  });

  test('from the editor menu: the note is back on the journal and on the server', async ({ page }) => {
    const user = await openJournal(page, 'editor.undo.editor', ['Por la música']);
    await byId(page, 'thank_you_note_card').click();
    // A note opened from its card starts with the palette showing; it is closed first to get to
    // the editor's menu.
    await byId(page, 'close_palette').click();
    await byId(page, 'note_menu').click();
    await byId(page, 'menu_delete').click();
    await expect(page.getByTestId('note_input_screen')).toHaveCount(0);
    await expect(byId(page, 'thank_you_count_number')).toHaveText('0');
    await expect(byId(page, 'snack_bar')).toContainText('Nota borrada');
    // Found by role and name instead of test id, so this step also checks that the action is a
    // button a screen reader announces as "Deshacer".
    await page.getByRole('button', { name: 'Deshacer' }).click();
    await expect(byId(page, 'note_text')).toHaveText('Por la música');
    await expect
      .poll(async () => (await listNotes(user.session.token)).map((note) => note.description))
      .toEqual(['Por la música']);
  });

  test('a delete left alone stays deleted after a reload within the undo time', async ({ page }) => {
    const user = await openJournal(page, 'editor.undo.reload', ['Por el viaje']);
    await byId(page, 'note_menu_button').click();
    await byId(page, 'menu_delete').click();
    await expect(byId(page, 'snack_bar')).toContainText('Nota borrada');
    // The delete must have reached the server before the reload, which could otherwise cut the
    // request off and bring the note back for the wrong reason.
    await expect.poll(async () => (await listNotes(user.session.token)).length).toBe(0);
    await page.reload();
    await expect(byId(page, 'thank_you_count_number')).toHaveText('0', { timeout: 30_000 });
    await expect(byId(page, 'snack_bar')).toHaveCount(0);
  });
});

test('a slow save shows the new card at once, marked as being saved, at the front', async ({ page }) => {
  const user = await openJournal(page, 'editor.slow', ['Primera nota']);
  // A promise runs its executor at once, so release is set by the time the next statement runs;
  // the "!" tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`${E2E_ORIGIN}/v1/diaries`, async (route) => {
    // Only the POST that saves a note is held. Other methods on the same address go through, so
    // the journal can still read its notes while the save hangs.
    if (route.request().method() !== 'POST') return route.continue();
    await released;
    await route.continue();
  });
  await byId(page, 'add_new_note_fab').click();
  await byId(page, 'note_text_field').fill('Por la nota que tarda');
  await byId(page, 'note_menu').click();
  await byId(page, 'menu_save').click();

  await expect(page.getByTestId('note_input_screen')).toHaveCount(0);
  // One stored note plus the one still being sent: the counter does not wait for the server.
  await expect(byId(page, 'thank_you_count_number')).toHaveText('2');
  await expect(byId(page, 'sending_mark')).toBeVisible();
  await expect(byId(page, 'sending_mark')).toContainText('Guardando…');
  await expect(byId(page, 'sending_note')).toContainText('Por la nota que tarda');
  await page.screenshot({ path: test.info().outputPath('sending-card.png') });

  // Holding the request until this call, instead of for a fixed delay, guarantees that the checks
  // above ran while the save was pending.
  release();
  await expect(byId(page, 'sending_mark')).toHaveCount(0);
  // Still 2, not 3: the stored note takes the place of the sending card and is not added beside
  // it.
  await expect(byId(page, 'thank_you_count_number')).toHaveText('2');
  // Stored, it stays at the front of the stack.
  await expect(page.getByTestId('note_text').last()).toHaveText('Por la nota que tarda');
  await expect.poll(async () => (await listNotes(user.session.token)).length).toBe(2);
});

/**
 * Gives one string per affected element, rule id first and then its selector, so a rule broken by
 * two elements yields two entries. Comparing the result with an empty list makes a failure print
 * what to look for and where.
 */
async function seriousFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
}

test('the editor has no critical or serious axe finding, with the format bar and with the palette', async ({
  page,
}) => {
  await openJournal(page, 'editor.axe');
  await byId(page, 'add_new_note_fab').click();
  await expect(byId(page, 'note_text_field')).toHaveAttribute('aria-label', 'Nota de agradecimiento');
  await byId(page, 'note_text_field').fill('Por la luz de la mañana');
  await byId(page, 'format_bold').click();
  // The scan judges the page as it stands and waits for nothing, so these checks also make sure
  // the format bar has settled before it runs.
  await expect(byId(page, 'format_bold')).toHaveAttribute('aria-pressed', 'true');
  await expect(byId(page, 'format_italic')).toHaveAttribute('aria-pressed', 'false');
  expect(await seriousFindings(page)).toEqual([]);

  await byId(page, 'open_palette').click();
  // A new note starts out white. Waiting for the checked radio also means the palette is open when
  // the second scan starts.
  await expect(page.getByRole('radio', { name: 'Color blanco' })).toHaveAttribute('aria-checked', 'true');
  expect(await seriousFindings(page)).toEqual([]);
});

test('the text box shows where the keyboard is', async ({ page }) => {
  await openJournal(page, 'editor.focus');
  await byId(page, 'add_new_note_fab').click();
  const field = byId(page, 'note_text_field');
  await field.focus();
  // toHaveCSS compares computed styles, which is why the colour is written in its rgb() form.
  await expect(field).toHaveCSS('border-top-width', '2px');
  await expect(field).toHaveCSS('border-top-color', 'rgb(28, 40, 60)');
  // Moving focus backwards out of the field must take the border away again; otherwise it would
  // say nothing about where the keyboard is.
  await page.keyboard.press('Shift+Tab');
  await expect(field).toHaveCSS('border-top-width', '0px');
});
