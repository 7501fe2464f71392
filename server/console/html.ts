// Pages of the console: plain HTML forms, no script, one stylesheet. Every value is escaped.

import { escapeHtml } from '../pages';

export { escapeHtml };

/** Marks text as already-escaped HTML. */
export type Html = { html: string };
/**
 * Nothing is checked or escaped here: the caller vouches for the text. Passing a value from a form
 * or the database straight in would put its markup into the page.
 */
export const raw = (html: string): Html => ({ html });

/**
 * Arrays may nest, so the result of a map can go straight into a template; null, undefined and
 * false print nothing, which suits optional pieces.
 */
type Part = string | number | Html | null | undefined | false | Part[];

/**
 * The order matters: null and arrays are also of type "object", so both must be handled before
 * .html is read. The empty values are compared exactly, not by truthiness, so the number 0 still
 * prints as "0".
 */
function render(part: Part): string {
  if (part === null || part === undefined || part === false) return '';
  if (Array.isArray(part)) return part.map(render).join('');
  if (typeof part === 'object') return part.html;
  return escapeHtml(String(part));
}

/** A template tag that escapes every value put into it. */
export function h(strings: TemplateStringsArray, ...values: Part[]): Html {
  // A template has one more literal piece than it has values, so strings[index + 1] always exists.
  // The literal pieces are copied unescaped; a nested h result passes through render as it is and
  // is not escaped twice.
  let html = strings[0];
  values.forEach((value, index) => {
    html += render(value) + strings[index + 1];
  });
  return raw(html);
}

/**
 * csrf is the token stored with the session; registerConsole fills it in when it finds the
 * session.
 */
export type Viewer = { name: string; role: 'editor' | 'admin'; csrf: string };

export function csrfField(csrf: string): Html {
  return h`<input type="hidden" name="_csrf" value="${csrf}">`;
}

/**
 * Gives empty Html when there are no errors, so a page can include it without a condition.
 */
export function errorList(errors: string[]): Html {
  if (errors.length === 0) return raw('');
  // One refusal (a wrong password, a wait) is said as it is, not as a list of things to fix.
  if (errors.length === 1) return h`<div class="errors" role="alert"><p>${errors[0]}</p></div>`;
  return h`<div class="errors" role="alert"><p>請修正以下問題 Please fix these:</p><ul>${errors.map(
    (error) => h`<li>${error}</li>`,
  )}</ul></div>`;
}

/** "2026-12-26T19:30:00+08:00" as "2026-12-26 19:30"; anything else as it is. */
export const shortTime = (timestamp: string): string =>
  /^\d{4}-\d\d-\d\dT\d\d:\d\d/.test(timestamp)
    ? timestamp.slice(0, 16).replace('T', ' ')
    : timestamp;

/**
 * Returns a finished string, not Html, so it has to be the outermost call: put into another h
 * template, it would be escaped. Without a viewer, as on an error page for someone not signed in,
 * the navigation and sign-out form are left out.
 */
export function page(
  title: string,
  viewer: Viewer | undefined,
  body: Html,
  notice?: string,
): string {
  // The role only decides which links are shown; no access is checked here.
  const nav = viewer
    ? h`<nav><a href="/console/">首頁 Home</a> <a href="/console/notices">通告 Notices</a>
<a href="/console/activities">活動 Activities</a> <a href="/console/documents">文件 Documents</a>
<a href="/console/push">推送 Push</a> <a href="/console/problems">問題 Problems</a>${
        viewer.role === 'admin'
          ? h` <a href="/console/organizers">管理員 Organizers</a> <a href="/console/audit">紀錄 Audit log</a>`
          : ''
      }
<form method="post" action="/console/sign-out" class="inline">${csrfField(viewer.csrf)}<button>登出 Sign out (${viewer.name})</button></form></nav>`
    : '';
  return h`<!doctype html>
<html lang="zh-Hant">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Hushwell 管理 Console</title><link rel="stylesheet" href="/console/fonts.css"><link rel="stylesheet" href="/console/console.css"></head>
<body>${nav}<main><h1>${title}</h1>${notice ? h`<p class="done" role="status">${notice}</p>` : ''}${body}</main></body>
</html>
`.html;
}

/** The family name under which the web app's own font (with Chinese) is offered to the console. */
export const CONSOLE_FONT = 'Hushwell Console';

/**
 * Served from its own address because the console's content security policy allows styles only
 * from the same origin: a style element or attribute written into a page would be ignored.
 * CONSOLE_FONT must be the same name that /console/fonts.css gives its faces, and it stands after
 * the system fonts so that it fills in only the characters they lack.
 */
export const CONSOLE_CSS = `
body{margin:0;background:#f5f3ee;color:#1f2a2a;font:16px/1.5 system-ui,"Noto Sans TC","${CONSOLE_FONT}",sans-serif}
nav{display:flex;flex-wrap:wrap;gap:.5rem 1rem;align-items:center;padding:.75rem 1rem;background:#2f5d5e}
nav a,nav button{color:#fff}
main{max-width:48rem;margin:0 auto;padding:1rem;overflow-x:auto}
label{display:block;margin:.75rem 0 .25rem;font-weight:600}
input[type=text],input[type=password],input[type=url],input[type=date],input[type=time],input[type=datetime-local],textarea,select{width:100%;box-sizing:border-box;padding:.5rem;font:inherit}
textarea{min-height:8rem}
button{padding:.5rem 1rem;font:inherit;cursor:pointer}
.inline{display:inline}
nav .inline button{background:none;border:1px solid #fff;border-radius:4px}
.errors{border:2px solid #a33;background:#fff0f0;padding:.5rem 1rem}
.done{border:2px solid #2f5d5e;background:#eef7f6;padding:.5rem 1rem}
table{width:100%;border-collapse:collapse}td,th{border-bottom:1px solid #ccc;padding:.4rem;text-align:left;vertical-align:top;overflow-wrap:break-word}
.nowrap{white-space:nowrap}
code{overflow-wrap:anywhere;font-size:.85em}
select{text-overflow:ellipsis}
.preview{display:grid;gap:1rem;grid-template-columns:repeat(auto-fit,minmax(15rem,1fr))}
.card{background:#223;color:#eee;border-radius:8px;padding:1rem;white-space:pre-wrap}
.card img{max-width:100%}
.muted{color:#667}
`;
