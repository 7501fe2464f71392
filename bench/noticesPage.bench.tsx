// Run by bench/noticesPage.ts, not by the unit tests: times the notice board to its first rows
// drawn and the activities calendar to its panel, with few and with many records, and writes the
// times to $BENCH_NOTICES_OUT.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { AppStore } from '../src/data/AppStore';
import { ActivitiesCalendarSlider } from '../src/home/ActivitiesCalendarSlider';
import { NoticeScreen } from '../src/home/NoticeScreen';
import { fakeStorage } from '../src/platform/storage/fake';
import { StoreContext } from '../src/ui/contexts';
import type { HomeStackParamList } from '../src/ui/routes';

import type { NoticesReport, ScenarioName } from './noticesPage';

/**
 * An unset, non-numeric, zero or negative value falls back to 9, because NaN > 0 is false too. A
 * fraction passes: 2.5 gives three runs, as the loop counts while i < RUNS.
 */
const RUNS =
  Number(process.env.BENCH_NOTICES_RUNS) > 0 ? Number(process.env.BENCH_NOTICES_RUNS) : 9;
/**
 * Passes over the scenarios whose times are thrown away, so that first-use costs such as module
 * loading and JIT compilation stay out of the samples.
 */
const WARM_UP_RUNS = 2;
const OUT = process.env.BENCH_NOTICES_OUT ?? join(__dirname, '.work', 'noticesPage-runs.json');

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Newest first, one hour apart, with ids counting down so they stay distinct. Message 3 has id
 * 99997, is three hours old, and has a picture but no link.
 */
const messages = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: 100_000 - i,
    title: `公告 Notice ${i} &amp; more`,
    msg: `第 ${i} 則消息。Message body number ${i}, long enough to wrap over a few lines on a phone.`,
    timestamp: new Date(Date.now() - i * 3_600_000).toISOString(),
    image_url: i % 3 === 0 ? `https://example.org/p${i}.jpg` : '',
    link: i % 2 === 0 ? `https://example.org/m/${i}` : '',
    inapp_link: i % 5 === 0 ? '' : 'notice',
  }));

/** Spread over the nine months the calendar shows, so about a ninth land in this month. */
const activities = (count: number) => {
  const now = new Date();
  return Array.from({ length: count }, (_, i) => {
    // The month offset runs from -4 to +4, and Date carries an out-of-range month into the
    // neighbouring year. Days stop at 28, so no date spills into the next month. With ten records
    // only i = 4 lands in this month, on day 5.
    const day = new Date(now.getFullYear(), now.getMonth() - 4 + (i % 9), 1 + (i % 28));
    return {
      id: i,
      title: `活動 Activity ${i}`,
      start_day: `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`,
      start_time: `${two(i % 24)}:${two(i % 60)}:00`,
      end_time: i % 4 === 0 ? '' : '21:00:00',
      url: i % 3 === 0 ? '' : `https://example.org/a/${i}`,
    };
  });
};

type Scenario = { name: ScenarioName; count: number; page: 'board' | 'calendar' };

const SCENARIOS: Scenario[] = [
  { name: 'board10', count: 10, page: 'board' },
  { name: 'board1000', count: 1000, page: 'board' },
  { name: 'calendar10', count: 10, page: 'calendar' },
  { name: 'calendar10000', count: 10_000, page: 'calendar' },
];

const Stack = createStackNavigator<HomeStackParamList>();

// The flag has to be set before the new context is made: V8 puts gc only on the globals of
// contexts created afterwards, so the current one would not have it.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/**
 * Lets one turn of the event loop pass inside act, so that state updates made in it are flushed
 * before the rows are counted again.
 */
const nextTurn = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

const drawn = (prefix: RegExp) =>
  screen.queryAllByTestId(prefix, { includeHiddenElements: true }).length;

/** Milliseconds from render until the first row is drawn, and how many rows were drawn then. */
const timeOnce = async ({ count, page }: Scenario): Promise<{ ms: number; rows: number }> => {
  // The fake storage is shared by the runs in this module, so it is reset before the new store is
  // built.
  fakeStorage.reset();
  const store = new AppStore({ locale: 'zh', push_message_count: 0, bkgImageID: '', bkgURI: '' });
  if (page === 'board') store.setNews(messages(count));
  else store.setEvents(activities(count));
  const rowPattern = page === 'board' ? /^notice-row-/ : /^activity-row-/;
  // Clears the garbage left by building the records, so a collection for it is less likely to fall
  // inside the timed part.
  collectGarbage();

  const start = performance.now();
  await render(
    <StoreContext.Provider value={store}>
      {page === 'board' ? (
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Notice" component={NoticeScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      ) : (
        <ActivitiesCalendarSlider onActivityClick={() => undefined} />
      )}
    </StoreContext.Provider>,
  );
  // If render already drew a row, the body is skipped. Otherwise the time is exact only to one
  // turn of the event loop.
  while (drawn(rowPattern) === 0) {
    if (performance.now() - start > 20_000) throw new Error(`no ${page} row ever appeared`);
    await nextTurn();
  }
  const ms = performance.now() - start;
  const rows = drawn(rowPattern);
  // The board's marking of every message as read must not spill into the next run.
  for (let i = 0; i < 5; i++) await nextTurn();
  await screen.unmount();
  return { ms, rows };
};

describe('notice board and activities calendar', () => {
  it(`draw their first rows, ${RUNS} runs each`, async () => {
    // nextTurn waits on setImmediate; under fake timers it would never resolve, and the clock
    // would not advance.
    jest.useRealTimers();
    jest.spyOn(Image, 'getSize').mockImplementation(() => Promise.resolve({ width: 1, height: 1 }));
    const runs = Object.fromEntries(SCENARIOS.map((s) => [s.name, [] as number[]])) as Record<
      ScenarioName,
      number[]
    >;
    const rows = {} as Record<ScenarioName, number>;
    for (let i = 0; i < WARM_UP_RUNS; i++)
      for (const scenario of SCENARIOS) await timeOnce(scenario);
    for (let i = 0; i < RUNS; i++) {
      // Scenarios alternate within a pass, so a slow spell of the machine is shared among them
      // instead of distorting one ratio.
      for (const scenario of SCENARIOS) {
        const result = await timeOnce(scenario);
        runs[scenario.name].push(result.ms);
        // Overwritten on each pass: the report keeps the row count of the last run only.
        rows[scenario.name] = result.rows;
      }
    }
    const report: NoticesReport = { runs, rows };
    mkdirSync(dirname(OUT), { recursive: true });
    // Reached only when no run threw, so a timeout in one scenario means no report from this run.
    writeFileSync(OUT, `${JSON.stringify(report, null, 2)}\n`);
  }, 300_000);
});
