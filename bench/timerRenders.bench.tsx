// Run by bench/renders.ts, not by the unit tests: counts which components React renders on each
// tick of a running timer and writes the counts to $BENCH_RENDERS_OUT.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { spy } from 'mobx';
import Toast from 'react-native-toast-message';

import { timerListData } from '../src/data/catalogue/catalogue';
import { MainScreen } from '../src/meditation/MainScreen';
import { formatTime } from '../src/meditation/timeFormat';
import { TICK_MS, timerSession } from '../src/meditation/TimerModel';
import { fakeFiles } from '../src/platform/files/fake';
import { fakeNetwork } from '../src/platform/network/fake';
import { documentDirectory } from '../src/platform/paths/fake';
import { fakePlayer } from '../src/platform/player/fake';
import { fakeStorage } from '../src/platform/storage/fake';

import { countLastCommit, type FiberRoot } from './lib/fiberRenders';
import { renderCounted } from './lib/renderCounted';
import type { RenderReport, TickRenders } from './renders';

const TICKS = Number(process.env.BENCH_TICKS) > 0 ? Number(process.env.BENCH_TICKS) : 20;
const SESSION_SECONDS = 600;
const SETTLE_MS = 2_000;
const OUT = process.env.BENCH_RENDERS_OUT ?? join(__dirname, '.work', 'renders-ticks.json');

/** The components whose own renders are counted by name; the rest by where they sit. */
const WATCHED = ['MainScreen', 'LiveCounter', 'LiveRing', 'LiveProgressBar'];

describe('timer screen renders per tick', () => {
  it(`counts renders over ${TICKS} ticks of a ${SESSION_SECONDS / 60}-minute session`, async () => {
    jest.useFakeTimers();
    fakeStorage.reset();
    fakeFiles.reset();
    fakeNetwork.reset();
    fakePlayer.resetFake();
    for (const row of timerListData) {
      fakeFiles.addFile(`${documentDirectory}audio/${row.filename}`, row.size);
    }
    jest.spyOn(Toast, 'show').mockImplementation(() => undefined);

    let root: FiberRoot | null = null;
    let current: TickRenders | null = null;
    const onRender = () => {
      if (root && current) countLastCommit(root, WATCHED, current);
    };
    // mobx-react-lite tracks each render of an observer component as a reaction named
    // "observer<Name>": a second count that does not depend on React's internals.
    const stopSpy = spy((event) => {
      if (!current || event.type !== 'reaction' || !event.name.startsWith('observer')) return;
      const name = event.name.slice('observer'.length);
      current.observerRenders[name] = (current.observerRenders[name] ?? 0) + 1;
    });

    try {
      root = await renderCounted('Main', MainScreen, 'timer-screen', onRender);

      await fireEvent.press(screen.getByTestId('open-duration-menu'));
      await fireEvent.press(screen.getByTestId(`menu-${SESSION_SECONDS}`));
      // Let the menu's closing animation end first, as it has by the time a person presses play.
      await act(() => jest.advanceTimersByTimeAsync(SETTLE_MS));
      await fireEvent.press(screen.getByTestId('play-pause'));
      // The press sets off a few hundred milliseconds of animation of its own; the ticks that
      // pass meanwhile (the player still at 0 s) are not counted.
      await act(() => jest.advanceTimersByTimeAsync(SETTLE_MS));
      if (fakePlayer.state !== 'playing') throw new Error('the session did not start playing');

      const ticks: TickRenders[] = [];
      for (let tick = 1; tick <= TICKS; tick++) {
        fakePlayer.position = tick;
        current = {
          tick,
          commits: 0,
          byGroup: {},
          byComponent: {},
          observerRenders: {},
          maskShown: false,
        };
        await act(() => jest.advanceTimersByTimeAsync(TICK_MS));
        current.maskShown = screen.queryByTestId('timer-mask') !== null;
        ticks.push(current);
        current = null;
        // Counts of a counter that stood still would measure nothing.
        const shown = formatTime(SESSION_SECONDS - tick);
        if (!screen.queryByText(shown)) {
          throw new Error(`after tick ${tick} the counter does not read ${shown}`);
        }
      }

      const report: RenderReport = { sessionSeconds: SESSION_SECONDS, ticks };
      mkdirSync(dirname(OUT), { recursive: true });
      writeFileSync(OUT, `${JSON.stringify(report, null, 2)}\n`);
    } finally {
      stopSpy();
      if (timerSession.timerInterval) clearInterval(timerSession.timerInterval);
      timerSession.timerInterval = null;
      jest.useRealTimers();
    }
  }, 60_000);
});
