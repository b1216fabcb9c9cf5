/**
 * Nothing the user did is lost: browser back inside the test and the note editor, a note saved
 * while the server is down, a journal that could not load, and browser back after a reload.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '../support/test.js';
import { signInBrowser, signUp, takeTest, uniqueEmail, type TestUser } from '../support/accounts_api.js';
import { byId, text } from '../support/journey_helpers.js';
import { E2E_ORIGIN, E2E_PORT } from '../support/stack.js';
import { listNotes, localDateTime } from '../support/notes_api.js';
import { freePort } from '../support/free_port.js';

const root = path.resolve(import.meta.dirname, '..', '..');
/**
 * A server of this file's own, which the tests stop and start again. The page is served by the
 * suite's server; its backend calls are handed to this one, and fail to connect while it is down.
 */
class OwnServer {
  private port = 0;
  private readonly dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-e2e-own-'));
  private process: ChildProcess | null = null;

  get origin() {
    return `http://127.0.0.1:${this.port}`;
  }

  async start() {
    // A port no other server of this machine holds; kept across restarts.
    if (this.port === 0) this.port = await freePort();
    // node itself (not a wrapper script), so that stopping it closes the port.
    this.process = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: path.join(root, 'server'),
      stdio: 'ignore',
      env: {
        ...process.env,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        DATA_DIR: this.dataDir,
        WEB_DIR: path.join(root, 'e2e', '.web-dist', String(E2E_PORT)),
        PUBLIC_URL: this.origin,
        CORS_ORIGINS: E2E_ORIGIN,
        AUTH_RATE_LIMIT: '100000',
      },
    });
    const child = this.process;
    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline) {
      if (child.exitCode !== null) throw new Error(`own server on ${this.origin} exited while starting`);
      try {
        if ((await fetch(`${this.origin}/v1/tests`)).status > 0) return;
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    throw new Error(`own server on ${this.origin} did not start`);
  }

  async stop() {
    const child = this.process;
    this.process = null;
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
    // The port is closed once the process is gone; make sure before going on.
    await expect
      .poll(async () =>
        fetch(`${this.origin}/v1/tests`).then(
          () => 'up',
          () => 'down',
        ),
      )
      .toBe('down');
  }

  /** Hands the page's backend calls to this server, as they are. */
  async serve(page: Page) {
    await page.route(`${E2E_ORIGIN}/v1/**`, async (route) => {
      const url = route.request().url().replace(E2E_ORIGIN, this.origin);
      try {
        await route.fulfill({ response: await route.fetch({ url }) });
      } catch {
        await route.abort('connectionrefused');
      }
    });
  }
}

/** E2E_SCREENSHOTS=/some/folder keeps a picture of the failure and draft views for a person to look at. */
async function picture(page: Page, name: string) {
  if (process.env.E2E_SCREENSHOTS) await page.screenshot({ path: `${process.env.E2E_SCREENSHOTS}/${name}.png` });
}

/** A signed-in user on the suite's server with the test to take, at the gate. */
async function signedIn(page: Page, tag: string, origin = E2E_ORIGIN): Promise<TestUser> {
  const user = await signUp(origin, { email: uniqueEmail(tag), password: 'Clave.Segura.2024', name: 'Lucía' });
  await signInBrowser(page, user);
  return user;
}

async function answerQuestion(page: Page, expectedPercent: number) {
  await expect(byId(page, 'test_percent').last()).toHaveText(`${expectedPercent}  %`);
  await byId(page, 'answer_1').last().click();
  await expect(byId(page, 'test_percent').last()).toHaveText(`${expectedPercent + 5}  %`);
}

test('browser back inside the test keeps the run and stays on the question', async ({ page }) => {
  test.setTimeout(90_000);
  await signedIn(page, 'resil.test');
  // With a stored session: the gate, the greeting, the introduction, the test.
  await page.goto('/');
  await byId(page, 'congratulations_start').click({ timeout: 30_000 });
  await byId(page, 'intro_start').click();
  for (const percent of [5, 10, 15]) await answerQuestion(page, percent);

  for (let i = 0; i < 3; i++) {
    await page.goBack().catch(() => undefined);
    await expect(page).toHaveURL(/\/acttitude_test_screen$/);
    await expect(byId(page, 'test_percent').last()).toHaveText('20  %');
  }
  await answerQuestion(page, 20);
  await page.goBack().catch(() => undefined);
  await expect(byId(page, 'test_percent').last()).toHaveText('25  %');
});

test('browser back in the editor with text opens the save sheet; without text it leaves', async ({ page }) => {
  await signedIn(page, 'resil.editor');
  await page.goto('/journal_screen');
  await expect(page.getByTestId('date_label')).toHaveText('Hoy', { timeout: 30_000 });

  await byId(page, 'add_new_note_fab').click();
  await byId(page, 'note_text_field').fill('Por la tarde en el parque');
  await page.goBack();
  await expect(byId(page, 'back_save')).toBeVisible();
  await expect(page).toHaveURL(/\/note_input_screen$/);
  await expect(byId(page, 'note_text_field')).toHaveValue('Por la tarde en el parque');
  await byId(page, 'back_discard').click();
  await expect(byId(page, 'add_new_note_fab')).toBeVisible();

  await byId(page, 'add_new_note_fab').click();
  await expect(byId(page, 'draft_offer')).toHaveCount(0);
  await page.goBack();
  await expect(byId(page, 'add_new_note_fab')).toBeVisible();
  await expect(page.getByTestId('note_input_screen')).toHaveCount(0);
});

