/*
 * Fills a newly opened database with 10,000 notices, then times the 'all' feed and prints the
 * figures. Three rounds time the query, the origin filling and the JSON encoding apart; a last
 * query runs beside a 1 ms timer that looks for event-loop stalls. Seeding comes first, since the
 * later steps read those rows.
 */
import { performance } from 'node:perf_hooks';
import { openDatabase } from './db/database';
import { notices } from './db/schema';
import { Store } from './db/store';
import { fillOrigin } from './feeds';
import { feedMessages } from './db/feedRows';
const store = new Store(await openDatabase({ dataDir: 'memory://' }));
const now = Date.now();
for (let start = 0; start < 10000; start += 1000) {
  await store.db.insert(notices).values(Array.from({ length: 1000 }, (_, i) => {
    // Notices lie one hour apart going back from now, so n = 24 is a day old and none is dated
    // ahead of the query time.
    const n = start + i; const at = new Date(now - n * 3600000);
    return { publicId: n + 1, title: `通告 Notice ${n} &amp; more`, msg: `第 ${n} 則通告。 Notice number ${n}, with a body of ordinary length for a community notice.`, timestampText: at.toISOString(), publishAt: at, imageUrl: n % 3 === 0 ? `{origin}/mobile/images/retreat.jpg` : null, link: null, inappLink: 'notice', fields: ['id','title','msg','timestamp','image_url','link','inapp_link'] };
  }));
}
for (let i = 0; i < 3; i++) {
  let t = performance.now();
  const { records } = await store.feedMessages('all', new Date());
  const q = performance.now() - t; t = performance.now();
  const filled = fillOrigin(records, 'http://127.0.0.1:1234');
  const f = performance.now() - t; t = performance.now();
  const body = JSON.stringify({ status: true, messages: filled });
  console.log({ q, f, s: performance.now() - t, len: body.length });
}
// longest event-loop block during a query
let worst = 0; let last = performance.now();
/**
 * Synchronous work holds timers back, so the widest gap between ticks shows the longest block,
 * plus the usual interval.
 */
const timer = setInterval(() => { const n = performance.now(); worst = Math.max(worst, n - last); last = n; }, 1);
await new Promise(r => setTimeout(r, 20));
const t0=performance.now(); const m = await feedMessages(store.db, 'all', new Date()); console.log('paged', performance.now()-t0, m.records.length);
// Lets the timer tick once more, or a block at the query's end would go uncounted.
await new Promise(r => setTimeout(r, 20));
clearInterval(timer); console.log('worst block', worst);
await store.close();
