/*
 * Drives `FeedCache` with hand-fed times and build functions that number their output, so a test
 * can tell from the answer which build produced it. The first test gets its cache from `fixture`,
 * whose closures share the stamp and the counters; the next two make their own cache with an
 * infinite time to live, leaving the version or the expiry to force a rebuild. Background work
 * runs on the real event loop, so tests wait for it by polling or by holding a build open.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import zlib from 'node:zlib';

import { FeedCache } from '../feedCache';

/** A cache over a database whose change stamp the test sets, counting builds and stamp reads. */
function fixture() {
  let stamp = '1:1';
  let stampReads = 0;
  let builds = 0;
  const cache = new FeedCache(1000, async () => {
    stampReads += 1;
    return stamp;
  });
  const build = async () => {
    builds += 1;
    return { body: JSON.stringify({ build: builds, pad: 'x'.repeat(2000) }), expires: null };
  };
  const body = async (nowMs: number, version = 0) =>
    JSON.parse((await cache.get('feed', version, nowMs, build)).plain.toString()).build as number;
  /** Until the background check that `get` started has read the stamp and finished. */
  const settled = async (reads: number) => {
    // The count rises before the stamp is returned, so reaching it only shows that the check
    // began; the five extra turns below let the cache act on the result. A read that never comes
    // keeps this loop spinning.
    while (stampReads < reads) await new Promise((resolve) => setImmediate(resolve));
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
  };
  return {
    cache,
    body,
    settled,
    builds: () => builds,
    reads: () => stampReads,
    change: (next: string) => {
      stamp = next;
    },
  };
}

describe('feed cache', () => {
  it('asks for the change stamp after the time to live, and builds again only on a change', async () => {
    const feed = fixture();
    assert.equal(await feed.body(0), 1);
    assert.equal(await feed.body(999), 1);
    assert.equal(feed.reads(), 1);

    // Nothing changed: the answer is kept another second, without a build.
    assert.equal(await feed.body(1000), 1);
    await feed.settled(2);
    assert.equal(feed.builds(), 1);
    // The check at 1000 restarted the period: 1999 is 999 ms later, so the read count stays at 2.
    assert.equal(await feed.body(1999), 1);
    assert.equal(feed.reads(), 2);

    // Another process wrote: the old answer once more while the new one is built.
    feed.change('2:2');
    assert.equal(await feed.body(2000), 1);
    let latest = 1;
    // The rebuild finishes at an unknown moment, so this polls; the cap turns a missing rebuild
    // into a failed assertion instead of a hang.
    for (let tries = 0; latest === 1 && tries < 5000; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 1));
      latest = await feed.body(2001);
    }
    assert.equal(latest, 2);
    assert.equal(feed.builds(), 2);
  });

  it('goes on answering the last feed while the next one builds, and settles for the writer', async () => {
    let release = () => {};
    let builds = 0;
    const build = async () => {
      builds += 1;
      // Copied before the wait, so the answer carries its own build's number even if another build
      // starts meanwhile.
      const n = builds;
      // The second build hangs until the test lets it finish.
      if (n === 2) await new Promise<void>((resolve) => (release = resolve));
      return { body: JSON.stringify({ build: n }), expires: null };
    };
    const cache = new FeedCache(Infinity);
    const body = async (version: number) =>
      JSON.parse((await cache.get('feed', version, 0, build)).plain.toString()).build as number;
    assert.equal(await body(0), 1);
    // This process changed the data: the old answer at once, while the new one builds.
    assert.equal(await body(1), 1);
    assert.equal(await body(1), 1);
    assert.equal(builds, 2, 'one build for both requests');
    assert.equal(cache.isBehind(1), true);
    let settled = false;
    const settling = cache.settle(1, 0).then(() => (settled = true));
    // Gives `settle` time to resolve too early; without the pause the next assertion could pass
    // merely because no callback had run.
    await new Promise((resolve) => setTimeout(resolve, 20));
    assert.equal(settled, false, 'the writer waits for the build');
    release();
    await settling;
    assert.equal(cache.isBehind(1), false);
    assert.equal(await body(1), 2);
    assert.equal(builds, 2);
  });

  it('waits for a build when there is no answer yet, or a scheduled notice came due', async () => {
    let builds = 0;
    const cache = new FeedCache(Infinity);
    const build = async () => {
      builds += 1;
      return { body: JSON.stringify({ build: builds }), expires: builds === 1 ? 1000 : null };
    };
    const body = async (nowMs: number) =>
      JSON.parse((await cache.get('feed', 0, nowMs, build)).plain.toString()).build as number;
    // Both calls start before either is awaited, so they meet an empty cache and must share build
    // 1.
    const [first, second] = await Promise.all([body(0), body(0)]);
    assert.deepEqual([first, second, builds], [1, 1, 1]);
    assert.equal(await body(999), 1);
    // The expiry is inclusive: 999 still gets build 1, while 1000 waits for build 2 rather than
    // getting the old answer first.
    assert.equal(await body(1000), 2);
  });

  it('keeps every encoding of one answer, byte for byte', async () => {
    const feed = fixture();
    const answer = await feed.cache.get('feed', 0, 0, async () => ({
      body: JSON.stringify({ text: '靜坐 '.repeat(1000) }),
      expires: null,
    }));
    assert.ok(answer.gzip && answer.br);
    assert.ok(zlib.gunzipSync(answer.gzip).equals(answer.plain));
    assert.ok(zlib.brotliDecompressSync(answer.br).equals(answer.plain));
    const small = await feed.cache.get('small', 0, 0, async () => ({ body: '{}', expires: null }));
    // Strict comparison also rejects extra keys, so a two-byte body must come back with no `gzip`
    // or `br` property at all.
    assert.deepEqual(small, { plain: Buffer.from('{}') });
  });
});
