import { setTransportForTests, type HttpRequest } from '@/core/http';

/** One answer of the fake backend: a JSON body (or a raw text), or a thrown transport failure. */
export type FakeAnswer = { status?: number; body?: unknown; text?: string; contentType?: string } | Error;
export type FakeRoute = FakeAnswer | ((request: HttpRequest) => FakeAnswer | Promise<FakeAnswer>);

/** What a route the test did not name answers by default: the backend's 404. */
export const NOT_FOUND: FakeAnswer = { status: 404, body: { errors: { message: 'no route' } } };

/** A route the test did not name fails as a lost connection would. */
export const OFFLINE: FakeRoute = (request) =>
  new TypeError(`Network request failed: ${request.method} ${pathOf(request)}`);

/** A JSON body as sent (a text as it stands); an answer without a body sends {}. */
function bodyText(body: unknown): string {
  if (body === undefined) return '{}';
  return typeof body === 'string' ? body : JSON.stringify(body);
}

function pathOf(request: HttpRequest): string {
  return request.url.replace(/^https?:\/\/[^/]+/, '');
}

/**
 * A backend in memory, behind the app's real HTTP client. A request is answered by its
 * "METHOD /path" route (the path without the base address), else by the next answer queued
 * with `answer()`, else by `unknown`. Every request is kept, in order.
 */
export function fakeBackend(routes: Record<string, FakeRoute> = {}, unknown: FakeRoute = NOT_FOUND) {
  const requests: HttpRequest[] = [];
  const queued: FakeAnswer[] = [];
  setTransportForTests(async (request) => {
    requests.push(request);
    const route = routes[`${request.method} ${pathOf(request)}`] ?? queued.shift() ?? unknown;
    const answer = typeof route === 'function' ? await route(request) : route;
    if (answer instanceof Error) throw answer;
    const text = answer.text ?? bodyText(answer.body);
    return {
      status: answer.status ?? 200,
      headers: { 'content-type': answer.contentType ?? 'application/json; charset=utf-8' },
      bytes: new TextEncoder().encode(text),
    };
  });
  return {
    requests,
    /** Answers for the requests no route takes, in the order they come. */
    answer: (...next: FakeAnswer[]) => {
      queued.push(...next);
    },
    /** "METHOD /path" of every request, in order. */
    calls: () => requests.map((request) => `${request.method} ${pathOf(request)}`),
    bodyOf: (index: number) => JSON.parse(String(requests[index].body)) as Record<string, unknown>,
  };
}
