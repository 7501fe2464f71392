/*
 * Checks the text of a one-event iCalendar file, from escaping and folding single lines up to the
 * whole file; fixed UTC dates keep the result free of the machine's clock and zone.
 */
import { foldLine, icsFile, icsText, icsTime } from './ics';

describe('the calendar file of an activity', () => {
  // In the backslash row the input is a backslash and the letter n, not a line break, so only the
  // backslash is doubled.
  it.each([
    ['plain', 'Morning sitting', 'Morning sitting'],
    ['commas and semicolons', 'Sit, walk; rest', 'Sit\\, walk\\; rest'],
    ['a backslash before anything else', 'a\\n', 'a\\\\n'],
    ['line breaks of every kind', 'one\r\ntwo\nthree\rfour', 'one\\ntwo\\nthree\\nfour'],
  ])('escapes text: %s', (_what, text, escaped) => {
    expect(icsText(text)).toBe(escaped);
  });

  it('folds long lines at 75 octets without splitting a character', () => {
    // Each 靜 takes 3 octets in UTF-8: 8 + 40 × 3 = 128 octets but only 48 characters, so counting
    // characters would not fold it.
    const line = `SUMMARY:${'靜'.repeat(40)}`;
    const folded = foldLine(line);
    const parts = folded.split('\r\n ');
    expect(parts.length).toBeGreaterThan(1);
    for (const part of parts) expect(new TextEncoder().encode(part).length).toBeLessThanOrEqual(75);
    expect(parts.join('')).toBe(line);
    expect(foldLine('SHORT:1')).toBe('SHORT:1');
  });

  it('writes one event in UTC with CRLF line ends', () => {
    // `Date.UTC` counts months from 0, so month 1 comes out as 02.
    const file = icsFile(
      {
        uid: 'HW7K2Q9M4T1B@hushwell',
        title: 'Day of mindfulness, Lantau',
        start: new Date(Date.UTC(2027, 1, 6, 1, 0)),
        end: new Date(Date.UTC(2027, 1, 6, 4, 30)),
        notes: 'Code: HW7K2Q9M4T1B',
      },
      new Date(Date.UTC(2027, 0, 3, 12, 0, 5)),
    );
    // The empty last element proves that the final line ends in CRLF too.
    expect(file.split('\r\n')).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Hushwell//Activities//EN',
      'CALSCALE:GREGORIAN',
      'BEGIN:VEVENT',
      'UID:HW7K2Q9M4T1B@hushwell',
      'DTSTAMP:20270103T120005Z',
      'DTSTART:20270206T010000Z',
      'DTEND:20270206T043000Z',
      'SUMMARY:Day of mindfulness\\, Lantau',
      'DESCRIPTION:Code: HW7K2Q9M4T1B',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
    expect(icsTime(new Date(Date.UTC(2027, 11, 31, 23, 59, 59)))).toBe('20271231T235959Z');
  });
});
