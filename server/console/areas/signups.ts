// Sign-ups of one activity (prefix /console/signups, editors and admins): open or close them,
// places and deadline, who is coming and who waits, cancel a registration, export as CSV.

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { Signups } from '../../signups/store';
import {
  type AreaOptions,
  Refusal,
  checkCsrf,
  doneNotice,
  htmlPage,
  requireRole,
  seqParam,
  signedOf,
} from '../area';
import { type Html, type Viewer, csrfField, errorList, h, page } from '../html';
import { type Form, formatLocalDateTime, parseLocalDateTime } from '../validate';

/**
 * keepDays is only printed in the page's note about when names and contacts are deleted; nothing
 * in these routes deletes by it, so changing it here changes the text alone.
 */
export type SignupsAreaOptions = AreaOptions & { keepDays: number };

type Settings = { seats: number; deadline: Date; isOpen: boolean };

/** The settings a form asks for, or what is wrong with it. */
export function checkSignupForm(form: Form): { value?: Settings; errors: string[] } {
  const errors: string[] = [];
  // The digits test comes before Number because Number('') is 0 and Number('1e3') is 1000.
  // Anything that is not one to four digits becomes NaN, which fails both comparisons below, so
  // the negated range refuses it; written as "seats < 1 || seats > 1000" the check would let NaN
  // through. "0" and "1001" pass the pattern and fail the range.
  const seats = /^\d{1,4}$/.test(form.seats ?? '') ? Number(form.seats) : Number.NaN;
  if (!(seats >= 1 && seats <= 1000)) errors.push('名額須為 1 至 1000。 Places must be 1 to 1000.');
  const deadline = parseLocalDateTime(form.deadline ?? '');
  if (!deadline) {
    errors.push('請填寫截止時間。 Give the time sign-ups close.');
  }
  // Both fields are checked before returning, so one answer can name both mistakes. A missing
  // deadline has already added its error; testing it again tells TypeScript that it is a Date
  // below.
  if (errors.length > 0 || !deadline) return { errors };
  // A browser leaves an unticked checkbox out of the form, so a missing "open" means closed.
  return { value: { seats, deadline, isOpen: form.open === 'on' }, errors };
}

/**
 * One CSV cell: quoted, with a leading `'` where a spreadsheet would read a formula (a name such
 * as `=HYPERLINK(…)` must stay text when an organizer opens the export).
 */
export function csvCell(value: string | number | null): string {
  let text = value === null ? '' : String(value);
  // This must run before the quoting below, since it looks at the first character of the value
  // itself. A contact such as "+1 23" also gets the mark and comes out as "'+1 23" in its quotes.
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  // Quoting every cell lets commas and line breaks stay in the value; a quote inside is doubled,
  // so a"b becomes "a""b".
  return `"${text.replace(/"/g, '""')}"`;
}

