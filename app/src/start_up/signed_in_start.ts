import { BackendClient, HeaderSets, send } from '@/core/http';
import { isSignedInDevice } from '@/user/paths/signed_in_device';
import { UserPreferences } from '@/user/user_preferences';
import { preloadRouteStack } from './preload_route_stack';
import { RESULTS_ANSWER, startAnswer, USER_ANSWER } from '@/core/started_answers';

/**
 * A start with a stored, unexpired session on a device that has seen the slides goes on to the
 * session check, then the test gate and the home screen. What they will ask for is asked here, all
 * at once, as soon as the store is read: the signed-in user, the stored results (for the gate,
 * which hands them to the home it opens) and, on the web, the route stack's chunk. Anything else
 * starts as before.
 */
export function startSignedIn(): void {
  if (!isSignedInDevice()) return;
  const token = new UserPreferences().getUserToken();
  if (!token) return;
  const client = new BackendClient();
  const headers = HeaderSets.token(token);
  try {
    startAnswer(USER_ANSWER, token, 1, () => client.get('/v1/users', headers));
    startAnswer(RESULTS_ANSWER, token, 1, () =>
      send({ method: 'GET', url: client.url('/v1/tests_users?format=true'), headers }),
    );
  } catch {
    // No backend address configured: the screens ask, and say so, themselves.
  }
  preloadRouteStack();
}
