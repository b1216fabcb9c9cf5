/*
 * Drives ContentCache with a digest and a clock the tests set by hand, so expiry and changed
 * content are checked without waiting. The `state` object is shared by the digest reader, the
 * clock and the build function; a test alters it between calls. Each built answer carries its
 * build number, so the returned text alone shows whether it was kept or built anew.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ContentCache } from '../content_cache.ts';

/** A cache over a digest the test sets, on a clock the test moves. */
function fixture() {
  const state = { digest: 'a' as string | undefined, reads: 0, time: 0, fail: false };
  const cache = new ContentCache(
    async () => {
      state.reads++;
      if (state.fail) throw new Error('database gone');
      return state.digest;
    },
    1000,
    () => state.time,
  );
  let builds = 0;
  const build = async () => `answer ${++builds} for ${state.digest}`;
  return { state, cache, get: () => cache.get('k', build) };
}

describe('content cache', () => {
  test('builds an answer once, for concurrent and later requests alike', async () => {
    const { state, get } = fixture();
    const first = await Promise.all([get(), get(), get()]);
    assert.deepEqual(first, ['answer 1 for a', 'answer 1 for a', 'answer 1 for a']);
    state.time = 5000;
    assert.equal(await get(), 'answer 1 for a', 'an unchanged digest keeps the answer');
    assert.equal(state.reads, 2, 'the digest is read once per interval, not per request');
  });

  test('a new digest is noticed at the next check, not before', async () => {
    const { state, get } = fixture();
    await get();
    state.digest = 'b';
    // The first check was at 0, so 999 is still inside the interval of 1000 and the old answer
    // stands; at exactly 1000 the digest is read again.
    state.time = 999;
    assert.equal(await get(), 'answer 1 for a');
    state.time = 1000;
    assert.equal(await get(), 'answer 2 for b');
    assert.equal(await get(), 'answer 2 for b');
  });

  test('keeps no more than its bound; past it, answers are built for each request', async () => {
    let builds = 0;
    const cache = new ContentCache(
      async () => 'a',
      1000,
      () => 0,
      2,
    );
    const build = async () => ++builds;
    for (const key of ['x', 'y', 'x', 'y']) await cache.get(key, build);
    assert.equal(builds, 2);
    // The loop filled both places with `x` and `y`, so `z` is built and returned without being
    // stored.
    assert.equal(await cache.get('z', build), 3);
    assert.equal(await cache.get('z', build), 4, 'not kept');
    assert.equal(await cache.get('x', build), 1, 'what was kept stays');
  });

  test('a failed build or digest read is not kept: the next request tries again', async () => {
    const { state, cache } = fixture();
    let calls = 0;
    const flaky = async () => {
      if (++calls === 1) throw new Error('query failed');
      return 'built';
    };
    await assert.rejects(cache.get('x', flaky), /query failed/);
    assert.equal(await cache.get('x', flaky), 'built');

    state.time = 2000;
    state.fail = true;
    // The digest is read before the kept entries are looked up, so a failed read rejects even for
    // a key that is kept.
    await assert.rejects(cache.get('x', flaky), /database gone/);
    state.fail = false;
    assert.equal(await cache.get('x', flaky), 'built');
  });
});