export const signupsRoutes: FastifyPluginAsync<SignupsAreaOptions> = async (
  app,
  { store, keepDays },
) => {
  // The hook belongs to this plugin's own scope, so it covers every route below and no other area.
  // The console-wide onRequest hook, registered on the parent, runs first and sets request.signed.
  app.addHook('onRequest', requireRole('editor'));
  const signups = new Signups(store.db);

  // Each route reaches its activity through here. The thrown Refusal ends the request, and the
  // console's error handler turns it into a page with that status.
  async function activityOf(request: FastifyRequest<{ Params: { seq: string } }>) {
    const row = await store.getActivity(seqParam(request));
    if (!row) throw new Refusal(404, '找不到這個活動。 There is no such activity.');
    return row;
  }

  // Serves both the plain view and a refused save. With `form` given, the fields show what was
  // typed instead of what is stored, while the tables and the count of places left still come from
  // the store.
  async function signupsPage(
    request: FastifyRequest<{ Params: { seq: string } }>,
    reply: FastifyReply,
    viewer: Viewer,
    status: number,
    errors: string[],
    form?: Form,
  ) {
    const activity = await activityOf(request);
    const settings = await signups.settingsOf(activity.seq);
    const rows = await signups.listRegistrations(activity.seq);
    // Adds up places, not rows, since one registration can hold several. Confirmed rows of 2 and 3
    // with a waiting row of 4 give 5: waiting and cancelled ones take nothing.
    const confirmedPlaces = rows
      .filter((row) => row.state === 'confirmed')
      .reduce((sum, row) => sum + row.seats, 0);
    // The posted form replaces the stored settings as a whole. Merging the two would tick "open"
    // again after an organizer had unticked it, because the unticked box is absent from the form.
    const values = form ?? {
      seats: settings ? String(settings.seats) : '',
      deadline: settings ? formatLocalDateTime(settings.deadline) : '',
      open: settings?.isOpen ? 'on' : '',
    };
    const base = `/console/signups/${activity.seq}`;
    // Builds one section from the rows already loaded, keeping their order. Cancelled rows get no
    // button, and a row whose name is null is shown as deleted.
    const table = (state: 'confirmed' | 'waiting' | 'cancelled', title: string): Html => {
      const listed = rows.filter((row) => row.state === state);
      if (listed.length === 0) return h`<h2>${title}</h2><p class="muted">沒有 None.</p>`;
      return h`<h2>${title}</h2><div class="wide"><table><thead><tr><th>姓名 Name</th><th>聯絡 Contact</th><th>人數 Places</th><th>編號 Code</th><th>時間 Signed up</th><th></th></tr></thead><tbody>${listed.map(
        (row) =>
          h`<tr><td>${row.name ?? '（已刪除 deleted）'}</td><td>${row.contact ?? ''}</td><td>${row.seats}</td><td class="nowrap">${row.code}</td><td class="nowrap">${formatLocalDateTime(row.createdAt).replace('T', ' ')}</td><td>${
            state === 'cancelled'
              ? ''
              : h`<form method="post" action="${base}/cancel/${row.id}" class="inline">${csrfField(viewer.csrf)}<button>取消報名 Cancel</button></form>`
          }</td></tr>`,
      )}</tbody></table></div>`;
    };
    // Saving does not compare the new number of places with those already confirmed, so the
    // difference can be negative: 10 places with 12 confirmed gives -2, shown as 0. Without stored
    // settings, the export link is left out too.
    const body = h`<p><a href="/console/activities/${activity.seq}">← ${activity.title}</a> · ${activity.startDay} ${activity.startTime.slice(0, 5)}</p>
${errorList(errors)}
<form method="post" action="${base}">${csrfField(viewer.csrf)}
<p><input type="checkbox" id="open" name="open"${values.open === 'on' ? ' checked' : ''}> <label for="open" class="inline">接受報名 Open for sign-up</label></p>
<label for="seats">名額 Places</label><input type="number" id="seats" name="seats" min="1" max="1000" required value="${values.seats ?? ''}">
<label for="deadline">截止時間 Sign-ups close</label><input type="datetime-local" id="deadline" name="deadline" required value="${values.deadline ?? ''}">
<p><button>儲存 Save</button></p></form>
${
  settings
    ? h`<p>剩餘名額 Places left: <strong>${Math.max(0, settings.seats - confirmedPlaces)}</strong> / ${settings.seats} · <a href="${base}/export.csv">匯出 CSV Export</a></p>`
    : h`<p class="muted">這個活動不接受報名。 This activity takes no sign-ups.</p>`
}
<p class="muted">報名者的姓名及聯絡方法會在活動 ${keepDays} 天後刪除，編號及人數保留。 Names and contacts are deleted ${keepDays} days after the activity; codes and places are kept.</p>
${table('confirmed', '已確認 Coming')}${table('waiting', '候補名單 Waiting list')}${table('cancelled', '已取消 Cancelled')}`;
    return htmlPage(
      reply,
      status,
      page(`報名 Sign-ups · ${activity.title}`, viewer, body, doneNotice(request)),
    );
  }
  app.get<{ Params: { seq: string } }>('/:seq', async (request, reply) => {
    const { viewer } = signedOf(request);
    return signupsPage(request, reply, viewer, 200, []);
  });

  // The token is checked before anything is read or written, and the activity is looked up before
  // the form is judged, so an unknown one gives 404 whatever was typed.
  app.post<{ Params: { seq: string }; Body: Form }>('/:seq', async (request, r) => {
    const form = request.body ?? {};
    const { viewer } = checkCsrf(request, form);
    const activity = await activityOf(request);
    const checked = checkSignupForm(form);
    if (!checked.value) return signupsPage(request, r, viewer, 400, checked.errors, form);
    await signups.setSettings(activity.seq, checked.value, viewer.name);
    // Status 303 makes the browser fetch the page with GET, so reloading it does not post the form
    // again.
    return r.redirect(`/console/signups/${activity.seq}?done=saved`, 303);
  });

  app.post<{ Params: { seq: string; id: string }; Body: Form }>(
    '/:seq/cancel/:id',
    async (request, r) => {
      const { viewer } = checkCsrf(request, request.body ?? {});
      const activity = await activityOf(request);
      // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the conversion is exact; a longer id
      // could round to that of another registration.
      if (!/^\d{1,15}$/.test(request.params.id)) throw new Refusal(404, '找不到。 Not found.');
      const id = Number(request.params.id);
      // cancel is given only the id, so this lookup is what ties the registration to the activity
      // in the address. An id from another activity gives 404.
      const row = (await signups.listRegistrations(activity.seq)).find((each) => each.id === id);
      if (!row) throw new Refusal(404, '找不到這個報名。 There is no such registration.');
      const result = await signups.cancel({ id, actor: viewer.name });
      // The list above includes cancelled rows, so one can get this far. The result of cancel
      // decides, not the state read earlier, which may have changed since.
      if (!result.ok)
        throw new Refusal(409, '這個報名已取消。 This registration is already cancelled.');
      return r.redirect(`/console/signups/${activity.seq}?done=saved`, 303);
    },
  );

  // Exports every registration whatever its state, which is why state is the first column. Deleted
  // names and contacts become empty cells, without the label the page shows.
  app.get<{ Params: { seq: string } }>('/:seq/export.csv', async (request, r) => {
    const activity = await activityOf(request);
    const rows = await signups.listRegistrations(activity.seq);
    const lines = [
      ['state', 'name', 'contact', 'places', 'code', 'signed_up'].map(csvCell).join(','),
      ...rows.map((row) =>
        [
          row.state,
          row.name,
          row.contact,
          row.seats,
          row.code,
          formatLocalDateTime(row.createdAt).replace('T', ' '),
        ]
          .map(csvCell)
          .join(','),
      ),
    ];
    // The byte order mark lets spreadsheet programs such as Excel recognize UTF-8, without which
    // Chinese names may be garbled.
    return r
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="signups-${activity.seq}.csv"`)
      .send(`\uFEFF${lines.join('\r\n')}\r\n`);
  });
};
