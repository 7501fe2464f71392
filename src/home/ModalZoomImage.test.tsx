/*
 * Checks how a picture is fitted to the window, how far it may enlarge, and when nothing is drawn
 * at all. The component learns a picture's natural size through `Image.getSize`, so the tests
 * replace that call and decide when and how it answers. They then read the style of the drawn
 * picture, or its absence. The last group calls `fitSize` and `zoomScales` directly, with no
 * rendering.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { fitSize, ModalZoomImage, zoomScales } from './ModalZoomImage';
import { GestureRoot } from '../ui/kit';

// The test window of react-native's jest preset.
const WINDOW = { width: 750, height: 1334 };

type SizeAnswer = [number, number] | 'fails' | 'pending';

/**
 * Gives `Image.getSize` a prepared answer per address; an address not in the table fails. The
 * component listens to the callbacks only, so the zero size in the returned promise is never read.
 */
const answerSizes = (answers: Record<string, SizeAnswer>) =>
  jest.spyOn(Image, 'getSize').mockImplementation((uri, success, failure) => {
    const answer = answers[uri];
    // Neither callback runs, which leaves the component waiting for a size.
    if (answer === 'pending') return Promise.resolve({ width: 0, height: 0 });
    if (answer === undefined || answer === 'fails') failure?.(new Error('not a picture'));
    else success?.(answer[0], answer[1]);
    return Promise.resolve({ width: 0, height: 0 });
  });

const drawnSize = () => {
  const style = StyleSheet.flatten(screen.getByTestId('zoom-image').props.style);
  return { width: style.width, height: style.height };
};

afterEach(() => jest.restoreAllMocks());

describe('ModalZoomImage', () => {
  it.each([
    ['a wide picture as wide as the window', [2000, 1000], { width: 750, height: 375 }],
    ['a tall picture as high as the window', [1000, 4000], { width: 333.5, height: 1334 }],
    ['a small picture enlarged to fit', [300, 300], { width: 750, height: 750 }],
  ] as const)('draws %s', async (_case, natural, expected) => {
    answerSizes({ 'https://x/p.jpg': [natural[0], natural[1]] });
    await render(<ModalZoomImage uri="https://x/p.jpg" />, { wrapper: GestureRoot });
    expect(drawnSize()).toEqual(expected);
    expect(screen.getByTestId('zoom-image').props.source).toEqual({ uri: 'https://x/p.jpg' });
  });

  it.each([
    ['while the size is being found', 'pending'],
    ['when the address gives no picture', 'fails'],
  ] as const)('draws nothing %s', async (_case, answer) => {
    answerSizes({ 'https://x/p.jpg': answer });
    await render(<ModalZoomImage uri="https://x/p.jpg" />, { wrapper: GestureRoot });
    expect(screen.queryByTestId('zoom-image')).toBeNull();
  });

  // Zero would divide by zero in `fitSize`, so it counts as no picture. The empty address must not
  // reach `getSize`, hence one call for two renders.
  it('draws nothing for a reported size of zero, or an empty address', async () => {
    const getSize = answerSizes({ 'https://x/zero.jpg': [0, 0] });
    await render(<ModalZoomImage uri="https://x/zero.jpg" />, { wrapper: GestureRoot });
    expect(screen.queryByTestId('zoom-image')).toBeNull();
    await render(<ModalZoomImage uri="" />, { wrapper: GestureRoot });
    expect(screen.queryByTestId('zoom-image')).toBeNull();
    expect(getSize).toHaveBeenCalledTimes(1);
  });

  it('removes a measured picture that then fails to load', async () => {
    answerSizes({ 'https://x/p.jpg': [800, 600] });
    await render(<ModalZoomImage uri="https://x/p.jpg" />, { wrapper: GestureRoot });
    // The size was found, so only the image's own error handler can take the picture away; it is
    // called by hand.
    await act(() => screen.getByTestId('zoom-image').props.onError());
    expect(screen.queryByTestId('zoom-image')).toBeNull();
  });

  it('never shows the size of an earlier address for a new one', async () => {
    // Holds back the answer for b.jpg, so the test can look between the change of address and the
    // new size.
    let answerLater: ((w: number, h: number) => void) | undefined;
    jest.spyOn(Image, 'getSize').mockImplementation((uri, success) => {
      if (uri === 'https://x/a.jpg') success?.(2000, 1000);
      else answerLater = success;
      return Promise.resolve({ width: 0, height: 0 });
    });
    await render(<ModalZoomImage uri="https://x/a.jpg" />, { wrapper: GestureRoot });
    expect(drawnSize()).toEqual({ width: 750, height: 375 });
    await screen.rerender(<ModalZoomImage uri="https://x/b.jpg" />);
    expect(screen.queryByTestId('zoom-image')).toBeNull();
    await act(async () => answerLater?.(1000, 4000));
    expect(drawnSize()).toEqual({ width: 333.5, height: 1334 });
  });
});

// 3000 by 1500 fits as 750 by 375, so its own pixels are reached at 3000 / 750 = 4, and the double
// tap stops at its step of 3. 300 by 300 is drawn at 750, a ratio of 0.4, which is raised to 1.
describe('zoom limits', () => {
  it.each([
    ['a large picture up to its own pixels', [3000, 1500], 4, 3],
    ['a picture just over the window only to its pixels', [1500, 750], 2, 2],
    ['a picture smaller than the window not at all', [300, 300], 1, 1],
  ] as const)('enlarges %s', (_case, [width, height], maxScale, doubleTapScale) => {
    const natural = { width, height };
    expect(zoomScales(natural, fitSize(natural, WINDOW))).toEqual({ maxScale, doubleTapScale });
  });
});
