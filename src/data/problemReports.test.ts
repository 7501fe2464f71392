/*
 * Runs problem reports through whole app runs, with capture, settings and storage replaced by
 * fakes and fetch by a mock. A run begins with startProblemReports, errors arrive through the fake
 * capture's raise or through reportProblem, and resetProblemReportsForTests stands for the app
 * closing while the fake storage keeps its contents. Reports wait in storage during their own run
 * and are sent by the next start. The tests therefore assert on two places: the stored list and
 * the requests that fetch received.
 */
import { fakeProblemCapture } from '../platform/reports/fake';
import { settings } from '../platform/settings/fake';
import { fakeStorage } from '../platform/storage/fake';

import { addLog } from './logs';
import {
  areReportsOn,
  reportProblem,
  resetProblemReportsForTests,
  scrubbed,
  sendPendingReports,
  setReportsOn,
  startProblemReports,
  type ProblemReport,
} from './problemReports';

/**
 * Reads the stored text itself, not the module's memory, so a test sees what would survive a
 * restart. A missing key counts as an empty list.
 */
const pending = (): ProblemReport[] => JSON.parse(fakeStorage.data.get('problemReports') ?? '[]');

let fetchMock: jest.SpyInstance;
/** What the server got: the method's address and the request's body. */
const sent = () =>
  fetchMock.mock.calls.map(([url, init]) => ({
    url: String(url),
    body: JSON.parse(String((init as RequestInit).body)),
  }));

/**
 * Builds a new Response for each call, because a response body can be read only once.
 */
const answer = (body: unknown, status = 200) =>
  Promise.resolve(new Response(JSON.stringify(body), { status }));

/**
 * The stack is written by hand so that its frames are the same on every machine: one from a web
 * address, one from a file path on a device. The expected report keeps only the last path segment
 * of each, with line and column.
 */
const thrown = (message: string, name = 'TypeError') => {
  const error = new Error(message);
  error.name = name;
  error.stack = [
    `${name}: ${message}`,
    '    at pickOption (http://127.0.0.1:8088/_expo/static/js/web/entry-3f9a0c12.js:2:1184)',
    '    at onPress (file:///data/user/0/org.hushwell.app/cache/index.android.bundle:1:90210)',
  ].join('\n');
  return error;
};

// Every start may send, so fetch is mocked for all tests, including those that are not about
// sending.
beforeEach(() => {
  fakeStorage.reset();
  fakeProblemCapture.reset();
  resetProblemReportsForTests();
  fetchMock = jest.spyOn(globalThis, 'fetch').mockImplementation(() => answer({ status: true }));
});

afterEach(() => jest.restoreAllMocks());

