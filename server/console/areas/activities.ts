// Activities (prefix /console/activities, editors and admins): by month, add, edit, delete.

import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { localTimestamp } from '../../feeds';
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
import { type Form, checkActivity } from '../validate';

/**
 * Builds the console pages that list activities by month and let an organizer add, edit or delete
 * one. The form pages share activityForm, and a posted form passes checkCsrf and then
 * checkActivity before the store is written. A refused form comes back with status 400 and the
 * typed values. A successful write answers with a 303 redirect whose done parameter is there for
 * doneNotice on the next page. The store holds the data, so nothing is kept between requests here.
 */
const monthOf = (date: Date) => localTimestamp(date).slice(0, 7);
/**
 * Date carries the month over year ends: for '2025-01' and -1 it gets month index -1 of 2025,
 * which is December 2024, so the result is '2024-12'. Day 1 avoids the overflow that a day such as
 * the 31st would cause in a shorter month.
 */
const shiftMonth = (month: string, by: number) => {
  const [year, number] = month.split('-').map(Number);
  return monthOf(new Date(year, number - 1 + by, 1));
};

/**
 * The field names are those of the posted form, so a refused body can be passed straight back in
 * as form. Missing fields become empty inputs. The required and maxlength attributes act in the
 * browser alone; checkActivity decides on the server.
 */
function activityForm(viewer: Viewer, action: string, form: Form): Html {
  return h`<form method="post" action="${action}">${csrfField(viewer.csrf)}
<label for="title">標題 Title</label><input type="text" id="title" name="title" maxlength="200" required value="${form.title ?? ''}">
<label for="start_day">日期 Day</label><input type="date" id="start_day" name="start_day" required value="${form.start_day ?? ''}">
<label for="start_time">開始 Starts</label><input type="time" id="start_time" name="start_time" required value="${form.start_time ?? ''}">
<label for="end_time">結束 Ends</label><input type="time" id="end_time" name="end_time" value="${form.end_time ?? ''}">
<label for="url">網頁 Page</label><input type="url" id="url" name="url" value="${form.url ?? ''}" placeholder="https://">
<p><button>儲存 Save</button></p></form>`;
}

