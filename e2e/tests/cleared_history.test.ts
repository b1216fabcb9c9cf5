/**
 * Screens that clear the stack leave no way back to what they removed, also by the browser's
 * history and within the signed-in screens: the test's end opens its result alone, and
 * "Finalizar" goes home from there.
 */
import { expect, test } from '../support/test.js';
import { byId, expectNoWayBack, openHome, text } from '../support/journey_helpers.js';
import { E2E_ORIGIN } from '../support/stack.js';
import { signInBrowser, signUp, takeTest, uniqueEmail } from '../support/accounts_api.js';

test('after the test taken again from a result, back neither reaches the test nor the result it started from', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const user = await signUp(E2E_ORIGIN, { email: uniqueEmail('cleared'), password: 'clave1234', name: 'Ana Prueba' });
  await takeTest(E2E_ORIGIN, user.session.token);
  await signInBrowser(page, user);
  await openHome(page);
  await byId(page, 'profile_show_results').click();
  await expect(page).toHaveURL(/\/show_result_screen$/);
  await expect(text(page, 'Recomendaciones')).toBeVisible({ timeout: 20_000 });

  // The stored result is today's: the app advises waiting first.
  await byId(page, 'result_retake').click();
  await byId(page, 'retake_advice_continue').click();
  await expect(text(page, 'Bienvenid@')).toBeVisible({ timeout: 20_000 });
  await byId(page, 'intro_start').click();
  for (let q = 0; q < 20; q++) {
    await expect(byId(page, 'test_percent').last()).toHaveText(`${5 * (q + 1)}  %`);
    await byId(page, `answer_${q % 4}`)
      .last()
      .click();
    if (q === 9) await byId(page, 'test_continue').click();
  }
  await byId(page, 'test_show_result').click();
  await expect(page).toHaveURL(/\/test_result_screen$/);
  await expect(text(page, 'Recomendaciones')).toBeVisible({ timeout: 20_000 });

  // The test's end cleared the stack: one step back shows the new result still.
  const testScreens = [byId(page, 'question_text'), text(page, 'Bienvenid@')];
  await expectNoWayBack(page, byId(page, 'result_finish'), testScreens, 1);

  await byId(page, 'result_finish').click();
  await expect(page).toHaveURL(/\/home_screen$/);
  await expect(byId(page, 'profile_screen')).toBeVisible();
  await expectNoWayBack(page, byId(page, 'profile_screen'), [...testScreens, byId(page, 'result_finish')]);
});
