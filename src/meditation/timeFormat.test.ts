/*
 * Pins the edges of the three formatters with tables: where a unit changes, and which way
 * fractions go.
 */
import { completionLines, formatPercent, formatTime } from './timeFormat';

describe('formatTime', () => {
  // 3599.99 s is 3,599,990 ms, just under the hour, so it keeps the two-part form.
  it.each([
    [0, '00:00'],
    [29.9, '00:29'],
    [3000, '50:00'],
    [3599.99, '59:59'],
    [3600, '01:00:00'],
    [5400, '01:30:00'],
    [-0.4, '00:00'],
  ])('%p seconds reads %p', (seconds, expected) => {
    expect(formatTime(seconds)).toBe(expected);
  });
});

describe('formatPercent', () => {
  // 12.25 becomes 122.5 and rounds to 123, hence 12.3%.
  it.each([
    [0, '0%'],
    [33.333, '33.3%'],
    [50, '50%'],
    [12.25, '12.3%'],
    [99.96, '100%'],
  ])('%p reads %p', (percent, expected) => {
    expect(formatPercent(percent)).toBe(expected);
  });
});

describe('completionLines', () => {
  // Exactly 60 still reads in seconds, as minutes start above it.
  it.each([
    [30, '已完成 30 秒', '30 secs completed'],
    [60, '已完成 60 秒', '60 secs completed'],
    [180, '已完成 3 分鐘', '3 mins completed'],
    [5400, '已完成 90 分鐘', '90 mins completed'],
  ])('%p seconds', (seconds, zh, en) => {
    expect(completionLines(seconds)).toEqual([zh, en]);
  });
});
