/*
 * Fetches the demo pages and sample downloads from one shared in-process server and checks their
 * text, headers and bytes. The tests only read from it, so their order does not matter. The PDF
 * builder is also called directly, to compare two of its results.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { buildPdf } from '../documents';
import { type TestServer, startServer } from './helpers';

describe('demo pages of the web view, the AI tab and the video tab', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('titles the preview page as the document service does, in either language', async () => {
    // Without a `lang` parameter the page comes in Chinese; `lang=en` switches it.
    const zh = await (await fetch(`${server.url}docs/preview/quoted`)).text();
    assert.match(zh, /<title>Annual report\.pdf - Google 雲端硬碟<\/title>/);
    assert.match(zh, /href="\/docs\/file\/quoted"/);
    const en = await (await fetch(`${server.url}docs/preview/none?lang=en`)).text();
    assert.match(en, /<title>Annual report\.pdf - Google Drive<\/title>/);
    assert.match(en, /href="\/docs\/file\/none"/);
    assert.equal((await fetch(`${server.url}docs/preview/nonsense`)).status, 404);
  });

  it('answers each download with its own Content-Disposition, or none', async () => {
    // A null means the header must be absent, which is what `headers.get` returns then. The four
    // backslashes are two in the header, where a quoted string escapes one with another, so the
    // file name meant is `..\Annual report.pdf`.
    const cases: [string, string | null][] = [
      ['quoted', 'attachment; filename="Annual report.pdf"'],
      ['extended', "attachment; filename*=UTF-8''report.pdf"],
      ['lowercase', "attachment; filename*=utf-8''a.pdf"],
      ['inline', 'inline; filename="Annual report.pdf"'],
      ['none', null],
      ['dotdot', 'attachment; filename="../Annual report.pdf"'],
      ['backslash', 'attachment; filename="..\\\\Annual report.pdf"'],
    ];
    for (const [name, disposition] of cases) {
      const response = await fetch(`${server.url}docs/file/${name}`);
      assert.equal(response.status, 200, name);
      assert.equal(response.headers.get('content-disposition'), disposition, name);
      assert.equal(response.headers.get('content-type'), 'application/pdf', name);
      const body = Buffer.from(await response.arrayBuffer());
      assert.equal(body.subarray(0, 5).toString('latin1'), '%PDF-', name);
      // The end marker is five bytes long, so the last six leave room for one line break after it.
      assert.match(body.subarray(-6).toString('latin1'), /%%EOF/, name);
    }
  });

  it('fails the broken samples: 404, 500 and a transfer cut short', async () => {
    assert.equal((await fetch(`${server.url}docs/file/missing`)).status, 404);
    assert.equal((await fetch(`${server.url}docs/file/broken`)).status, 500);
    const cut = await fetch(`${server.url}docs/file/cut`);
    assert.equal(cut.status, 200);
    // fetch resolves as soon as the headers are in, hence the 200 above; the broken transfer shows
    // only when the body is read.
    await assert.rejects(cut.arrayBuffer());
  });

  it('builds the same PDF bytes every time', async () => {
    const text = { title: 'T', lines: ['a', 'b'] };
    // Two separate builds must agree, so a creation time or a random id in the output would fail
    // here.
    assert.deepEqual(await buildPdf(text), await buildPdf(text));
  });

  it('shows on the embed page the video id and the exact query it was asked for, escaped', async () => {
    const query = '?&autoplay=1&mute=0&showinfo=0&controls=1&fullscreen=1';
    const page = await (await fetch(`${server.url}embed/hwReasonM01${query}`)).text();
    assert.match(page, /<strong id="video-id">hwReasonM01<\/strong>/);
    // A plain substring test, as the query holds characters special to a regular expression. It
    // begins `?&amp;autoplay=1` on the page: the odd leading ampersand is kept and escaped like
    // the others.
    assert.ok(page.includes(`<code id="video-query">${query.replace(/&/g, '&amp;')}</code>`));

    // The path decodes to `<script>x`. The check looks for that text with its `x`, so a script
    // element of the page's own would not trip it.
    const hostile = await (await fetch(`${server.url}embed/%3Cscript%3Ex`)).text();
    assert.ok(!hostile.includes('<script>x'));
    assert.ok(hostile.includes('<strong id="video-id">&lt;script&gt;x</strong>'));
  });

  it('serves the ordinary pages, one of them refusing to be framed', async () => {
    const index = await fetch(`${server.url}docs/`);
    assert.equal(index.status, 200);
    assert.match(await index.text(), /href="\/docs\/about"/);
    const unframed = await fetch(`${server.url}docs/unframed`);
    assert.equal(unframed.headers.get('x-frame-options'), 'DENY');
  });

  it('marks the assistant page as a demo', async () => {
    const page = await (await fetch(`${server.url}ai/`)).text();
    assert.match(page, /示範 DEMO/);
  });
});
