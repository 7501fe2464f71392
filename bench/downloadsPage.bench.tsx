// Run by bench/downloadsPage.ts, not by the unit tests: times the downloads page from render to
// its rows drawn, over the fake file system, and writes the times to $BENCH_DOWNLOADS_OUT.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';

import { DownloadScreen } from '../src/library/DownloadScreen';
import { AudioListData } from '../src/data/catalogue/catalogue';
import { fakeFiles } from '../src/platform/files/fake';
import { documentDirectory } from '../src/platform/paths/fake';
import { fakeStorage } from '../src/platform/storage/fake';

import type { DownloadsPageReport, ScenarioName } from './downloadsPage';

const RUNS =
  Number(process.env.BENCH_DOWNLOADS_RUNS) > 0 ? Number(process.env.BENCH_DOWNLOADS_RUNS) : 15;
const WARM_UP_RUNS = 3;
const OUT = process.env.BENCH_DOWNLOADS_OUT ?? join(__dirname, '.work', 'downloadsPage-runs.json');
const UNRELATED_FILES = 500;
const AUDIO = `${documentDirectory}audio/`;

/** The row drawn last: the catalogue's highest id. */
const LAST_ROW = `download-row-${Math.max(...AudioListData.map((row) => row.id))}`;

type Scenario = { name: ScenarioName; names: string[]; marker: string };

const SCENARIOS: Scenario[] = [
  // No rows to wait for: the page is drawn once its title is.
  { name: 'empty', names: [], marker: 'download-title' },
  { name: 'catalogue', names: AudioListData.map((row) => row.filename), marker: LAST_ROW },
  {
    name: 'catalogueAndUnrelated',
    names: [
      ...AudioListData.map((row) => row.filename),
      ...Array.from({ length: UNRELATED_FILES }, (_, i) => `unrelated-${i}.bin`),
    ],
    marker: LAST_ROW,
  },
];

const Stack = createStackNavigator();

// Collect garbage before each timed run, so that one run's leftovers are not timed in the next
// (jest reaches the collector the same way for --detectLeaks).
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const Page = () => (
  <NavigationContainer>
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Download" component={DownloadScreen} />
    </Stack.Navigator>
  </NavigationContainer>
);

/** Lets the fake file system, storage and React finish what the last turn started. */
const nextTurn = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

/** Milliseconds from the call to render until the marker is on screen. */
const timeOnce = async ({ names, marker }: Scenario): Promise<number> => {
  fakeStorage.reset();
  fakeFiles.reset();
  fakeFiles.addDirectory(AUDIO);
  for (const name of names) fakeFiles.addFile(`${AUDIO}${name}`, 1000);
  collectGarbage();

  const start = performance.now();
  await render(<Page />);
  // One look per turn of the event loop, each inside act(): waitFor's real-timer polling would
  // switch React's act environment off while render's own work is still queued.
  while (!screen.queryByTestId(marker)) {
    if (performance.now() - start > 10_000) throw new Error(`${marker} never appeared`);
    await nextTurn();
  }
  const ms = performance.now() - start;

  const rows = screen.queryAllByTestId(/^download-row-/).length;
  const expected = names.filter((name) => AudioListData.some((row) => row.filename === name));
  if (rows !== expected.length) {
    throw new Error(`${rows} rows drawn for ${expected.length} catalogue files`);
  }
  // What is still under way (the log and document reads) must not spill into the next run.
  for (let i = 0; i < 5; i++) await nextTurn();
  await screen.unmount();
  return ms;
};

describe('downloads page', () => {
  it(`lists and draws its rows, ${RUNS} runs of each folder`, async () => {
    jest.useRealTimers();
    const runs = Object.fromEntries(SCENARIOS.map((s) => [s.name, [] as number[]])) as Record<
      ScenarioName,
      number[]
    >;
    for (let i = 0; i < WARM_UP_RUNS; i++)
      for (const scenario of SCENARIOS) await timeOnce(scenario);
    // Taking turns spreads any slow spell of the machine over every folder alike.
    for (let i = 0; i < RUNS; i++) {
      for (const scenario of SCENARIOS) runs[scenario.name].push(await timeOnce(scenario));
    }
    const report: DownloadsPageReport = {
      runs,
      unrelatedFiles: UNRELATED_FILES,
      catalogueFiles: AudioListData.length,
    };
    mkdirSync(dirname(OUT), { recursive: true });
    writeFileSync(OUT, `${JSON.stringify(report, null, 2)}\n`);
  }, 120_000);
});
