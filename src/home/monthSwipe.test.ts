/*
 * Pins the thresholds that decide whether a touch is a sideways drag and which slide a released
 * drag rests on, including both ends of the row.
 */
import { isSidewaysDrag, swipeTarget } from './monthSwipe';

/**
 * Starts in the middle of nine slides, so either direction is free. A third of 358 is about 119.3,
 * which is why -120 turns the slide and -118 does not.
 */
const at = (dx: number, vx: number, index = 4) =>
  swipeTarget({ index, count: 9, width: 358, dx, vx });

describe('swipeTarget', () => {
  it.each([
    ['two-thirds to the left, let go at rest', -240, 0, 5],
    ['two-thirds, the finger drifting back a little', -240, 0.1, 5],
    ['just past a third', -120, 0, 5],
    ['short of a third', -118, 0, 4],
    ['a third to the right', 120, 0, 3],
    ['a fast flick, short', -20, -0.6, 5],
    ['a flick back against a long drag', -240, 0.8, 4],
    ['a twitch below the drag slop', -5, -2, 4],
    ['a whole width and more', -700, -3, 5],
  ])('%s', (_case, dx, vx, expected) => {
    expect(at(dx, vx)).toBe(expected);
  });

  it('stays within the first and the last slide', () => {
    expect(at(240, 0, 0)).toBe(0);
    expect(at(-240, 0, 8)).toBe(8);
  });
});

describe('isSidewaysDrag', () => {
  it.each([
    [9, 0, true],
    [8, 0, false],
    [-20, 10, true],
    [20, 25, false],
  ])('dx %d, dy %d: %s', (dx, dy, expected) => {
    expect(isSidewaysDrag(dx, dy)).toBe(expected);
  });
});
