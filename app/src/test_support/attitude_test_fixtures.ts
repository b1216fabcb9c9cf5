/*
 * Builds the raw JSON a server would answer with for tests, levels and results, and stands in for
 * that server. The builders return plain objects that mix numeric and text ids, and a test passes
 * them as route bodies to `fakeBackend`, which turns them into encoded responses for the HTTP
 * client. The result builder takes its lists from the level builder, so their default contents
 * agree.
 */
import type { JsonMap } from '@/core/http';
import { setTransportForTests, type HttpRequest } from '@/core/http';

export const CREATED = '2024-03-01T10:00:00.000Z';

/** A test of `questions` questions with four answers each; question ids are numbers, answer ids texts. */
export function rawTest(questions = 20, answers = 4): JsonMap[] {
  // Question 1 gets id 101 and answers '10' to '13', worth '2' to '5' points. Answer ids stay
  // unique only up to ten answers a question: an eleventh in question 1 would be '20', the first
  // id of question 2.
  return [
    {
      id: '7',
      name: 'Test de actitud',
      description: 'Veinte preguntas',
      asks: Array.from({ length: questions }, (_, q) => ({
        id: q + 101,
        tests_id: 7,
        name: `Pregunta ${q + 1}`,
        is_deleted: 0,
        created_at: CREATED,
        updated_at: CREATED,
        answers: Array.from({ length: answers }, (_, a) => ({
          id: `${(q + 1) * 10 + a}`,
          tasks_id: `${q + 101}`,
          name: `Respuesta ${q + 1}.${a + 1}`,
          point: `${a + 2}`,
          is_deleted: '0',
          created_at: CREATED,
          updated_at: CREATED,
        })),
      })),
    },
  ];
}

/**
 * Overrides are spread last and only one level deep, so passing `test: { total: 10 }` replaces the
 * whole nested object, not just its total.
 */
export function levelJson(overrides: JsonMap = {}): JsonMap {
  return {
    id: '3',
    name: 'Buena',
    card_text: 'Tienes una buena actitud.',
    description: 'desc',
    recommendation: 'rec',
    min_point: 64,
    max_point: 60,
    url: 'https://img.example/level3.svg',
    url_video: 'https://www.youtube.com/watch?v=fLJsdqxnZb0',
    position: 3,
    next_img: null,
    off_img: null,
    on_img: null,
    is_deleted: 0,
    created_at: CREATED,
    updated_at: CREATED,
    recommendations: [
      { id: '1', personalities_id: 3, text: 'Lee cada día.', is_deleted: 0, created_at: CREATED, updated_at: CREATED },
      { id: '2', personalities_id: 3, text: 'Ofrece ayuda.', is_deleted: 0, created_at: CREATED, updated_at: null },
    ],
    nextPersonality: {
      id: '4',
      name: 'Exelente',
      min_point: 76,
      max_point: 87,
      created_at: CREATED,
      updated_at: CREATED,
    },
    images: [
      'https://img.example/1.svg',
      'https://img.example/2.svg',
      'https://img.example/3.svg',
      'https://img.example/4.svg',
    ],
    test: { id: '9', users_id: '5', tests_id: '1', total: 70, is_deleted: 0, created_at: CREATED, updated_at: CREATED },
    ...overrides,
  };
}

/**
 * The nested lists come from a default level, so changing them here takes an override of this
 * builder's own.
 */
export function resultDataJson(overrides: JsonMap = {}): JsonMap {
  const level = levelJson();
  return {
    id: '9',
    users_id: '5',
    tests_id: '1',
    total: 10,
    personalities: { anything: true },
    recommendations: level.recommendations,
    nextPersonality: level.nextPersonality,
    images: level.images,
    created_at: CREATED,
    updated_at: CREATED,
    name: 'Buena',
    card_text: null,
    description: null,
    min_point: 64,
    max_point: 75,
    url: 'https://img.example/level3.svg',
    url_video: 'https://youtu.be/fLJsdqxnZb0',
    ...overrides,
  };
}

type Reply = { status?: number; body?: unknown; text?: string };

/** A fake backend: answers by "METHOD path" and keeps every request it saw. */
export function fakeBackend(routes: Record<string, Reply | ((request: HttpRequest) => Reply | Promise<Reply>)>) {
  const requests: HttpRequest[] = [];
  setTransportForTests(async (request) => {
    // Recorded before the route lookup, so a request that then fails is kept too.
    requests.push(request);
    const path = request.url.replace(/^https?:\/\/[^/]+/, '');
    const route = routes[`${request.method} ${path}`];
    if (!route) throw new TypeError(`Network request failed: ${request.method} ${path}`);
    const reply = typeof route === 'function' ? await route(request) : route;
    // A raw text wins over the body, even an empty one, which lets a test send malformed JSON.
    const text = reply.text ?? JSON.stringify(reply.body);
    return {
      status: reply.status ?? 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      bytes: new TextEncoder().encode(text),
    };
  });
  return requests;
}