export const activitiesRoutes: FastifyPluginAsync<AreaOptions> = async (app, { store, now }) => {
  // An onRequest hook runs before Fastify parses the body, and it covers the routes registered in
  // this plugin.
  app.addHook('onRequest', requireRole('editor'));

  app.get<{ Querystring: { month?: string } }>(
    '/',
    { prefixTrailingSlash: 'no-slash' },
    async (request, reply) => {
      const { viewer } = signedOf(request);
      const asked = request.query.month;
      // The pattern admits months 01 to 12, so '2025-13' or a missing value falls back to the
      // current month, and shiftMonth can count on a well-formed month.
      const month = asked && /^\d{4}-(0[1-9]|1[0-2])$/.test(asked) ? asked : monthOf(now());
      const rows = await store.listActivities(month);
      // A day that is not on the calendar belongs to no month, so these activities are fetched
      // apart and shown whichever month is open. Without this second list nobody could reach them
      // from here to correct them.
      const unreadable = await store.listActivities(null);
      // Both tables use this row. Times are cut to hours and minutes, '09:30:00' to '09:30', and
      // the dash appears only with an end time.
      const row = (activity: (typeof rows)[number]) =>
        h`<tr><td><a href="/console/activities/${activity.seq}">${activity.title}</a></td><td class="nowrap">${activity.startDay}</td><td class="nowrap">${activity.startTime.slice(0, 5)}${
          activity.endTime ? ` – ${activity.endTime.slice(0, 5)}` : ''
        }</td></tr>`;
      const body = h`<p><a href="/console/activities/new">新增活動 Add an activity</a></p>
<p><a href="/console/activities?month=${shiftMonth(month, -1)}">← ${shiftMonth(month, -1)}</a> <strong>${month}</strong> <a href="/console/activities?month=${shiftMonth(month, 1)}">${shiftMonth(month, 1)} →</a></p>
<table><thead><tr><th>標題 Title</th><th>日期 Day</th><th>時間 Time</th></tr></thead><tbody>${rows.map(row)}</tbody></table>
${unreadable.length > 0 ? h`<h2>日期無法讀取（不在日曆上） Day cannot be read (not on the calendar)</h2><table><tbody>${unreadable.map(row)}</tbody></table>` : ''}`;
      return htmlPage(reply, 200, page('活動 Activities', viewer, body, doneNotice(request)));
    },
  );

  // Fastify's router prefers a fixed path to a parameter, so 'new' does not reach the '/:seq'
  // routes.
  app.get('/new', async (request, reply) => {
    const { viewer } = signedOf(request);
    return htmlPage(
      reply,
      200,
      page('新增活動 Add an activity', viewer, activityForm(viewer, '/console/activities/new', {})),
    );
  });
  app.post<{ Body: Form }>('/new', async (request, reply) => {
    const form = request.body ?? {};
    const { viewer } = checkCsrf(request, form);
    const checked = checkActivity(form);
    if (!checked.value) {
      return htmlPage(
        reply,
        400,
        page(
          '新增活動 Add an activity',
          viewer,
          h`${errorList(checked.errors)}${activityForm(viewer, '/console/activities/new', form)}`,
        ),
      );
    }
    await store.createActivity(checked.value, viewer.name);
    // Opens the month of the new activity instead of the current one, so that it is in view: a
    // start day of '2025-03-14' leads to month=2025-03.
    return reply.redirect(
      `/console/activities?month=${checked.value.startDay.slice(0, 7)}&done=created`,
      303,
    );
  });

  // Shared by the edit page and its save. Throwing ends the handler, so callers can use the row
  // without testing it.
  async function activityOf(request: FastifyRequest<{ Params: { seq: string } }>) {
    const row = await store.getActivity(seqParam(request));
    if (!row) throw new Refusal(404, '找不到這個活動。 There is no such activity.');
    return row;
  }

  app.get<{ Params: { seq: string } }>('/:seq', async (request, reply) => {
    const { viewer } = signedOf(request);
    const row = await activityOf(request);
    // Renames the stored fields to the form's names and turns a null end time or page into an
    // empty input.
    const form = {
      title: row.title,
      start_day: row.startDay,
      start_time: row.startTime,
      end_time: row.endTime ?? '',
      url: row.url ?? '',
    };
    // Deleting has a form of its own, with its own token field, because HTML forms cannot be
    // nested.
    const body = h`<p><a href="/console/signups/${row.seq}">報名 Sign-ups</a></p>${activityForm(viewer, `/console/activities/${row.seq}`, form)}
<form method="post" action="/console/activities/${row.seq}/delete">${csrfField(viewer.csrf)}<button>刪除活動 Delete this activity</button></form>`;
    return htmlPage(reply, 200, page('編輯活動 Edit activity', viewer, body, doneNotice(request)));
  });
  app.post<{ Params: { seq: string }; Body: Form }>('/:seq', async (request, reply) => {
    const form = request.body ?? {};
    const { viewer } = checkCsrf(request, form);
    // Loaded before the fields are checked, so a missing activity answers 404 and not a list of
    // form errors.
    const row = await activityOf(request);
    const checked = checkActivity(form);
    if (!checked.value) {
      return htmlPage(
        reply,
        400,
        page(
          '編輯活動 Edit activity',
          viewer,
          h`${errorList(checked.errors)}${activityForm(viewer, `/console/activities/${row.seq}`, form)}`,
        ),
      );
    }
    await store.updateActivity(row.seq, checked.value, viewer.name);
    return reply.redirect(`/console/activities/${row.seq}?done=saved`, 303);
  });
  app.post<{ Params: { seq: string }; Body: Form }>('/:seq/delete', async (request, reply) => {
    const { viewer } = checkCsrf(request, request.body ?? {});
    // The store hands back the deleted row, whose start day picks the month to return to. A second
    // press of the button finds nothing and gets the 404.
    const removed = await store.deleteActivity(seqParam(request), viewer.name);
    if (!removed) throw new Refusal(404, '找不到這個活動。 There is no such activity.');
    return reply.redirect(
      `/console/activities?month=${removed.startDay.slice(0, 7)}&done=deleted`,
      303,
    );
  });
};
