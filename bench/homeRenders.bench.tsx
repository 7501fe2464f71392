// Run by bench/homeRenders.ts, not by the unit tests: counts which components React renders on
// each change of the unread count and each snap of the notice carousel, and writes the counts
// to $BENCH_HOME_RENDERS_OUT.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import Toast from 'react-native-toast-message';

import { appStore } from '../src/data/AppStore';
import type { MessageRecord } from '../src/data/records';
import { HomeScreen } from '../src/home/HomeScreen';
import { fakeStorage } from '../src/platform/storage/fake';

import type { HomeRenderEvent, HomeRenderReport } from './homeRenders';
import { countLastCommit, type FiberRoot } from './lib/fiberRenders';
import { renderCounted } from './lib/renderCounted';

const CHANGES =
  Number(process.env.BENCH_HOME_CHANGES) > 0 ? Number(process.env.BENCH_HOME_CHANGES) : 20;
const SLIDES = 10;
const OUT =
  process.env.BENCH_HOME_RENDERS_OUT ?? join(__dirname, '.work', 'homeRenders-events.json');

/** The components counted by name; the rest by the nearest of these above them. */
export const WATCHED = [
  'HomeScreen',
  'NoticesButton',
  'VersionLabel',
  'MsgBlock',
  'NoticeSlide',
  'AllNoticesLink',
  'PaginationBar',
  'Dot',
  'ActivitiesCalendarSlider',
];

const messages: MessageRecord[] = Array.from({ length: SLIDES }, (_, i) => ({
  id: 500 - i,
  title: `Message ${i + 1}`,
  msg: 'A body long enough to be cut into a preview of two lines on the slide, as most are.',
  timestamp: '2026-12-01T10:00:00+08:00',
}));

describe('home screen renders', () => {
  it('counts renders per badge change and per slide snap', async () => {
    jest.useFakeTimers();
    fakeStorage.reset();
    fakeStorage.data.set('showIntro', '"skip"');
    // Every message already read: the recounts after a snap leave the badge where it is, so a
    // snap's count is the snap alone.
    fakeStorage.data.set('readMsgList', JSON.stringify(messages.map((m) => m.id)));
    runInAction(() => {
      appStore.news.splice(0, appStore.news.length, ...messages);
      appStore.newsCount = 0;
    });
    jest.spyOn(Toast, 'show').mockImplementation(() => undefined);

    let root: FiberRoot | null = null;
    let current: HomeRenderEvent | null = null;
    // Mounts counted too: a slide entering the carousel's window is drawn for the first time.
    const onRender = () => {
      if (root && current) countLastCommit(root, WATCHED, current);
    };
    const measure = async (
      kind: HomeRenderEvent['kind'],
      step: number,
      change: () => Promise<void>,
    ) => {
      current = { kind, step, commits: 0, byGroup: {}, mounts: {}, byComponent: {} };
      await change();
      const event = current;
      current = null;
      return event;
    };

    try {
      root = await renderCounted('Home', HomeScreen, 'home-screen', onRender);

      // The panel open, as it is when a member watches the badge change under it.
      await fireEvent.press(screen.getByTestId('home-notices'));
      await act(() => jest.advanceTimersByTimeAsync(2_000));

      const events: HomeRenderEvent[] = [];
      for (let step = 1; step <= CHANGES; step += 1) {
        events.push(
          await measure('badge', step, async () => {
            await act(async () => appStore.setNewsCount(step));
          }),
        );
        const badge = screen.queryByTestId('home-bell-badge');
        if (!badge || !within(badge).queryByText(String(step))) {
          throw new Error(`after change ${step} the badge does not read ${step}`);
        }
      }

      for (let step = 1; step < SLIDES; step += 1) {
        events.push(
          await measure('snap', step, async () => {
            await fireEvent.press(screen.getByTestId(`notice-dot-${step}`));
            // The carousel's move and the recount after it, a frame's worth of time at a step:
            // one long advance never returns while the carousel's frames keep asking for more.
            for (let ms = 0; ms < 1_500; ms += 100) {
              await act(() => jest.advanceTimersByTimeAsync(100));
            }
          }),
        );
        if (!screen.getByTestId(`notice-dot-${step}`).props.accessibilityState?.selected) {
          throw new Error(`after snap ${step} its dot is not the active one`);
        }
      }

      const report: HomeRenderReport = { slides: SLIDES, events };
      mkdirSync(dirname(OUT), { recursive: true });
      writeFileSync(OUT, `${JSON.stringify(report, null, 2)}\n`);
    } finally {
      // Taken down while time is still the test's: the carousel's frames would otherwise keep
      // asking for more on the real clock and the run would never end.
      await act(async () => screen.unmount());
      jest.useRealTimers();
    }
  }, 60_000);
});
