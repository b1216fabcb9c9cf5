/*
 * Takes a new user through the whole attitude test in the browser and compares the screens with
 * what the server answers to the same user's token. The question texts are fetched before the test
 * starts and checked one by one as the answers are given. The stored result is fetched only once
 * the result screen is shown, since it does not exist earlier, and supplies the expected level,
 * next level and advice.
 */
import { expect, test } from '../support/test.js';
import { byId, text } from '../support/journey_helpers.js';
import { E2E_ORIGIN } from '../support/stack.js';
import { signInBrowser, signUp, uniqueEmail } from '../support/accounts_api.js';

async function api(route: string, token: string) {
  const response = await fetch(E2E_ORIGIN + route, { headers: { authorization: `Bearer ${token}` } });
  return response.json();
}

test('a new user takes the whole test from the introduction and sees the level the server computed', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const user = await signUp(E2E_ORIGIN, { email: uniqueEmail('test'), password: 'clave1234', name: 'Ana Prueba' });
  // Takes the first test the server lists; its `asks` must be in the order in which the screens
  // put the questions.
  const [definition] = await api('/v1/tests', user.session.token);
  const asks = definition.asks as { name: string }[];
  await signInBrowser(page, user);
  await page.goto('/onboarding_test_screen');

  await expect(text(page, 'Bienvenid@')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(/Con este test darás un paso a conocerte mejor/)).toBeVisible();
  await expect(page.locator('iframe[src^="https://www.youtube-nocookie.com/embed/"]')).toHaveCount(1);
  await byId(page, 'intro_start').click();

  for (let q = 0; q < 20; q++) {
    // More than one question screen can match at a time, and `last()` takes the one latest in the
    // page. `asks` needs at least 20 entries.
    await expect(byId(page, 'question_text').last()).toHaveText(asks[q].name);
    // Each of the 20 questions adds 5 percent: q = 0 expects 5, q = 9 expects 50 and q = 19
    // expects 100.
    await expect(byId(page, 'test_percent').last()).toHaveText(`${5 * (q + 1)}  %`);
    // Answers alternate so that the level is not the lowest one.
    await byId(page, `answer_${q % 4}`)
      .last()
      .click();
    // After the tenth answer a halfway screen comes in between, and question 11 appears only once
    // it is dismissed.
    if (q === 9) {
      await expect(text(page, '¡Vas bien!')).toBeVisible();
      await expect(text(page, '¡Casi terminas!')).toBeVisible();
      await byId(page, 'test_continue').click();
    }
  }
  await expect(text(page, '¡Completado!')).toBeVisible();
  await byId(page, 'test_show_result').click();

  await expect(text(page, 'Recomendaciones')).toBeVisible({ timeout: 20_000 });
  const stored = await api('/v1/tests_users?format=true', user.session.token);
  // The user is new and has finished one test, so the first entry is the result just sent.
  const level = stored.data[0];
  await expect(byId(page, 'result_level_name')).toHaveText(level.name);
  // The whole scale of five is expected, whichever level was reached.
  for (const label of ['Pésima', 'Mala', 'Buena', 'Exelente', 'Extraordinaria'])
    await expect(byId(page, `foxi_${label}`)).toBeVisible();
  await expect(text(page, 'Actitud actual:')).toBeVisible();
  await expect(byId(page, 'level_current')).toHaveText(level.name);
  // Needs a level that has a next one; the mixed answers must not lead to a result without
  // `nextPersonality`.
  await expect(byId(page, 'level_next')).toHaveText(level.nextPersonality.name);
  for (const advice of level.recommendations as { text: string }[]) await expect(text(page, advice.text)).toBeVisible();
  await expect(text(page, '       Libros recomendados')).toBeVisible();
  const books = (await api('/v1/books', user.session.token)) as { name: string; recommended: number }[];
  const recommended = books.filter((b) => b.recommended === 1);
  // Needs at least one book flagged 1 in the server's list. The opposite check below runs only if
  // some book is not flagged.
  await expect(byId(page, 'result_books').getByText(recommended[0].name, { exact: true })).toBeVisible();
  const other = books.find((b) => b.recommended !== 1);
  if (other) await expect(byId(page, 'result_books').getByText(other.name, { exact: true })).toHaveCount(0);

  // The test is gone from the history: "Finalizar" leads home.
  await byId(page, 'result_finish').click();
  await expect(page).toHaveURL(/\/home_screen$/);
});
