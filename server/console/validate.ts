// Checks of what organizers type. Every refusal is a bilingual sentence saying what to change.

import { localTimestamp } from '../feeds';
import type { ActivityInput, NoticeRole } from '../db/store';

export type Form = Record<string, string>;
/**
 * On success `errors` is the empty tuple and `value` is set; on refusal `value` is absent. Testing
 * `value` therefore tells TypeScript which case it has.
 */
export type Checked<T> = { value: T; errors: [] } | { value?: undefined; errors: string[] };

/**
 * Compared with `String.length`, which counts UTF-16 units: an emoji outside the basic plane uses
 * up two.
 */
export const LIMITS = { title: 200, msg: 5000, url: 2000 } as const;

/**
 * Needs an entry for every character in the pattern of `toEntities`, or the text "undefined" would
 * be inserted.
 */
const HTML_ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Notice texts travel with HTML entities, which the app decodes: what was typed shows as typed. */
export const toEntities = (text: string): string =>
  text.replace(/[&<>"']/g, (character) => HTML_ENTITIES[character]);

// Control characters (C0 but tab, line feed and carriage return; DEL; C1) have no place in
// anything typed into a form, and PostgreSQL refuses a NUL outright.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

/** The console's form fields by name, as their labels say them: [Chinese, English]. */
const FIELD_LABELS: Record<string, [string, string]> = {
  name: ['名稱', 'Name'],
  password: ['密碼', 'Password'],
  title: ['標題', 'Title'],
  msg: ['內容', 'Text'],
  body: ['內容', 'Text'],
  link: ['連結', 'Link'],
  url: ['網頁', 'Page'],
  layout: ['版面', 'Row layout'],
  role: ['對象或角色', 'Role'],
  publish_at: ['發佈時間', 'Publish time'],
  start_day: ['日期', 'Day'],
  start_time: ['開始', 'Starts'],
  end_time: ['結束', 'Ends'],
  topic: ['推送對象', 'Topic'],
  intent: ['按鈕', 'Button'],
  remove_picture: ['移除圖片', 'Remove the picture'],
  _csrf: ['表格記號', 'Form token'],
};

/**
 * The refusal for the first field (by name or value) that holds a control character, naming the
 * field; undefined when there is none.
 */
export function controlCharacterProblem(form: Form): string | undefined {
  for (const [field, value] of Object.entries(form)) {
    if (!CONTROL.test(field) && !CONTROL.test(value)) continue;
    const label = Object.hasOwn(FIELD_LABELS, field) ? FIELD_LABELS[field] : undefined;
    if (label) {
      return `「${label[0]} ${label[1]}」含有控制字元。 ${label[1]} contains a control character.`;
    }
    const shown = JSON.stringify(field);
    return `欄位 ${shown} 含有控制字元。 The field ${shown} contains a control character.`;
  }
  return undefined;
}

/**
 * Appends its refusals to the caller's `errors` and returns the tidied text even then, so callers
 * must look at `errors` before using it.
 */
function checkText(
  errors: string[],
  value: string | undefined,
  label: string,
  limit: number,
  isRequired: boolean,
): string {
  // Forms submit line breaks as CRLF; folding them first makes each break count once towards the
  // limit.
  const text = (value ?? '').replace(/\r\n/g, '\n').trim();
  if (isRequired && text === '') errors.push(`請填寫${label}。`);
  if (text.length > limit)
    errors.push(`${label}最多 ${limit} 個字元。 At most ${limit} characters.`);
  if (CONTROL.test(text)) errors.push(`${label}含有控制字元。 It contains control characters.`);
  return text;
}

/** An absolute http(s) address, or `{origin}/…` for a page of this server; "" for none. */
export function checkUrl(
  errors: string[],
  value: string | undefined,
  label: string,
): string | null {
  const text = (value ?? '').trim();
  if (text === '') return null;
  if (text.length > LIMITS.url) {
    errors.push(`${label}太長。 The address is longer than ${LIMITS.url} characters.`);
    return null;
  }
  const parsed = URL.canParse(text.replace(/^\{origin\}/, 'http://x'))
    ? new URL(text.replace(/^\{origin\}/, 'http://x'))
    : null;
  if (CONTROL.test(text)) {
    errors.push(`${label}含有控制字元。 It contains a control character.`);
    return null;
  }
  if (!parsed || !['http:', 'https:'].includes(parsed.protocol) || /\s/.test(text)) {
    errors.push(
      `${label}須為 http:// 或 https:// 開頭的網址。 Use an address starting with http:// or https://.`,
    );
    return null;
  }
  // "http://this-server@evil.example/" reads as this server's page and goes to another one.
  if (parsed.username !== '' || parsed.password !== '' || /^[^/?#]*\/\/[^/?#]*@/.test(text)) {
    errors.push(
      `${label}不可含有使用者名稱或密碼（「@」之前的部分）。 The address must not carry a user name or password (a part before "@").`,
    );
    return null;
  }
  return text;
}

export type NoticeFields = {
  title: string;
  msg: string;
  link: string | null;
  inappLink: string;
  role: NoticeRole;
  /** Undefined: keep the present publish time (or now, for a new notice). */
  publishAt: Date | undefined;
};

/** "YYYY-MM-DDTHH:mm" of a datetime-local field, in the server's time zone. */
export function parseLocalDateTime(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!match) return undefined;
  const [year, month, day, hours, minutes, seconds] = match
    .slice(1)
    .map((part) => Number(part ?? 0));
  // `Date` rolls impossible parts over instead of failing: 2026-02-30 becomes 2 March, and the
  // comparison below then finds day 2 instead of 30. Seconds need no comparison, since 60 or more
  // shifts the minute. A local time skipped by a clock change is refused the same way.
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  const isExact =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hours &&
    date.getMinutes() === minutes;
  return isExact ? date : undefined;
}

export function formatLocalDateTime(date: Date): string {
  // 16 is the length of "YYYY-MM-DDTHH:mm", the form `parseLocalDateTime` reads back.
  return localTimestamp(date).slice(0, 16);
}

/**
 * Runs every check before returning, so the organizer sees all the problems at once.
 */
export function checkNotice(form: Form): Checked<NoticeFields> {
  const errors: string[] = [];
  const title = checkText(errors, form.title, '標題 Title', LIMITS.title, true);
  const msg = checkText(errors, form.msg, '內容 Text', LIMITS.msg, true);
  const link = checkUrl(errors, form.link, '連結 Link');
  // Only a missing field gets the default; an empty string is refused below.
  const layout = form.layout ?? 'full';
  if (layout !== 'full' && layout !== 'short') errors.push('請選擇版面。 Choose a row layout.');
  const role = form.role ?? 'all';
  if (role !== 'all' && role !== 'v2test') errors.push('請選擇對象。 Choose who sees it.');
  let publishAt: Date | undefined;
  const publishText = (form.publish_at ?? '').trim();
  if (publishText !== '') {
    // An unreadable time also gives undefined, but with an error, so an undefined `publishAt` in
    // the returned value means the field was blank.
    publishAt = parseLocalDateTime(publishText);
    if (!publishAt) {
      errors.push(
        '發佈時間無法讀取，請用 YYYY-MM-DDTHH:mm。 The publish time cannot be read: use YYYY-MM-DDTHH:mm.',
      );
    }
  }
  if (errors.length > 0) return { errors };
  return {
    value: {
      title,
      msg,
      link,
      inappLink: layout === 'short' ? '' : 'notice',
      role: role as NoticeRole,
      publishAt,
    },
    errors: [],
  };
}

/** A calendar day "YYYY-MM-DD" that exists. */
export function isCalendarDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  // Built and read back in UTC, so the server's time zone cannot shift the day; 2026-02-29 rolls
  // over to 1 March and is refused.
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/** "HH:mm" or "HH:mm:ss" with hours 0–23, as "HH:mm:ss"; undefined when it cannot be read. */
export function timeOfDay(text: string): string | undefined {
  const match = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!match) return undefined;
  const [hours, minutes, seconds] = [Number(match[1]), Number(match[2]), Number(match[3] ?? 0)];
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined;
  // The padding gives every result the same width, so `checkActivity` can compare times as
  // strings: "9:05" becomes "09:05:00", which sorts before "19:30:00".
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(hours)}:${two(minutes)}:${two(seconds)}`;
}

export function checkActivity(form: Form): Checked<ActivityInput> {
  const errors: string[] = [];
  const title = checkText(errors, form.title, '標題 Title', LIMITS.title, true);
  const startDay = (form.start_day ?? '').trim();
  if (!isCalendarDay(startDay)) {
    errors.push(
      `日期「${startDay}」無法讀取，請用 YYYY-MM-DD，例如 2026-05-03。 The day "${startDay}" cannot be read: use YYYY-MM-DD, e.g. 2026-05-03.`,
    );
  }
  const startTime = timeOfDay((form.start_time ?? '').trim());
  if (!startTime) {
    errors.push(
      '開始時間無法讀取，請用 HH:mm，例如 19:30。 The start time cannot be read: use HH:mm, e.g. 19:30.',
    );
  }
  const endText = (form.end_time ?? '').trim();
  // Null means left blank, undefined means unreadable; the checks below depend on the difference.
  const endTime = endText === '' ? null : timeOfDay(endText);
  if (endTime === undefined) {
    errors.push(
      '結束時間無法讀取，請用 HH:mm，或留空。 The end time cannot be read: use HH:mm, or leave it empty.',
    );
  } else if (endTime !== null && startTime && endTime <= startTime) {
    // Both times belong to the one start day, so 23:00 to 01:00 is refused, as are equal times.
    errors.push('結束時間須在開始時間之後。 The end time must be after the start time.');
  }
  const url = checkUrl(errors, form.url, '網址 Page');
  // A missing `startTime` or undefined `endTime` has already added an error; naming them here
  // narrows their types for the return below.
  if (errors.length > 0 || !startTime || endTime === undefined) return { errors };
  return { value: { title, startDay, startTime, endTime, url }, errors: [] };
}
