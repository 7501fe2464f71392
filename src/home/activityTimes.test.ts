/*
 * Checks the line timeText builds from an activity's start and end: seconds are dropped, a
 * one-digit hour gains a leading zero, a missing or empty end leaves out the dash, and an
 * unreadable time passes through unchanged.
 */
import { timeText } from './activities';

describe("an activity row's time line", () => {
  it.each([
    ['start and end', { start_time: '09:00:00', end_time: '17:00:00' }, '09:00–17:00'],
    ['start alone', { start_time: '19:30:00', end_time: '' }, '19:30'],
    ['no end field', { start_time: '07:00:00' }, '07:00'],
    ['end alone', { start_time: '', end_time: '21:00:00' }, '–21:00'],
    [
      'hours and minutes only, one-digit hour',
      { start_time: '7:05', end_time: '8:45' },
      '07:05–08:45',
    ],
    [
      'a time in another form, kept as sent',
      { start_time: 'morning', end_time: '12:00:00' },
      'morning–12:00',
    ],
    ['nothing', {}, ''],
  ])('%s', (_case, activity, line) => {
    expect(timeText(activity)).toBe(line);
  });
});
