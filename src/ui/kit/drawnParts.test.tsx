/*
 * Checks the drawn parts of the kit together with the lazy loading behind the carousel: the
 * progress bar's clamping, the icon's two forms, the fetch and retry of a module, and the still
 * picture shown before the carousel's code is in. The loader tests control when the module
 * arrives, through a promise they resolve themselves or through fake timers, so none of them waits
 * for a real fetch.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, type DimensionValue } from 'react-native';

import { lazyModule } from '../lazyModule';
import { stillCarousel } from './Gestures';
import { GlyphIcon } from './GlyphIcon';
import { ProgressBar } from './ProgressBar';

describe('ProgressBar', () => {
  // The last three rows cover the clamp: 1.7 becomes 1, -0.2 becomes 0, and NaN needs its own
  // check because Math.min and Math.max would pass it on.
  it.each([
    ['a share', 0.25, 25, '25%'],
    ['nothing yet', 0, 0, '0%'],
    ['done', 1, 100, '100%'],
    ['more than the whole', 1.7, 100, '100%'],
    ['below nothing', -0.2, 0, '0%'],
    ['no number', Number.NaN, 0, '0%'],
  ])('draws %s', async (_case, progress, now, width) => {
    await render(<ProgressBar progress={progress} color="lightgreen" style={{ height: 6 }} />);
    const bar = screen.getByRole('progressbar');
    expect(bar).toHaveAccessibilityValue({ min: 0, max: 100, now });
    expect(bar).toHaveStyle({ height: 6 });
    // The track's first child is the fill; its width is a percentage, so it follows the track
    // without measuring it.
    expect(bar.children[0]).toHaveStyle({
      width: width as DimensionValue,
      backgroundColor: 'lightgreen',
    });
  });
});

describe('GlyphIcon', () => {
  it('is a button with its label when it has a press handler', async () => {
    const onPress = jest.fn();
    await render(
      <GlyphIcon
        name="delete"
        size={24}
        color="white"
        onPress={onPress}
        accessibilityLabel="刪除 Delete"
        testID="icon"
      />,
    );
    // Found by role and name, so this fails if either the button role or the label is lost, even
    // when the press still works.
    await fireEvent.press(screen.getByRole('button', { name: '刪除 Delete' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('is no button without one', async () => {
    await render(<GlyphIcon name="close" size={20} color="white" testID="icon" />);
    expect(screen.getByTestId('icon')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });
});

describe('lazyModule', () => {
  const Shown = ({ label }: { label: string }) => <Text>{label}</Text>;

  it('draws the fallback until the module arrives, then the component, fetching once', async () => {
    // A placeholder until `load` runs; the promise then puts its own resolve function here, so the
    // test decides when the module arrives.
    let arrive: (module: { Shown: typeof Shown }) => void = () => undefined;
    const load = jest.fn(() => new Promise<{ Shown: typeof Shown }>((done) => (arrive = done)));
    const lazy = lazyModule(load);
    const Lazy = lazy.component(
      (module) => module.Shown,
      ({ label }) => <Text>waiting for {label}</Text>,
    );
    await render(<Lazy label="slides" />);
    expect(screen.getByText('waiting for slides')).toBeOnTheScreen();
    // The first draw has already started the fetch. This second request must share that promise,
    // which the call count of 1 below proves.
    void lazy.preload();
    // Inside act, so that React retries the suspended component before the test goes on.
    await act(async () => arrive({ Shown }));
    expect(await screen.findByText('slides')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
    expect(lazy.isLoaded()).toBe(true);
  });

  it('tries a failed fetch again', async () => {
    jest.useFakeTimers();
    try {
      // Fails on the first call and succeeds on every later one, so two calls mean exactly one
      // retry.
      const load = jest
        .fn<Promise<{ Shown: typeof Shown }>, []>()
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValue({ Shown });
      const lazy = lazyModule(load);
      const loaded = lazy.preload();
      // The retry waits 1000 ms: at 999 there is still one call, and the next millisecond brings
      // the second. The async form also lets the rejection run, which is what sets the timer.
      await jest.advanceTimersByTimeAsync(999);
      expect(load).toHaveBeenCalledTimes(1);
      await jest.advanceTimersByTimeAsync(1);
      // The promise handed out before the failure is the one that resolves; callers need not ask
      // again.
      await expect(loaded).resolves.toEqual({ Shown });
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers on for the tests
      // after it.
      jest.useRealTimers();
    }
  });

  it('draws at once from a module it was given ready', async () => {
    // The loader is a bare mock that returns undefined, so calling it would break the draw; a
    // ready module must be used without it.
    const Lazy = lazyModule(jest.fn(), { Shown }).component((module) => module.Shown, null);
    await render(<Lazy label="at once" />);
    expect(screen.getByText('at once')).toBeOnTheScreen();
  });
});

describe('the carousel before its code is in', () => {
  const renderItem = ({ item, index }: { item: string; index: number }) => (
    <Text>
      {index}:{item}
    </Text>
  );

  // With three items the last index is 2, so an opening index of 9 is expected to fall back to 2,
  // giving "2:c".
  it.each([
    ['its first item', undefined, '0:a'],
    ['the item it opens on', 2, '2:c'],
    ['its last item for an index past the end', 9, '2:c'],
  ])('shows %s, still', async (_case, defaultIndex, shown) => {
    const Still = () =>
      stillCarousel({
        data: ['a', 'b', 'c'],
        defaultIndex,
        itemSize: 200,
        renderItem,
        style: { width: 390, height: 300 },
      } as never);
    await render(<Still />);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('draws an empty box for no items', async () => {
    const Still = () =>
      stillCarousel({ data: [], renderItem, style: { width: 390, height: 300 } } as never);
    await render(<Still />);
    // Each drawn item would contain a colon, so finding none means no item was drawn.
    expect(screen.queryByText(/:/)).not.toBeOnTheScreen();
  });
});
