/**
 * The attitude test survives a reload: the device keeps the run (per account) until its upload
 * succeeds, so a reload in the middle opens the same question, and the answers sent at the end
 * are every one the user gave, before and after the reload.
 */
import { signInBrowser, signUp, uniqueEmail } from '../support/accounts_api.js';
import { apiGet, byId, text } from '../support/journey_helpers.js';
import { E2E_ORIGIN } from '../support/stack.js';
import { expect, test, type Page } from '../support/test.js';

type Ask = { id: string; name: string; answers: { id: string; name: string }[] };

/** The answer the user picks for question `q`: they differ, so a lost or shifted answer shows. */
const choice = (q: number) => (q * 3 + 1) % 4;

async function answer(page: Page, asks: Ask[], q: number) {
  await expect(byId(page, 'question_text').last()).toHaveText(asks[q].name);
  await expect(byId(page, 'test_percent').last()).toHaveText(`${5 * (q + 1)}  %`);
  await byId(page, `answer_${choice(q)}`)
    .last()
    .click();
}

test('a reload in the middle of the test comes back to the same question with the same answers', async ({ page }) => {
  test.setTimeout(120_000);
  const user = await signUp(E2E_ORIGIN, { email: uniqueEmail('test.reload'), password: 'clave1234', name: 'Ana' });
  const [definition] = await apiGet('/v1/tests', user.session.token);
  const asks = definition.asks as Ask[];
  await signInBrowser(page, user);
  await page.goto('/onboarding_test_screen');
  await byId(page, 'intro_start').click({ timeout: 30_000 });

  for (let q = 0; q < 12; q++) {
    await answer(page, asks, q);
    if (q === 9) await byId(page, 'test_continue').click();
  }
  // On question 13 now; back once, so the reload lands on question 12 with its answer kept.
  await expect(byId(page, 'question_text').last()).toHaveText(asks[12].name);
  await byId(page, 'test_back').last().click();
  await expect(byId(page, 'question_text').last()).toHaveText(asks[11].name);

  await page.reload();
  await expect(byId(page, 'question_text').last()).toHaveText(asks[11].name, { timeout: 30_000 });
  await expect(byId(page, 'test_percent').last()).toHaveText('60  %');
  await page.screenshot({ path: '/tmp/test-reload-390.png' });

  for (let q = 11; q < 20; q++) await answer(page, asks, q);
  await expect(text(page, '¡Completado!')).toBeVisible();
  // A reload on the last page keeps it too: nothing was sent yet.
  await page.reload();
  await expect(text(page, '¡Completado!')).toBeVisible({ timeout: 30_000 });
  await byId(page, 'test_show_result').click();
  await expect(text(page, 'Recomendaciones')).toBeVisible({ timeout: 20_000 });

  const exported = await apiGet('/v1/users/export', user.session.token);
  const [result] = exported.test_results as { answers: { question: string; answer: string }[] }[];
  expect(result.answers.map((a) => [a.question, a.answer])).toEqual(
    asks.slice(0, 20).map((ask, q) => [ask.name, ask.answers[choice(q)].name]),
  );

  // The upload succeeded: the kept run is gone, and a new test starts at the first question.
  await page.goto('/onboarding_test_screen');
  await byId(page, 'intro_start').click({ timeout: 30_000 });
  await expect(byId(page, 'question_text').last()).toHaveText(asks[0].name);
  await page.reload();
  await expect(byId(page, 'question_text').last()).toHaveText(asks[0].name, { timeout: 30_000 });
  await expect(byId(page, 'test_percent').last()).toHaveText('5  %');
});