describe('a problem nobody caught', () => {
  it('is kept with the build, device, screen, error and the newest download-log lines', async () => {
    await startProblemReports(() => 'AudioList');
    // Seven lines go in and the report carries the last five, so 9001 and 9002 fall out. The log
    // itself is stored newest first, while the report lists its lines oldest first.
    for (let i = 1; i <= 7; i += 1) await addLog(`Main Screen download audio: ${9000 + i}`);
    await fakeProblemCapture.raise(thrown("Cannot read properties of undefined (reading 'id')"));
    const [report] = pending();
    expect(report).toMatchObject({
      kind: 'uncaught',
      version: '1.0.0',
      build: '7',
      platform: 'android',
      osVersion: '14',
      screen: 'AudioList',
      name: 'TypeError',
      message: "Cannot read properties of undefined (reading 'id')",
      stack: 'at pickOption (entry-3f9a0c12.js:2:1184)\nat onPress (index.android.bundle:1:90210)',
    });
    // Strips the first word of each line, so the comparison rests on the message alone.
    expect(report.log.map((line) => line.replace(/^\S+ /, ''))).toEqual([
      'Main Screen download audio: 9003',
      'Main Screen download audio: 9004',
      'Main Screen download audio: 9005',
      'Main Screen download audio: 9006',
      'Main Screen download audio: 9007',
    ]);
    // Kept, not sent: it goes at the next start.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // A reason that is no Error has no name or stack of its own: the name becomes NonError, the
  // stack is empty, and the message is the text itself or the object's JSON.
  it.each([
    [
      'a rejection with a reason that is no Error',
      'rejection',
      { code: 7 },
      'NonError',
      '{"code":7}',
    ],
    ['a thrown text', 'uncaught', 'boom', 'NonError', 'boom'],
  ] as const)('is kept for %s', async (_case, kind, error, name, message) => {
    await startProblemReports(() => 'Main');
    await fakeProblemCapture.raise(error, kind);
    expect(pending()).toMatchObject([{ kind, name, message, stack: '' }]);
  });

  // The first ten win: of ticks 0 to 14, 10 to 14 are dropped, so a fault that repeats cannot push
  // out the errors that came before it.
  it('keeps at most 10 in one run', async () => {
    await startProblemReports(() => 'Main');
    for (let i = 0; i < 15; i += 1) await fakeProblemCapture.raise(thrown(`tick ${i}`));
    expect(pending().map((report) => report.message)).toEqual(
      Array.from({ length: 10 }, (_, i) => `tick ${i}`),
    );
  });

  it('goes to the build’s own reporter instead when it has one', async () => {
    const captured: [unknown, Record<string, string>][] = [];
    fakeProblemCapture.reporter = { capture: (error, tags) => captured.push([error, tags]) };
    await startProblemReports(() => 'Download');
    const error = thrown('disk full');
    await reportProblem('download', error);
    // The reporter gets the same error object, not a scrubbed copy, and nothing is stored for a
    // later send.
    expect(captured).toEqual([[error, { kind: 'download', screen: 'Download' }]]);
    expect(fakeStorage.data.has('problemReports')).toBe(false);
  });
});

describe('what a report never carries', () => {
  // Scrubbing keeps what helps to find the fault: an address loses only its query, and a file in
  // the app's folder keeps its path below that folder.
  it.each([
    ['the API key', `bad key ${settings.apiKey}`, 'bad key [key]'],
    [
      'an address’s query',
      'GET https://sangha.example.org/mobile/a.mp3?token=abc&u=9 failed',
      'GET https://sangha.example.org/mobile/a.mp3?… failed',
    ],
    ['an e-mail address', 'no account for mei.lin+zen@example.org', 'no account for [email]'],
    [
      'a long quoted text (a notice, an answer)',
      'Unexpected token in "本週六上午十時在禪堂共修，歡迎新朋友參加，請提早十分鐘到達"',
      'Unexpected token in "…"',
    ],
    [
      'the app’s own folder',
      'no file at file:///data/hushwell/audio/1m.mp3',
      'no file at <documents>/audio/1m.mp3',
    ],
  ])('%s', (_case, text, clean) => {
    expect(scrubbed(text)).toBe(clean);
  });

  it('a log line with the key', async () => {
    await startProblemReports(() => 'Main');
    await addLog(`Main Screen download audio error: {"key":"${settings.apiKey}"}`);
    await fakeProblemCapture.raise(thrown('x'));
    // Searches the JSON of the whole list, so the key fails the test in whichever field it turns
    // up, the copied log lines included.
    expect(JSON.stringify(pending())).not.toContain(settings.apiKey);
  });
});

describe('sending at the next start', () => {
  // Plays an earlier run: start, raise each message in order, then reset the module. Storage is
  // left alone, so the next start finds these reports.
  const keptEarlier = async (...messages: string[]) => {
    await startProblemReports(() => 'Main');
    for (const message of messages) await fakeProblemCapture.raise(thrown(message));
    resetProblemReportsForTests();
  };

  it('sends what earlier runs kept in the API envelope, and forgets what the server took', async () => {
    await keptEarlier('first', 'second');
    fetchMock.mockImplementation(() => answer({ status: true, accepted: 2 }));
    await startProblemReports(() => 'Welcome');
    const [request] = sent();
    expect(request.url).toBe(`${settings.domain}mobile/user/account/report_problems.php`);
    expect(request.body).toMatchObject({ key: settings.apiKey, lang: 'en', OS: 'android' });
    expect(request.body.reports.map((r: ProblemReport) => r.message)).toEqual(['first', 'second']);
    // The key itself is gone once everything was accepted; an empty list left behind would fail
    // here.
    expect(fakeStorage.data.has('problemReports')).toBe(false);
  });

  it.each([
    ['the server is out of reach', () => Promise.reject(new TypeError('Network request failed'))],
    ['the server refuses for now', () => answer({ status: false, code: 429, message: 'later' })],
    ['the server fails', () => answer({}, 500)],
  ])('keeps them all when %s', async (_case, reply) => {
    await keptEarlier('first', 'second');
    fetchMock.mockImplementation(reply);
    await startProblemReports(() => 'Welcome');
    // One attempt per start: a failed send is not repeated until the app starts again.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(pending().map((r) => r.message)).toEqual(['first', 'second']);
  });

  // Three reports are sent and the server accepts two, so the first two go and "third" stays.
  // "meanwhile" is stored while the request is open, so the list written afterwards must build on
  // what is stored by then, not on the list that was sent.
  it('keeps those the server did not take, and one kept while sending', async () => {
    await keptEarlier('first', 'second', 'third');
    let reply: () => void = () => undefined;
    fetchMock.mockImplementation(
      () =>
        new Promise((resolve) => {
          reply = () => resolve(new Response(JSON.stringify({ status: true, accepted: 2 })));
        }),
    );
    // Not awaited here, since the request stays open until reply is called below.
    const started = startProblemReports(() => 'Welcome');
    // Lets the waiting promise steps run until fetch has been called and has set reply. Called
    // earlier, reply would still be the empty function and the request would never be answered.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fakeProblemCapture.raise(thrown('meanwhile'));
    reply();
    await started;
    expect(pending().map((r) => r.message)).toEqual(['third', 'meanwhile']);
  });

  it('sends nothing when nothing was kept', async () => {
    await sendPendingReports();
    await startProblemReports(() => 'Welcome');
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('reports turned off', () => {
  // Turning reports off also deletes what was already kept, and the choice has to hold after the
  // reset, in the next run.
  it('keep and send nothing, also at the next start, and forget what was kept', async () => {
    await startProblemReports(() => 'Main');
    await fakeProblemCapture.raise(thrown('before'));
    await setReportsOn(false);
    expect(areReportsOn()).toBe(false);
    expect(fakeStorage.data.has('problemReports')).toBe(false);
    await fakeProblemCapture.raise(thrown('after'));
    await reportProblem('download', thrown('download'));
    expect(fakeStorage.data.has('problemReports')).toBe(false);
    // If the capture was never given an isOn, the optional call yields undefined and this check
    // fails too.
    expect(fakeProblemCapture.isOn?.()).toBe(false);

    resetProblemReportsForTests();
    await startProblemReports(() => 'Welcome');
    expect(areReportsOn()).toBe(false);
    await fakeProblemCapture.raise(thrown('next run'));
    expect(fakeStorage.data.has('problemReports')).toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('turned on again, keep reports once more', async () => {
    await setReportsOn(false);
    await setReportsOn(true);
    await startProblemReports(() => 'Main');
    await fakeProblemCapture.raise(thrown('again'));
    expect(pending()).toHaveLength(1);
  });
});
