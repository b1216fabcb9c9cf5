/**
 * "Tu progreso": every stored result on a chart and in a list, each opening its result, and the
 * test taken again from there, against the real server.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '../support/test.js';
import { apiGet, byId, openHome, text } from '../support/journey_helpers.js';
import { E2E_ORIGIN } from '../support/stack.js';
import { signInBrowser, signUp, uniqueEmail, type TestUser } from '../support/accounts_api.js';

/**
 * The `point` values are typed as strings, so every comparison of them in these tests goes through
 * Number() first.
 */
type Ask = { id: string | number; answers: { id: string; point: string }[] };

/** Stores a result whose every question is answered with its `rank`-th cheapest answer (0 to 3). */
async function storeResult(token: string, asks: Ask[], rank: number): Promise<number> {
  const answers = asks.map((ask) => {
    // The copy matters because sort() works in place: `asks` is used again later, where an
    // answer's index in the received order picks the `answer_N` button. Number() also keeps the
    // order numeric, since as text "10" would come before "2". Points 3, 1, 4, 2 with rank 1 give
    // the answer worth 2.
    const sorted = [...ask.answers].sort((a, b) => Number(a.point) - Number(b.point));
    return { tests_asks_id: ask.id, tests_answers_id: sorted[rank].id };
  });
  const response = await fetch(`${E2E_ORIGIN}/v1/users_tests_answers`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ tests_id: '1', answers }),
  });
  // fetch resolves on an HTTP error too, so without this check a refused upload would only show
  // later as a missing point or row.
  expect(response.status).toBe(201);
  return ((await response.json()) as { test: { total: number } }).test.total;
}

/**
 * Signs up a fresh account and stores one result per entry of `ranks`, so `totals[i]` is the
 * server's total for `ranks[i]`, oldest first. Nothing is opened in a browser here; the caller
 * signs the page in with the returned user.
 */
async function userWithResults(
  tag: string,
  ranks: number[],
): Promise<{ user: TestUser; asks: Ask[]; totals: number[] }> {
  const user = await signUp(E2E_ORIGIN, { email: uniqueEmail(tag), password: 'clave1234', name: 'Ana Prueba' });
  const [definition] = await apiGet('/v1/tests', user.session.token);
  const asks = definition.asks as Ask[];
  const totals: number[] = [];
  // Each upload is awaited before the next starts, because the order of storing is what makes a
  // result older or newer. Sent in parallel, `totals` could disagree with the order on screen.
  for (const rank of ranks) totals.push(await storeResult(user.session.token, asks, rank));
  return { user, asks, totals };
}

/**
 * Needs a page that is already signed in. It returns only once the chart is visible, so callers
 * can count points right away.
 */
async function openProgress(page: Page) {
  await openHome(page);
  await byId(page, 'profile_progress').click();
  await expect(byId(page, 'progress_chart')).toBeVisible({ timeout: 20_000 });
}

