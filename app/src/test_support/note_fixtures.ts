/*
 * Sets up what note tests need: a queue-driven fake server, a stored session and a sample note. A
 * test usually opens the session, then queues answers that the transport hands out in request
 * order.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { dotenv } from '@/core/config';
import { setTransportForTests, type HttpRequest } from '@/core/http';
import { InitPreferences } from '@/user/init_preferences';
import { resetSessionStoreForTests, UserPreferences } from '@/user/user_preferences';

export type FakeAnswer = { status?: number; body?: unknown; raw?: string } | Error;

/** A fake backend: records every request and answers from the queue (or with `fallback`). */
export function fakeBackend(fallback: FakeAnswer = { body: {} }) {
  const requests: HttpRequest[] = [];
  const answers: FakeAnswer[] = [];
  setTransportForTests(async (request) => {
    requests.push(request);
    // Each queued answer serves one request, whatever its path; once the queue is empty, the
    // fallback serves every further one.
    const next = answers.shift() ?? fallback;
    if (next instanceof Error) throw next;
    const text = next.raw ?? JSON.stringify(next.body ?? {});
    return {
      status: next.status ?? 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      bytes: new TextEncoder().encode(text),
    };
  });
  return {
    requests,
    answer: (...next: FakeAnswer[]) => answers.push(...next),
    bodyOf: (i: number) => JSON.parse(requests[i].body as string),
  };
}

/**
 * The order matters: storage is emptied before the session store is reset and initialised, and the
 * token is written last so that the clearing cannot remove it. Await this before using the
 * session.
 */
export async function signedInSession(token = 'tok-1') {
  await dotenv.load('ENDPOINT=http://api.test');
  await AsyncStorage.clear();
  resetSessionStoreForTests();
  await InitPreferences.init();
  await new UserPreferences().setUserToken(token);
}

export const noteAnswer = (over: Record<string, unknown> = {}) => ({
  id: '1',
  users_id: 9,
  description: 'Gracias por hoy',
  font_size: null,
  background_color: 0xffffffff,
  date: '2021-05-05 10:00:00.000',
  underline: 0,
  italic: 0,
  bold: 0,
  format_mode: 0,
  is_deleted: 0,
  created_at: '2021-05-05T08:00:00.000Z',
  updated_at: '2021-05-05T08:00:00.000Z',
  ...over,
});
