import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { WorkQueue } from '../work_queue.ts';

const busy = () => new Error('busy');

/**
 * Gives the queue tasks for the named clients in this order (a task per letter, the letter its
 * client) and lets them finish one at a time: answers the order they ran in, and the refused ones.
 */
async function serve(concurrency: number, maxWaiting: number, arrivals: string) {
  const queue = new WorkQueue(concurrency, maxWaiting, busy);
  const ran: string[] = [];
  const refused: string[] = [];
  const release: (() => void)[] = [];
  const tasks = [...arrivals].map((client, i) =>
    queue
      .run(async () => {
        ran.push(`${client}${i}`);
        await new Promise<void>((resolve) => release.push(resolve));
      }, client)
      .catch(() => refused.push(`${client}${i}`)),
  );
  let settled = false;
  const all = Promise.all(tasks).finally(() => (settled = true));
  while (!settled) {
    await new Promise((r) => setImmediate(r));
    release.shift()?.();
  }
  await all;
  return { ran, refused };
}

describe('the work queue', () => {
  test('turns go round the waiting clients, and the client just served goes last', async () => {
    // [concurrency, waiting line, arrivals, order run]
    const cases: [number, number, string, string[]][] = [
      [1, Infinity, 'aaaab', ['a0', 'b4', 'a1', 'a2', 'a3']],
      [1, Infinity, 'aaabbc', ['a0', 'b3', 'c5', 'a1', 'b4', 'a2']],
      [2, Infinity, 'aaaab', ['a0', 'a1', 'b4', 'a2', 'a3']],
      [1, Infinity, 'abab', ['a0', 'b1', 'a2', 'b3']],
    ];
    for (const [concurrency, waiting, arrivals, order] of cases) {
      const { ran, refused } = await serve(concurrency, waiting, arrivals);
      assert.deepEqual(ran, order, arrivals);
      assert.deepEqual(refused, [], arrivals);
    }
  });

  test('a full line makes room for a client holding less, by refusing the newest of the one holding most', async () => {
    // [waiting line, arrivals, refused]
    const cases: [number, string, string[]][] = [
      [3, 'aaaab', ['a3']], // b takes a's newest place
      [3, 'aaaaab', ['a4', 'a3']], // a's fifth is refused at once, then b takes a3's place
      [2, 'abbc', ['b2']], // b holds the whole line: c takes its newest place
      [2, 'abcd', ['d3']], // b and c hold one each: d is refused
      [4, 'aaaabbc', ['a3', 'a2']],
    ];
    for (const [waiting, arrivals, expected] of cases) {
      const { refused } = await serve(1, waiting, arrivals);
      assert.deepEqual(refused, expected, arrivals);
    }
  });
});