test('three results make three points and rows; the second opens, the test is taken again, a fourth point', async ({
  page,
}) => {
  // The run stores three results and then answers all twenty questions through the screen, so it
  // gets a longer limit than usual.
  test.setTimeout(150_000);
  // Oldest to newest: a middle score, the lowest, the one above it.
  const { user, asks, totals } = await userWithResults('progress', [1, 0, 2]);
  await signInBrowser(page, user);
  await openProgress(page);

  await expect(byId(page, 'progress_point')).toHaveCount(3);
  await expect(byId(page, 'progress_row')).toHaveCount(3);
  const today = new Date();
  const months = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre'];
  // getMonth() counts from 0, so 2 gives "marzo" and 10 gives "noviembre", the first of the two
  // names appended here. The fifth of March 2024 becomes "5 de marzo de 2024".
  const spanishToday = `${today.getDate()} de ${[...months, 'noviembre', 'diciembre'][today.getMonth()]} de ${today.getFullYear()}`;
  await expect(byId(page, 'progress_row').first()).toContainText(spanishToday);
  // The rows run newest first, so the first one carries the total stored last.
  await expect(byId(page, 'progress_row').first()).toContainText(`${totals[2]} puntos`);
  // Each point names its date, level and total, oldest first.
  const stored = (await apiGet('/v1/tests_users?format=true', user.session.token)).data as {
    name: string;
    total: number;
  }[];
  // The server's list is newest first while the points run oldest first, so point 0 is compared
  // with the last entry. The spread keeps `stored` itself unreversed, as `stored[1]` is read below
  // as the second newest.
  for (const [i, result] of [...stored].reverse().entries()) {
    await expect(byId(page, 'progress_point').nth(i)).toHaveAttribute(
      'aria-label',
      `${spanishToday}: ${result.name}, ${result.total} puntos`,
    );
  }

  // The second row is the second newest result: its level, and what changed since the one before.
  await byId(page, 'progress_row').nth(1).click();
  await expect(byId(page, 'result_level_name')).toHaveText(stored[1].name, { timeout: 20_000 });
  // The second upload took the cheapest answer everywhere and the first the next cheapest, so the
  // difference is negative. Totals of 40 and then 20 give -20, shown as "-20 puntos"; the year is
  // cut from the date because this sentence leaves it out.
  const fall = totals[1] - totals[0];
  await expect(byId(page, 'result_change_total')).toHaveText(
    `-${Math.abs(fall)} puntos desde el ${spanishToday.replace(/ de \d{4}$/, '')}`,
  );
  // Ranks 1 and 0 pick different answers to every question, so each question must be listed as
  // moved.
  await expect(byId(page, 'moved_answer')).toHaveCount(asks.length);
  if (process.env.E2E_SCREENSHOTS) {
    await byId(page, 'result_change').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${process.env.E2E_SCREENSHOTS}/progress-result-change.png` });
  }

  // Taken again the same day: the app says so first.
  await byId(page, 'result_retake').click();
  await expect(
    text(page, 'Hiciste el test hoy. Los cambios de actitud se notan mejor tras unas semanas.'),
  ).toBeVisible();
  await byId(page, 'retake_advice_continue').click();
  await expect(text(page, 'Bienvenid@')).toBeVisible({ timeout: 20_000 });
  await byId(page, 'intro_start').click();
  for (let q = 0; q < 20; q++) {
    // Waiting for the text of question `q` keeps the click below from landing on the question
    // before it while the screen is still changing.
    await expect(byId(page, 'question_text').last()).toHaveText(
      (await apiGet('/v1/tests', user.session.token))[0].asks[q].name,
    );
    // The answer worth most: the new total is above every earlier one.
    const best = asks[q].answers.reduce((top, a, i, all) => (Number(a.point) > Number(all[top].point) ? i : top), 0);
    // `best` is an index into the answers as received, not into a sorted copy. Points 1, 4, 2, 3
    // give 1, and on a tie the earlier answer stays because the comparison is strict.
    await byId(page, `answer_${best}`).last().click();
    // After the tenth question a page with its own button comes between, and question eleven
    // appears only once it is passed.
    if (q === 9) await byId(page, 'test_continue').click();
  }
  await byId(page, 'test_show_result').click();
  await expect(text(page, 'Recomendaciones')).toBeVisible({ timeout: 20_000 });
  const newest = (await apiGet('/v1/tests_users?format=true&limit=1', user.session.token)).data[0] as {
    total: number;
  };
  // The comparison is with the result just before, `totals[2]`: 80 after 60 must read "+20 puntos
  // desde el ". The plus is escaped because it is a regular expression operator, and the date
  // after it is left open.
  await expect(byId(page, 'result_change_total')).toHaveText(
    new RegExp(`^\\+${newest.total - totals[2]} puntos desde el `),
  );

  await byId(page, 'result_progress').click();
  await expect(byId(page, 'progress_point')).toHaveCount(4, { timeout: 20_000 });
  await expect(byId(page, 'progress_row')).toHaveCount(4);
  await expect(byId(page, 'progress_row').first()).toContainText(`${newest.total} puntos`);
  await expect(byId(page, 'progress_row').first()).toContainText(`+${newest.total - totals[2]} puntos`);
  // The earlier results are all still stored.
  expect((await apiGet('/v1/tests_users?format=true', user.session.token)).data).toHaveLength(4);

  // Home again: the profile's box shows the newest level.
  await page.goto('/');
  await expect(byId(page, 'level_current')).toHaveText(
    (await apiGet('/v1/tests_users?format=true&limit=1', user.session.token)).data[0].name,
    { timeout: 30_000 },
  );
});

test('only the progress screen fetches the chart, in a chunk of its own, once', async ({ page }) => {
  test.setTimeout(90_000);
  const { user } = await userWithResults('progress-chunk', [1, 2]);
  await signInBrowser(page, user);
  const scripts: string[] = [];
  // Listening starts before the home page is opened, so the scripts of the first load are in the
  // list as well.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  // A function rather than a value, so each call filters the scripts recorded up to that moment.
  const chart = () => scripts.filter((p) => /\/progress_chart-[0-9a-f]+\.js$/.test(p));

  // Signed-in pages other than the progress: the profile, the last result, the journal.
  await openHome(page);
  // Shows that the listener does record scripts; otherwise the empty lists expected below would
  // prove nothing.
  expect(scripts.some((p) => /route_stack_chunk/.test(p))).toBe(true);
  await byId(page, 'profile_show_results').click();
  await expect(text(page, 'Recomendaciones')).toBeVisible({ timeout: 20_000 });
  await page.goBack();
  await expect(text(page, 'Actitud actual:')).toBeVisible();
  await byId(page, 'tab_diario').click();
  await expect(byId(page, 'tab_diario')).toHaveAttribute('aria-selected', 'true');
  await byId(page, 'tab_perfil').click();
  await expect(text(page, 'Actitud actual:')).toBeVisible();
  expect(chart()).toEqual([]);
  // Nothing loaded so far holds what only the chart needs, nor a chunk shared with it.
  expect(scripts.filter((p) => /__common/.test(p))).toEqual([]);

  await byId(page, 'profile_progress').click();
  await expect(byId(page, 'progress_point')).toHaveCount(2, { timeout: 20_000 });
  expect(chart()).toHaveLength(1);
  const before = scripts.length;
  // Opened again, it is drawn with the code already there.
  await byId(page, 'circle_back_button').click();
  await byId(page, 'profile_progress').click();
  await expect(byId(page, 'progress_point')).toHaveCount(2, { timeout: 20_000 });
  // The count covers every script, not just the chart's, so the second opening may not fetch any
  // other code either.
  expect(scripts.length).toBe(before);
});

test.describe('with the page fetching its files itself', () => {
  // The app's service worker fetches scripts outside the page's routes.
  test.use({ serviceWorkers: 'block' });

  test('a chart that cannot be fetched says so, keeps the list, and comes at "Reintentar"', async ({ page }) => {
    const { user } = await userWithResults('progress-chunk-fails', [0, 2]);
    await signInBrowser(page, user);
    const chunk = /\/progress_chart-[0-9a-f]+\.js$/;
    await page.route(chunk, (route) => route.abort('internetdisconnected'));
    await openHome(page);
    await byId(page, 'profile_progress').click();
    await expect(byId(page, 'progress_chart_failure')).toContainText('No se pudo cargar el gráfico.', {
      timeout: 20_000,
    });
    // The rows do not depend on the chart's code, so both results stay readable while it is
    // missing.
    await expect(byId(page, 'progress_row')).toHaveCount(2);

    // The block has to go before the button is pressed, or the new attempt would be aborted as
    // well.
    await page.unroute(chunk);
    await byId(page, 'progress_chart_failure').getByText('Reintentar').click();
    await expect(byId(page, 'progress_point')).toHaveCount(2, { timeout: 20_000 });
    await expect(byId(page, 'progress_chart_failure')).toHaveCount(0);
  });
});

test('by keyboard every point is reached and names its date, level and total', async ({ page }) => {
  const { user } = await userWithResults('progress-keys', [0, 3]);
  await signInBrowser(page, user);
  await openProgress(page);
  const labels: string[] = [];
  // The limit of 40 presses makes an unreachable point fail the length check below instead of
  // looping forever. The loop stops as soon as two labels are in.
  for (let i = 0; i < 40 && labels.length < 2; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => ({
      id: document.activeElement?.getAttribute('data-testid') ?? '',
      label: document.activeElement?.getAttribute('aria-label') ?? '',
    }));
    if (focused.id === 'progress_point') labels.push(focused.label);
  }
  expect(labels).toHaveLength(2);
  for (const label of labels) expect(label).toMatch(/^\d{1,2} de [a-z]+ de \d{4}: .+, \d+ puntos$/);
  // The loop ended on the second point, so focus is still there and Enter must open its result.
  await page.keyboard.press('Enter');
  await expect(byId(page, 'result_level_name')).toBeVisible({ timeout: 20_000 });
});

test('without the backend the list and the chart come from the copy last loaded, and it says so', async ({ page }) => {
  const { user } = await userWithResults('progress-offline', [0, 1, 2]);
  await signInBrowser(page, user);
  // This first opening, with the backend reachable, is what leaves a copy to fall back on once the
  // requests are cut.
  await openProgress(page);
  await expect(byId(page, 'progress_point')).toHaveCount(3);
  await byId(page, 'circle_back_button').click();

  await page.route(/\/v1\/(tests_users|personalities)/, (route) => route.abort('internetdisconnected'));
  await byId(page, 'profile_progress').click();
  await expect(byId(page, 'progress_offline')).toBeVisible({ timeout: 20_000 });
  await expect(byId(page, 'progress_offline')).toContainText('Sin conexión: ves tus resultados tal como se cargaron');
  await expect(byId(page, 'progress_point')).toHaveCount(3);
  await expect(byId(page, 'progress_row')).toHaveCount(3);

  await page.unroute(/\/v1\/(tests_users|personalities)/);
  await byId(page, 'progress_offline_retry').click();
  await expect(byId(page, 'progress_offline')).toHaveCount(0);
  await expect(byId(page, 'progress_point')).toHaveCount(3);
});

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 768, height: 1024 },
  { name: 'laptop', width: 1280, height: 800 },
] as const;

// One test is registered per size, and the width in the title keeps the titles distinct, as
// Playwright requires within a file.
for (const size of SIZES) {
  test(`the progress screen at ${size.width} px stays in the column with no serious axe finding`, async ({ page }) => {
    const { user } = await userWithResults(`progress-${size.name}`, [1, 0, 2, 3]);
    await page.setViewportSize({ width: size.width, height: size.height });
    await signInBrowser(page, user);
    await openHome(page);
    if (process.env.E2E_SCREENSHOTS) {
      await page.screenshot({ path: `${process.env.E2E_SCREENSHOTS}/progress-profile-${size.name}.png` });
    }
    await byId(page, 'profile_progress').click();
    await expect(byId(page, 'progress_chart')).toBeVisible({ timeout: 20_000 });
    await expect(page).toHaveTitle('Tu progreso — ORV');
    const chart = await byId(page, 'progress_chart').boundingBox();
    // The column is at most 480 px wide and centred. At 390 px it fills the screen, from 0 to 390;
    // at 768 px it runs from 144 to 624; at 1280 px from 400 to 880. The extra pixel on the right
    // allows for rounding.
    const column = Math.min(size.width, 480);
    expect(chart!.x).toBeGreaterThanOrEqual((size.width - column) / 2);
    expect(chart!.x + chart!.width).toBeLessThanOrEqual((size.width + column) / 2 + 1);
    if (process.env.E2E_SCREENSHOTS) {
      await page.screenshot({ path: `${process.env.E2E_SCREENSHOTS}/progress-${size.name}.png`, fullPage: true });
    }
    const results = await new AxeBuilder({ page }).analyze();
    const serious = results.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    // Comparing with an empty list makes a failure print each rule with the elements it concerns.
    // Findings of lower impact do not fail the test.
    expect(serious).toEqual([]);
  });
}
