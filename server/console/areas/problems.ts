// Problems (prefix /console/problems, editors and admins): the problem reports from members'
// phones, one row per group (db/reports.ts), the one seen last first.

import type { FastifyPluginAsync } from 'fastify';

import { type ProblemRow, ProblemStore } from '../../db/reports';
import { localTimestamp } from '../../feeds';
import { type AreaOptions, htmlPage, requireRole, signedOf } from '../area';
import { type Html, h, page, shortTime } from '../html';

/**
 * Shows the grouped problem reports as a read-only table. The route fetches the groups from
 * ProblemStore, and problemRow turns each into a row with the stack and download log folded away.
 * Nothing is posted from this page, so it needs no token. A kind without an entry in this table is
 * shown under its raw name.
 */
const KIND_NAMES: Record<string, string> = {
  uncaught: '未處理的錯誤 Uncaught error',
  rejection: '未處理的拒絕 Unhandled rejection',
  download: '下載失敗 Download failed',
  playback: '播放失敗 Playback failed',
  native: '原生當機 Native crash',
};

const when = (at: Date) => shortTime(localTimestamp(at));

/**
 * Joins the values with commas, or gives a muted dash, so that an empty cell is not taken for a
 * display error.
 */
const list = (items: readonly string[]): Html =>
  items.length === 0 ? h`<span class="muted">—</span>` : h`${items.join(', ')}`;

/**
 * An empty stack is replaced by a note as well as a missing one, which is why the fallback uses ||
 * and not ??. The download log section appears only when there are lines to show.
 */
function problemRow(row: ProblemRow): Html {
  return h`<tr><td><strong>${row.name}</strong>: ${row.message}
<details><summary>詳情 Details</summary><pre>${row.stack || '（沒有堆疊 no stack）'}</pre>${
    row.log.length > 0 ? h`<p>下載紀錄 Download log:</p><pre>${row.log.join('\n')}</pre>` : ''
  }</details></td>
<td>${KIND_NAMES[row.kind] ?? row.kind}</td><td>${String(row.count)}</td><td>${when(row.firstSeen)}</td><td>${when(row.lastSeen)}</td>
<td>${list(row.versions)}</td><td>${list(row.platforms)}</td><td>${list(row.screens)}</td></tr>`;
}

export const problemsRoutes: FastifyPluginAsync<AreaOptions> = async (app, { store }) => {
  app.addHook('onRequest', requireRole('editor'));
  // Built once when the plugin is registered, over the database handle of the shared store, and
  // reused by the requests.
  const problems = new ProblemStore(store.db);

  app.get('/', async (request, reply) => {
    const { viewer } = signedOf(request);
    // The rows are shown in the order list() returns them; nothing is sorted here.
    const rows = await problems.list();
    const body =
      rows.length === 0
        ? h`<p>還沒有問題報告。 No problem reports yet.</p>`
        : h`<p class="muted">相同錯誤名稱和堆疊的報告合為一列。 Reports with the same error name and stack are one row.</p>
<table><thead><tr><th>問題 Problem</th><th>種類 Kind</th><th>次數 Count</th><th>首次 First seen</th><th>最近 Last seen</th><th>版本 Versions</th><th>平台 Platforms</th><th>畫面 Screens</th></tr></thead>
<tbody>${rows.map(problemRow)}</tbody></table>`;
    return htmlPage(reply, 200, page('問題 Problems', viewer, body));
  });
};
