// Run by bench/renders.ts, not by the unit tests: counts which components React renders on each
// tick of a running timer and writes the counts to $BENCH_RENDERS_OUT.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { spy } from 'mobx';
import { Profiler } from 'react';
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

import type { RenderReport, TickRenders } from './renders';

const TICKS = Number(process.env.BENCH_TICKS) > 0 ? Number(process.env.BENCH_TICKS) : 20;
const SESSION_SECONDS = 600;
const SETTLE_MS = 2_000;
const OUT = process.env.BENCH_RENDERS_OUT ?? join(__dirname, '.work', 'renders-ticks.json');

/** The components whose own renders are counted by name; the rest by where they sit. */
const WATCHED = ['MainScreen', 'LiveCounter', 'LiveRing', 'LiveProgressBar'];

// What the walk reads of React's fibers: the fields React DevTools reads for its render
// highlighting. Not a public API, which is why it lives in a benchmark only.
type Fiber = {
  tag: number;
  type: unknown;
  elementType: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
  alternate: Fiber | null;
  stateNode: unknown;
};
type FiberRoot = { current: Fiber };

const FUNCTION_COMPONENT = 0;
const CLASS_COMPONENT = 1;
const HOST_ROOT = 3;
const FORWARD_REF = 11;
const SIMPLE_MEMO_COMPONENT = 15;
const COMPONENT_TAGS = new Set([
  FUNCTION_COMPONENT,
  CLASS_COMPONENT,
  FORWARD_REF,
  SIMPLE_MEMO_COMPONENT,
]);
/** Set on a fiber whose component function (or class render) ran in the commit's render. */
const PERFORMED_WORK = 1;

const nameOf = (value: unknown): string | null => {
  if (typeof value === 'function') {
    const named = value as { displayName?: unknown; name?: unknown };
    if (typeof named.displayName === 'string' && named.displayName) return named.displayName;
    if (typeof named.name === 'string' && named.name) return named.name;
    return null;
  }
  if (typeof value === 'object' && value !== null) {
    const wrapper = value as { displayName?: unknown; render?: unknown };
    if (typeof wrapper.displayName === 'string' && wrapper.displayName) return wrapper.displayName;
    return nameOf(wrapper.render);
  }
  return null;
};

const componentName = (fiber: Fiber): string =>
  nameOf(fiber.type) ?? nameOf(fiber.elementType) ?? 'Anonymous';

/**
 * The components React rendered in the commit that just finished: the new tree is compared with
 * the one before it, skipping subtrees React did not enter, as React DevTools does.
 */
const renderedInLastCommit = (root: FiberRoot): Fiber[] => {
  const rendered: Fiber[] = [];
  const visit = (next: Fiber, previous: Fiber | null) => {
    if (COMPONENT_TAGS.has(next.tag) && next !== previous && next.flags & PERFORMED_WORK) {
      rendered.push(next);
    }
    if (previous !== null && next.child === previous.child) return;
    for (let child = next.child; child !== null; child = child.sibling)
      visit(child, child.alternate);
  };
  visit(root.current, root.current.alternate);
  return rendered;
};

/** The nearest watched component at or above the fiber. */
const watchedOwner = (fiber: Fiber): string | null => {
  for (let at: Fiber | null = fiber; at !== null; at = at.return) {
    if (COMPONENT_TAGS.has(at.tag) && WATCHED.includes(componentName(at))) return componentName(at);
  }
  return null;
};

const fiberRootOf = (fiber: Fiber): FiberRoot => {
  let top = fiber;
  while (top.return !== null) top = top.return;
  if (top.tag !== HOST_ROOT) throw new Error('the rendered tree has no React root above it');
  return top.stateNode as FiberRoot;
};

const Stack = createStackNavigator();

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
      if (!root || !current) return;
      current.commits += 1;
      for (const fiber of renderedInLastCommit(root)) {
        const name = componentName(fiber);
        const owner = watchedOwner(fiber);
        const key = WATCHED.includes(name) ? name : owner ? `inside ${owner}` : 'elsewhere';
        current.byGroup[key] = (current.byGroup[key] ?? 0) + 1;
        const where = owner && owner !== name ? `${owner} > ${name}` : name;
        current.byComponent[where] = (current.byComponent[where] ?? 0) + 1;
      }
    };
    // mobx-react-lite tracks each render of an observer component as a reaction named
    // "observer<Name>": a second count that does not depend on React's internals.
    const stopSpy = spy((event) => {
      if (!current || event.type !== 'reaction' || !event.name.startsWith('observer')) return;
      const name = event.name.slice('observer'.length);
      current.observerRenders[name] = (current.observerRenders[name] ?? 0) + 1;
    });

    try {
      await render(
        <Profiler id="timer" onRender={onRender}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Main" component={MainScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </Profiler>,
      );
      await act(() => jest.advanceTimersByTimeAsync(0));
      const host = screen.getByTestId('timer-screen').unstable_fiber;
      if (!host) throw new Error('the timer screen has no fiber to start from');
      root = fiberRootOf(host as unknown as Fiber);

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