test('after reloads, browser back never returns to the signed-in screens left at logout', async ({ page }) => {
  test.setTimeout(90_000);
  const user = await signUp(E2E_ORIGIN, {
    email: uniqueEmail('resil.reload'),
    password: 'Clave.Segura.2024',
    name: 'Lucía',
  });
  await takeTest(E2E_ORIGIN, user.session.token);
  await signInBrowser(page, user);
  await page.goto('/');
  await byId(page, 'profile_settings').click({ timeout: 30_000 });
  await expect(text(page, 'Configuración')).toBeVisible();
  // A reload in the middle of the signed-in stack, then the logout.
  await page.reload();
  await expect(text(page, 'Cerrar sesión')).toBeVisible({ timeout: 30_000 });
  await text(page, 'Cerrar sesión').click();
  await expect(page).toHaveURL(/\/register_screen$/);

  // And another reload on the signed-out screen: what came before the logout stays closed.
  await page.reload();
  const register = text(page, 'Regístrarse con correo');
  await expect(register).toBeVisible({ timeout: 30_000 });
  for (let i = 0; i < 3; i++) {
    await page.goBack().catch(() => undefined);
    if (page.url() === 'about:blank') break;
    await expect(page).toHaveURL(/\/register_screen$/);
    await expect(register).toBeVisible();
    await expect(byId(page, 'home_screen')).toHaveCount(0);
    await expect(text(page, 'Configuración')).toHaveCount(0);
    await expect(byId(page, 'splash_screen')).toHaveCount(0);
  }
});

test.describe('with the server stopped and started again', () => {
  test.describe.configure({ mode: 'serial' });
  const server = new OwnServer();
  test.beforeAll(async () => {
    await server.start();
  });
  test.afterAll(async () => {
    await server.stop();
  });

  test('a note saved while the server is down is kept, marked pending, and stored once when it is back', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const user = await signedIn(page, 'resil.save', server.origin);
    await server.serve(page);
    await page.goto('/journal_screen');
    await expect(page.getByTestId('date_label')).toHaveText('Hoy', { timeout: 30_000 });
    await byId(page, 'add_new_note_fab').click();
    await byId(page, 'note_text_field').fill('Por la primera nota');
    await byId(page, 'note_menu').click();
    await byId(page, 'menu_save').click();
    await expect(byId(page, 'thank_you_count_number')).toHaveText('1');
    await expect(byId(page, 'sending_mark')).toHaveCount(0);

    await server.stop();
    await byId(page, 'add_new_note_fab').click();
    await byId(page, 'note_text_field').fill('Por la nota que no se pierde');
    await byId(page, 'note_menu').click();
    await byId(page, 'menu_save').click();
    // The note is in the journal, counted and marked, with the reason it waits.
    await expect(byId(page, 'journal_waiting')).toBeVisible();
    await expect(byId(page, 'thank_you_count_number')).toHaveText('2');
    const front = page.getByRole('group', { name: /^Nota \d+ de \d+$/ });
    await expect(front.getByTestId('note_text')).toHaveText('Por la nota que no se pierde');
    await expect(page.getByTestId('pending_mark')).toHaveCount(1);
    await picture(page, 'resilience-save-pending');
    // It waits in the journal's queue, not in the editor's drafts.
    await byId(page, 'add_new_note_fab').click();
    await expect(byId(page, 'draft_offer')).toHaveCount(0);
    await page.goBack();
    await expect(byId(page, 'journal_waiting')).toBeVisible();

    // Sent by itself once the server is back (after a growing wait), exactly once.
    await server.start();
    await expect(byId(page, 'journal_waiting')).toHaveCount(0, { timeout: 60_000 });
    await expect(page.getByTestId('pending_mark')).toHaveCount(0);
    await expect(byId(page, 'thank_you_count_number')).toHaveText('2');
    const stored = (await listNotes(user.session.token, server.origin)).map((n) => n.description);
    expect(stored.sort()).toEqual(['Por la nota que no se pierde', 'Por la primera nota']);
    await byId(page, 'add_new_note_fab').click();
    await expect(byId(page, 'note_text_field')).toHaveValue('');
    await expect(byId(page, 'draft_offer')).toHaveCount(0);
  });

  test('a journal that could not load shows its notes after "Reintentar"', async ({ page }) => {
    test.setTimeout(120_000);
    const user = await signedIn(page, 'resil.load', server.origin);
    const noted = await fetch(`${server.origin}/v1/diaries`, {
      method: 'POST',
      headers: { authorization: `Bearer ${user.session.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        description: 'Guardada en el servidor',
        background_color: 0xffffffff,
        date: localDateTime(new Date()),
        underline: 0,
        italic: 0,
        bold: 0,
        format_mode: 0,
      }),
    });
    expect(noted.ok).toBe(true);
    await server.serve(page);
    await server.stop();
    await page.goto('/journal_screen');
    await expect(byId(page, 'journal_load_failure')).toBeVisible({ timeout: 30_000 });
    await expect(byId(page, 'failure_message')).toContainText('No se pudieron cargar tus notas.');
    await picture(page, 'resilience-load-failed');

    await server.start();
    await byId(page, 'journal_load_failure').getByText('Reintentar').click();
    await expect(byId(page, 'journal_load_failure')).toHaveCount(0);
    await expect(byId(page, 'note_text')).toHaveText('Guardada en el servidor');
  });
});
