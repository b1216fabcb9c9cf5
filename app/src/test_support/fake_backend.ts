import AsyncStorage from '@react-native-async-storage/async-storage';
import { dotenv } from '@/core/config';
import { setTransportForTests, type HttpRequest } from '@/core/http';
import { InitPreferences } from '@/user/init_preferences';
import { resetSessionStoreForTests, UserPreferences } from '@/user/user_preferences';

export type FakeAnswer = { status?: number; body: unknown; contentType?: string } | Error;
export type Route = (request: HttpRequest) => FakeAnswer;

/**
 * A backend in memory: answers by "METHOD /path" (without the base address) and keeps
 * every request it saw. An unknown route answers 404 with an error body.
 */
export function fakeBackend(routes: Record<string, FakeAnswer | Route>) {
  const requests: HttpRequest[] = [];
  setTransportForTests(async (request) => {
    requests.push(request);
    const key = `${request.method} ${request.url.replace('http://backend.test', '')}`;
    const entry = routes[key];
    const answer: FakeAnswer =
      typeof entry === 'function'
        ? entry(request)
        : (entry ?? { status: 404, body: { errors: { message: 'no route' } } });
    if (answer instanceof Error) throw answer;
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    return {
      status: answer.status ?? 200,
      headers: { 'content-type': answer.contentType ?? 'application/json; charset=utf-8' },
      bytes: new TextEncoder().encode(text),
    };
  });
  return {
    requests,
    /** "METHOD /path" of every request, in order. */
    calls: () => requests.map((r) => `${r.method} ${r.url.replace('http://backend.test', '')}`),
    bodyOf: (index: number) => JSON.parse(String(requests[index].body)) as Record<string, unknown>,
  };
}

/** A fresh session store and the fake backend's address. */
export async function freshStore(): Promise<UserPreferences> {
  await AsyncStorage.clear();
  resetSessionStoreForTests();
  await InitPreferences.init();
  await dotenv.load('ENDPOINT=http://backend.test');
  return new UserPreferences();
}

export const inAnHour = () => new Date(Date.now() + 60 * 60 * 1000).toISOString();

export function userRecord(overrides: Record<string, unknown> = {}) {
  return {
    id: 7,
    firstname: 'Ana',
    lastname: null,
    email: 'ana@example.com',
    dob: '1990-03-05T00:00:00.000',
    profile_image: 'https://img.example/ana.png',
    testDone: '0',
    isSocialUser: '0',
    wellcome: '0',
    created_at: '2024-01-10T09:30:00.000Z',
    ...overrides,
  };
}

/** Records the names of the session-store setters in the order they are called. */
export function recordStoreWrites(): string[] {
  const writes: string[] = [];
  const proto = UserPreferences.prototype as unknown as Record<string, (...args: unknown[]) => Promise<void>>;
  const keys: Record<string, string> = {
    setUserToken: 'token',
    setTokenExpires: 'token_expires',
    setAuthenticatedStatus: 'isAuthenticated',
    setIsSocialUserStatus: 'isSocialUser',
    setOnboardingStatus: 'isOnboarded',
    setUserName: 'user_name',
    setUserEmail: 'user_email',
    setUserPhoto: 'user_photo_url',
    setDob: 'user_dob',
    setCreateDate: 'create_date',
  };
  for (const [method, key] of Object.entries(keys)) {
    const original = proto[method];
    jest.spyOn(proto, method).mockImplementation(function (this: unknown, ...args: unknown[]) {
      writes.push(key);
      return original.apply(this, args);
    });
  }
  return writes;
}
