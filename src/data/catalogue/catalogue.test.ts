/*
 * Checks the audio catalogue's lookups and the agreement between its hand-kept tables. The lookups
 * return the first match, so a duplicate row would go unnoticed by callers; the tests therefore
 * also count matches. The table tests guard the links nothing else enforces: ids built from
 * category codes, timer sounds repeated at the end of the full list, and carousel options matched
 * to categories by position.
 */
import {
  AUDIO_CAROUSEL_CATEGORIES,
  AudioCarouselOptions,
  AudioListData,
  findByCategoryAndOption,
  findByFilename,
  findById,
  findTimerSound,
  timerListData,
} from './catalogue';

/**
 * Session lengths in seconds, in the order of `timerListData`: the file name test below compares
 * the two position by position.
 */
const TIMER_MENU = [30, 60, 180, 300, 600, 900, 1200, 1800, 2400, 3000, 3600, 4200, 4800, 5400];

describe('lookups', () => {
  it.each(TIMER_MENU)('finds exactly one timer sound for %i seconds', (seconds) => {
    expect(timerListData.filter((row) => row.duration === seconds)).toHaveLength(1);
    expect(findTimerSound(seconds)).toMatchObject({ cat: 9000, duration: seconds });
  });

  // The lookup compares with strict equality, so a near length such as 601 is not rounded to 600,
  // and NaN equals nothing, itself included.
  it.each([0, 29, 45, 120, 601, 5400.5, -30, NaN])('finds no timer sound for %p seconds', (s) => {
    expect(findTimerSound(s)).toBeUndefined();
  });

  it.each([
    ['the Cantonese body scan by its label', 5000, '廣東話 13分鐘', 5001],
    ['the English body scan, same titles and length', 5000, 'English 13 mins', 5002],
    ['a length of one category, not another with the same label', 3000, '15 分鐘 mins', 3002],
    ['the English breathing exercise', 6000, 'English 5m 30s', 6002],
    ['no track for a length the category lacks', 1000, '30 分鐘 mins', undefined],
    ['no track for a label of another category', 1000, 'English 13 mins', undefined],
  ])('by category and option: %s', (_case, cat, label, id) => {
    expect(findByCategoryAndOption(cat, label)?.id).toBe(id);
  });

  it('finds a timer file by name as its AudioListData row, with the empty label', () => {
    const record = findByFilename('1m.mp3');
    expect(record).toMatchObject({ id: 9002, label: '' });
    // `toBe` asks for the same object, not an equal one: the row must come from `AudioListData`,
    // not its labelled twin in `timerListData`.
    expect(record).toBe(AudioListData.find((row) => row.id === 9002));
    expect(findByFilename('missing.mp3')).toBeUndefined();
  });

  // Label, duration and file name disagree on the length here: 5m 30s is 330 seconds, the
  // recording lasts 331 and the name says 6mins. None can be derived from another.
  it('keeps the English breathing exercise file name apart from its label', () => {
    expect(findById(6002)).toMatchObject({
      label: 'English 5m 30s',
      duration: 331,
      filename: 'breathing_exercise_eng_6mins.mp3',
    });
    expect(findByFilename('breathing_exercise_eng_6mins.mp3')?.id).toBe(6002);
    expect(findById(7001)).toBeUndefined();
  });
});

describe('tables', () => {
  it('numbers every id from its category code, unique in each table', () => {
    for (const table of [AudioListData, timerListData]) {
      const ids = table.map((row) => row.id);
      expect(new Set(ids).size).toBe(ids.length);
      const counts = new Map<number, number>();
      for (const row of table) {
        counts.set(row.cat, (counts.get(row.cat) ?? 0) + 1);
        // The running count makes the nth row of a category carry code + n, so the second row of
        // 5000 must be 5002. A gap or a swap within a category fails.
        expect(row.id).toBe(row.cat + (counts.get(row.cat) ?? 0));
      }
    }
  });

  it('ends AudioListData with the timer sounds, the same but for an empty label', () => {
    const library = AudioListData.filter((row) => row.cat !== 9000);
    // Holds only if no timer row stands among the library rows.
    expect(AudioListData.slice(0, library.length)).toEqual(library);
    expect(AudioListData.slice(library.length)).toEqual(
      timerListData.map((row) => ({ ...row, label: '' })),
    );
    // The labels blanked in `AudioListData` must still tell the timer sounds apart here.
    expect(new Set(timerListData.map((row) => row.label)).size).toBe(timerListData.length);
  });

  it('names every timer sound after its length, the 30-second one "0-5m.mp3"', () => {
    // 60 seconds gives "1m.mp3"; 30 would give "0.5m.mp3", hence the exception.
    expect(timerListData.map((row) => row.filename)).toEqual(
      TIMER_MENU.map((s) => (s === 30 ? '0-5m.mp3' : `${s / 60}m.mp3`)),
    );
  });

  it('matches the carousel and its options by position, every option to one track', () => {
    expect(AudioCarouselOptions).toHaveLength(AUDIO_CAROUSEL_CATEGORIES.length);
    AUDIO_CAROUSEL_CATEGORIES.forEach(({ cat }, position) => {
      const { options, en_title } = AudioCarouselOptions[position];
      const tracks = AudioListData.filter((row) => row.cat === cat);
      expect(tracks.every((row) => row.en_title === en_title)).toBe(true);
      for (const { label, value } of options) {
        expect(label).toBe(value);
        expect(tracks.filter((row) => row.label === value)).toHaveLength(1);
      }
      // and no track that no option can select
      expect(tracks.map((row) => row.label)).toEqual(options.map((option) => option.value));
    });
  });
});
