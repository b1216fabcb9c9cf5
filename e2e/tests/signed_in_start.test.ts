/**
 * A signed-in cold load at the home address: the session check, the route stack's chunk and the
 * gate's results are each asked once, and they do not wait for one another (each starts before
 * another has finished). Only the order of the browser's start and finish events is looked at.
 */
import { expect, test, type Page } from '../support/test.js';
import { signInBrowser, signUp, takeTest, uniqueEmail } from '../support/accounts_api.js';
import { openHome } from '../support/journey_helpers.js';
import { E2E_ORIGIN } from '../support/stack.js';

type Event = { kind: 'start' | 'end'; what: string };

/** What a request is for this test: the two backend reads, the route chunk, or nothing. */
function watched(url: URL): string | null {
  if (url.pathname === '/v1/users') return 'users';
  if (url.pathname === '/v1/tests_users' && url.searchParams.get('format') === 'true' && !url.searchParams.has('limit'))
    return 'results';
  if (url.pathname.startsWith('/_expo/') && /route_stack_chunk/.test(url.pathname)) return 'chunk';
  return null;
}

function recordEvents(page: Page): Event[] {
  const events: Event[] = [];
  const note = (kind: Event['kind']) => (request: { url(): string }) => {
    const what = watched(new URL(request.url()));
    if (what) events.push({ kind, what });
  };
  page.on('request', note('start'));
  page.on('requestfinished', note('end'));
  page.on('requestfailed', note('end'));
  return events;
}

test('a signed-in cold load asks for the session, the route chunk and the results once each, side by side', async ({
  page,
}) => {
  const user = await signUp(E2E_ORIGIN, {
    email: uniqueEmail('signed-in-start'),
    password: 'Clave.Segura.2024',
    name: 'Lucía',
  });
  await takeTest(E2E_ORIGIN, user.session.token);
  await signInBrowser(page, user);
  const events = recordEvents(page);

  await openHome(page);

  const starts = events.filter((e) => e.kind === 'start').map((e) => e.what);
  expect(starts.sort()).toEqual(['chunk', 'results', 'users']);
  // Every one of the three starts before the first of them finishes: none waits for another.
  const firstEnd = events.findIndex((e) => e.kind === 'end');
  expect(firstEnd).toBeGreaterThanOrEqual(3);
  expect(
    events
      .slice(0, firstEnd)
      .map((e) => e.what)
      .sort(),
  ).toEqual(['chunk', 'results', 'users']);
});
