import { call, type TestServer } from './server.ts';

export interface Ask {
  id: unknown;
  name: string;
  answers: { id: string; point: string; name: string }[];
}

/** The questions of the test as the app downloads them. */
export async function questionsOf(server: TestServer, token: string): Promise<Ask[]> {
  return (await call(server, 'GET', '/v1/tests', { token })).body[0].asks;
}

/** A submission as the app builds it, choosing answers so that the points add up to `total`. */
export function submissionFor(asks: Ask[], total: number) {
  let remaining = total;
  return {
    tests_id: '1',
    answers: asks.map((ask, i) => {
      const left = asks.length - i - 1;
      const sorted = [...ask.answers].sort((a, b) => Number(a.point) - Number(b.point));
      const pick = sorted.find((a) => {
        const rest = remaining - Number(a.point);
        return rest >= left * Number(sorted[0].point) && rest <= left * Number(sorted.at(-1)!.point);
      });
      if (!pick) throw new Error(`total ${total} unreachable`);
      remaining -= Number(pick.point);
      return {
        tests_asks_id: ask.id,
        tests_answers_id: pick.id,
        point: pick.point,
        answer_description: pick.name,
        ask_description: ask.name,
      };
    }),
  };
}
