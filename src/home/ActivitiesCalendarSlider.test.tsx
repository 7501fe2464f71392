/*
 * Renders the months' calendar over a real `AppStore` at a fixed date and checks three outcomes:
 * what is drawn, what lands in the stored read list, and the count left in the store. Tests build
 * events with `activity`, mount through `renderSlider` (or by hand when the store or the props
 * need preparing first), then act by presses, by `swipe` or by key events. Storage is a fake
 * shared by the tests and the clock is faked, so both are set up before each one. Mounting and
 * pressing start promise work, which must be settled before the result is read.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { AppStore } from '../data/AppStore';
import { fakeStorage } from '../platform/storage/fake';
import { StoreContext } from '../ui/contexts';

import { ActivitiesCalendarSlider } from './ActivitiesCalendarSlider';
import { GestureRoot } from '../ui/kit';

// A Saturday in November: the slides run from July 2025 to March 2026.
const NOW = new Date(2025, 10, 15, 10, 30);

/**
 * Takes `unknown[]` so that the bad-input tests can hand over null, text and arrays as well as
 * proper records.
 */
const newStore = (events: unknown[]) => {
  const store = new AppStore({ locale: 'zh', push_message_count: 0, bkgImageID: '', bkgURI: '' });
  store.setEvents(events);
  return store;
};

/**
 * Advancing by 0 ms runs what is already due and lets pending promises finish, inside `act` so
 * that React applies the updates. The storage reads and writes need this before an assertion can
 * see their effect.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

/**
 * Settles after mounting because the unread recount waits for the stored read list; without that,
 * `eventsCount` would be read too early. A test that needs a count in the store beforehand renders
 * by hand instead.
 */
const renderSlider = async (events: unknown[], onActivityClick = jest.fn()) => {
  const store = newStore(events);
  await render(
    <StoreContext.Provider value={store}>
      <ActivitiesCalendarSlider onActivityClick={onActivityClick} />
    </StoreContext.Provider>,
    { wrapper: GestureRoot },
  );
  await settle();
  return { store, onActivityClick };
};

/**
 * Includes hidden elements, so a dot drawn in a month out of view would be listed too. The
 * expected lists therefore also prove that the other months carry no dots.
 */
const dots = () =>
  screen
    .queryAllByTestId(/^calendar-dot-/, { includeHiddenElements: true })
    .map((dot) => dot.props.testID);
/**
 * In drawn order, and an empty list rather than an error when the month has no activities.
 */
const rows = () => screen.queryAllByTestId(/^activity-row-/);
/**
 * Takes the first non-empty text of each row, which relies on the title being drawn before the day
 * and the time.
 */
const rowTitles = () => rows().map((row) => within(row).getAllByText(/./)[0].props.children);
/**
 * Returns the raw prop, so a row that is not selected must carry `false` itself: `undefined` would
 * fail the comparisons below.
 */
const isSelected = (index: number) =>
  screen.getByTestId(`activity-row-${index}`).props['aria-current'];
/**
 * A finger's horizontal page position and the time in milliseconds when it was there; two of them
 * together give a speed.
 */
type Touch = { x: number; at: number };

/** The responder events of one finger, as React Native delivers them to the months' pager. */
const touchEvent = (start: Touch, previous: Touch, now: Touch) => ({
  nativeEvent: { pageX: now.x, pageY: 200, timestamp: now.at },
  touchHistory: {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: now.at,
    touchBank: [
      {
        touchActive: true,
        startPageX: start.x,
        startPageY: 200,
        startTimeStamp: start.at,
        currentPageX: now.x,
        currentPageY: 200,
        currentTimeStamp: now.at,
        previousPageX: previous.x,
        previousPageY: 200,
        previousTimeStamp: previous.at,
      },
    ],
  },
});

/**
 * Drags the months `dx` px sideways over `ms`, in ten moves, then holds still for `holdMs` before
 * letting go (a careful, slow swipe ends at rest).
 */
const swipe = async (dx: number, { ms = 300, holdMs = 0 } = {}) => {
  // Straight to the view's responder handlers: the testing library's events skip a view that
  // does not claim a touch at its start, and the pager claims only sideways moves.
  const pager = screen.getByTestId('calendar-carousel');
  // Each event gets an `act` of its own, so the pager has applied one move before the next
  // arrives.
  const fire = (name: 'Grant' | 'Move' | 'Release', event: ReturnType<typeof touchEvent>) =>
    act(() => pager.props[`onResponder${name}`](event));
  const start = { x: 300, at: 1000 };
  await fire('Grant', touchEvent(start, start, start));
  let previous = start;
  for (let step = 1; step <= 10; step += 1) {
    // Positions and times are counted from the start, not added up step by step: `swipe(-200)`
    // moves to 280 at 1030 ms, 260 at 1060 ms, and ends at 100 at 1300 ms.
    const now = { x: start.x + (dx * step) / 10, at: start.at + (ms * step) / 10 };
    await fire('Move', touchEvent(start, previous, now));
    previous = now;
  }
  // A further move at the same place, `holdMs` later, brings the finger's latest speed to zero.
  // Without it the release would follow directly on a moving step and could count as a flick.
  if (holdMs > 0) {
    const still = { x: previous.x, at: previous.at + holdMs };
    await fire('Move', touchEvent(start, previous, still));
    previous = still;
  }
  // Repeats the last position and time, so letting go adds neither distance nor delay of its own.
  await fire('Release', touchEvent(start, previous, previous));
  await settle();
};

/**
 * Hidden slides are left out here, so a result of one element also proves that a single month is
 * in view. The 15 characters cut off are "calendar-month-", leaving for example "2025-11".
 */
const shownMonth = () =>
  screen.getAllByTestId(/^calendar-month-/).map((slide) => slide.props.testID.slice(15));
/**
 * Reads the fake storage directly, past the app's own reading code; a key that was never written
 * gives null instead of a parse error.
 */
const storedReadList = () => JSON.parse(fakeStorage.data.get('readEventList') ?? 'null');

beforeEach(() => {
  // The clock must be set before rendering, since both the range of months and the day marked as
  // today follow from it.
  jest.useFakeTimers({ now: NOW });
  // A read list left by an earlier test would change the recount and the stored entries expected
  // here.
  fakeStorage.reset();
});
afterEach(() => jest.useRealTimers());

/**
 * `extra` is spread last, so it can replace a field, even with undefined. The end stays 12:00:00
 * whatever the start, which is why a start at 18:00 is expected to read "18:00–12:00".
 */
const activity = (id: number | string, start_day: string, start_time: string, extra = {}) => ({
  id,
  title: `activity ${id}`,
  start_day,
  start_time,
  end_time: '12:00:00',
  url: `https://example.org/a/${id}`,
  ...extra,
});

/**
 * Three activities fall in November, one in October, two in January and none in December; the row
 * counts below depend on this. The blanks around 2 January check that the day is trimmed before it
 * is matched.
 */
const SAMPLE = [
  activity(1, '2025-11-03', '09:00:00'),
  activity(2, '2025-11-20', '09:30:00'),
  // Two on one day: the later one is picked when the day is pressed.
  activity(3, '2025-11-20', '19:00:00'),
  activity(4, '2025-10-31', '20:00:00'),
  activity(5, '2026-01-08', '10:00:00'),
  activity(6, ' 2026-01-02 ', '08:00:00'),
];

describe('ActivitiesCalendarSlider', () => {
  it('opens on the current month: its activities latest first, a dot per day, today lit', async () => {
    await renderSlider(SAMPLE);
    // Latest first holds within a day too: 19:00 on the 20th comes before 09:30. Those two share
    // one dot, so three rows go with two dots.
    expect(rowTitles()).toEqual(['activity 3', 'activity 2', 'activity 1']);
    expect(dots()).toEqual(['calendar-dot-2025-11-03', 'calendar-dot-2025-11-20']);
    const today = screen.getByTestId('calendar-today');
    expect(
      within(screen.getByTestId('calendar-day-2025-11-15')).getByTestId('calendar-today'),
    ).toBe(today);
    expect(StyleSheet.flatten(today.props.style).backgroundColor).toBe('#3b5998');
    expect(screen.getAllByTestId('calendar-today')).toHaveLength(1);
  });

  it('covers the nine months around the current one, across the year end, showing the current', async () => {
    await renderSlider([]);
    // Four months on either side of November 2025 make nine, from July 2025 to March 2026; hidden
    // slides have to be included to see them all.
    const titles = screen
      .getAllByTestId(/^calendar-month-/, { includeHiddenElements: true })
      .map((slide) => slide.props.testID);
    expect(titles).toEqual(
      [
        '2025-07',
        '2025-08',
        '2025-09',
        '2025-10',
        '2025-11',
        '2025-12',
        '2026-01',
        '2026-02',
        '2026-03',
      ].map((month) => `calendar-month-${month}`),
    );
    // The carousel shows the middle slide and keeps the others out of view.
    expect(screen.getAllByTestId(/^calendar-month-/).map((slide) => slide.props.testID)).toEqual([
      'calendar-month-2025-11',
    ]);
    const november = screen.getByTestId('calendar-month-2025-11');
    expect(within(november).getByText('2025-11')).toBeOnTheScreen();
    for (const name of [
      '日',
      '一',
      '二',
      '三',
      '四',
      '五',
      '六',
      'Sun',
      'Mon',
      'Tue',
      'Wed',
      'Thu',
      'Fri',
      'Sat',
    ]) {
      // Drawn, but left out of what a screen reader reads: each day says its weekday.
      expect(within(november).getByText(name, { includeHiddenElements: true })).toBeOnTheScreen();
      expect(within(november).queryByText(name)).toBeNull();
    }
    // Drawn; the day's cell says the date in full instead.
    expect(within(november).getByText('01', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(within(november).getByText('30', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(dots()).toEqual([]);
    expect(rows()).toEqual([]);
  });

  it('resting on January of the next year lists and marks January instead', async () => {
    await renderSlider(SAMPLE);
    await fireEvent.press(screen.getByTestId('calendar-day-2025-11-20'));
    await swipe(-200);
    await swipe(-200);
    expect(shownMonth()).toEqual(['2026-01']);
    expect(rowTitles()).toEqual(['activity 5', 'activity 6']);
    expect(dots()).toEqual(['calendar-dot-2026-01-02', 'calendar-dot-2026-01-08']);
    // The press in November selected row 0, and January has a row 0 as well: the selection must
    // not pass to another activity by its position.
    expect([0, 1].map(isSelected)).toEqual([false, false]);
  });

  it('pressing a day with two activities picks the later and records the day', async () => {
    await renderSlider(SAMPLE);
    await fireEvent.press(screen.getByTestId('calendar-day-2025-11-20'));
    await settle();
    // Row 0 is activity 3, at 19:00, the later of the two on the 20th.
    expect([0, 1, 2].map(isSelected)).toEqual([true, false, false]);
    expect(StyleSheet.flatten(screen.getByTestId('activity-row-0').props.style)).toMatchObject({
      borderWidth: 2,
      borderColor: '#FFFFFF',
    });
    // What is stored is the day's text, not the activity's id; the next day pressed is added after
    // it.
    expect(storedReadList()).toEqual(['2025-11-20']);

    await fireEvent.press(screen.getByTestId('calendar-day-2025-11-03'));
    await settle();
    expect([0, 1, 2].map(isSelected)).toEqual([false, false, true]);
    expect(storedReadList()).toEqual(['2025-11-20', '2025-11-03']);
  });

  it('pressing a day without activity clears the selection and records the empty text once', async () => {
    await renderSlider(SAMPLE);
    await fireEvent.press(screen.getByTestId('calendar-day-2025-11-20'));
    await fireEvent.press(screen.getByTestId('calendar-day-2025-11-21'));
    await fireEvent.press(screen.getByTestId('calendar-day-2025-11-22'));
    await settle();
    expect([0, 1, 2].map(isSelected)).toEqual([false, false, false]);
    // Three presses leave two entries: both days without activity record the same value, and an
    // entry already in the list is not added again.
    expect(storedReadList()).toEqual(['2025-11-20', '']);
  });

  it('shows the time alone without an end, and a link only with an address', async () => {
    const { onActivityClick } = await renderSlider([
      activity(7, '2025-11-10', '18:00:00', { end_time: '' }),
      activity('x8', '2025-11-09', '18:00:00', { url: '' }),
      activity(9, '2025-11-08', '18:00:00', { url: undefined, end_time: undefined }),
    ]);
    // Rows run from the latest day to the earliest, so these are the records 7, "x8" and 9, and
    // the link numbers below are row positions, not ids.
    const [first, second, third] = rows();
    expect(within(first).getByText('18:00')).toBeOnTheScreen();
    expect(within(second).getByText('18:00–12:00')).toBeOnTheScreen();
    expect(within(third).getByText('18:00')).toBeOnTheScreen();
    expect(screen.queryByTestId('activity-link-1')).toBeNull();
    expect(screen.queryByTestId('activity-link-2')).toBeNull();
    expect(within(first).getByText('了解更多  >')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('activity-link-0'));
    expect(onActivityClick).toHaveBeenCalledWith('https://example.org/a/7', 7);
  });

  it('offers sign-up on the rows of activities that take it, by id as text or number', async () => {
    const onSignUp = jest.fn();
    const store = newStore([
      activity(7, '2025-11-10', '18:00:00'),
      activity('x8', '2025-11-09', '18:00:00'),
      activity(9, '2025-11-08', '18:00:00'),
    ]);
    await render(
      <StoreContext.Provider value={store}>
        <ActivitiesCalendarSlider
          onActivityClick={jest.fn()}
          signupIds={['7', 'x8']}
          onSignUp={onSignUp}
        />
      </StoreContext.Provider>,
      { wrapper: GestureRoot },
    );
    await settle();
    const [first, second, third] = rows();
    expect(within(third).queryByText('報名參加 Sign up')).toBeNull();
    await fireEvent.press(within(first).getByRole('button', { name: /^報名參加 Sign up: / }));
    await fireEvent.press(within(second).getByRole('button', { name: /^報名參加 Sign up: / }));
    // The text "7" in `signupIds` matches the numeric id 7, yet the callback receives the id as
    // the record holds it, a number for one and a text for the other.
    expect(onSignUp.mock.calls).toEqual([[7], ['x8']]);
  });

  // As shares of the slide's width (the window's less 32).
  it.each([
    ['two-thirds, slowly, at rest when let go', -0.67, 1200, 300, '2025-12'],
    ['just past a third, slowly', -0.35, 1200, 300, '2025-12'],
    ['short of a third, slowly', -0.3, 1200, 300, '2025-11'],
    ['a short fast flick', -0.08, 80, 0, '2025-12'],
    ['two-thirds to the right', 0.67, 1200, 300, '2025-10'],
  ])('a swipe of %s rests on the right month', async (_case, share, ms, holdMs, month) => {
    await renderSlider(SAMPLE);
    // The distance scales with the slide: on one 300 px wide, a share of -0.35 drags 105 px to the
    // left. The slow cases end at rest, so distance alone decides; the flick covers only 8% and
    // turns the month by its speed.
    await swipe(share * (Dimensions.get('window').width - 32), { ms, holdMs });
    expect(shownMonth()).toEqual([month]);
    // October holds activity 4 alone and December nothing, so the list has to follow the month
    // that the swipe rests on.
    expect(rows()).toHaveLength(month === '2025-11' ? 3 : month === '2025-10' ? 1 : 0);
  });

  it('never goes past the first or the last month', async () => {
    await renderSlider([]);
    // Four swipes reach July and the other two must change nothing; on the way back eight reach
    // March, again with two to spare.
    for (let i = 0; i < 6; i += 1) await swipe(300, { ms: 100 });
    expect(shownMonth()).toEqual(['2025-07']);
    for (let i = 0; i < 10; i += 1) await swipe(-300, { ms: 100 });
    expect(shownMonth()).toEqual(['2026-03']);
  });

  describe('by keyboard and screen reader', () => {
    /** The days a Tab press can land on: one, in the month in view. */
    const tabStops = () =>
      screen
        .getAllByRole('button', { name: /日 星期/ })
        .filter((day) => day.props.tabIndex === 0)
        .map((day) => day.props.testID);
    // Looks the grid up afresh at each press, because the previous key may have turned the month.
    // The mock is returned so that a test can tell whether the grid claimed the key.
    const press = async (key: string) => {
      const preventDefault = jest.fn();
      const grid = screen.getByTestId(`calendar-grid-${shownMonth()[0]}`);
      await act(() => grid.props.onKeyDown({ key, preventDefault }));
      await act(() => jest.advanceTimersByTimeAsync(300));
      return preventDefault;
    };

    it('names each day as a date, with today and its activities', async () => {
      await renderSlider(SAMPLE);
      for (const name of [
        '15, 2025年11月15日 星期六 Saturday 15 November, 今天 today',
        '20, 2025年11月20日 星期四 Thursday 20 November, 有活動 has activities',
        '01, 2025年11月1日 星期六 Saturday 1 November',
      ]) {
        expect(screen.getByRole('button', { name })).toBeOnTheScreen();
      }
      // Only the month in view: October's days are out of reach.
      expect(screen.queryByRole('button', { name: /2025年10月/ })).toBeNull();
      // Thirty is the number of November's days, so no day of a neighbouring month is within a
      // screen reader's reach.
      expect(screen.getAllByRole('button', { name: /日 星期/ })).toHaveLength(30);
    });

    it('names each "了解更多" link after its activity', async () => {
      await renderSlider(SAMPLE);
      expect(screen.getAllByRole('link').map((link) => link.props.accessibilityLabel)).toEqual([
        '了解更多 Learn more: activity 3',
        '了解更多 Learn more: activity 2',
        '了解更多 Learn more: activity 1',
      ]);
    });

    it('keeps one day in the tab order, moved by the arrows, across a month edge and by pages', async () => {
      await renderSlider(SAMPLE);
      expect(tabStops()).toEqual(['calendar-day-2025-11-15']);
      // A key the grid handles must have its default prevented, or a browser would also scroll the
      // page.
      expect(await press('ArrowRight')).toHaveBeenCalled();
      expect(tabStops()).toEqual(['calendar-day-2025-11-16']);
      await press('ArrowDown');
      await press('ArrowDown');
      // Each ArrowDown adds a week: 16, 23, 30. The next ArrowRight then has to cross into
      // December.
      expect(tabStops()).toEqual(['calendar-day-2025-11-30']);
      await press('ArrowRight');
      expect(shownMonth()).toEqual(['2025-12']);
      expect(tabStops()).toEqual(['calendar-day-2025-12-01']);
      await press('PageDown');
      expect(shownMonth()).toEqual(['2026-01']);
      expect(tabStops()).toEqual(['calendar-day-2026-01-01']);
      // Turning the month lists and marks it, as a swipe does.
      expect(rowTitles()).toEqual(['activity 5', 'activity 6']);
      // PageUp keeps the day of the month, so two pages back from 1 January give 1 November, not
      // the day the test began on.
      await press('PageUp');
      await press('PageUp');
      expect(shownMonth()).toEqual(['2025-11']);
      expect(tabStops()).toEqual(['calendar-day-2025-11-01']);
    });

    it('stops at the first month, presses the day with the space bar, and leaves other keys alone', async () => {
      await renderSlider(SAMPLE);
      // The fifth and sixth presses find no earlier month and leave both the month and the 15th as
      // they are.
      for (let i = 0; i < 6; i += 1) await press('PageUp');
      expect(shownMonth()).toEqual(['2025-07']);
      expect(tabStops()).toEqual(['calendar-day-2025-07-15']);
      await press('PageDown');
      await press('PageDown');
      await press('PageDown');
      await press('PageDown');
      await press('ArrowRight');
      await press('ArrowRight');
      await press('ArrowRight');
      await press('ArrowRight');
      await press('ArrowRight');
      expect(tabStops()).toEqual(['calendar-day-2025-11-20']);
      await press(' ');
      expect([0, 1, 2].map(isSelected)).toEqual([true, false, false]);
      expect(storedReadList()).toEqual(['2025-11-20']);
      // Tab has to keep its default action, or keyboard focus could not leave the grid.
      expect(await press('Tab')).not.toHaveBeenCalled();
      expect(tabStops()).toEqual(['calendar-day-2025-11-20']);
    });

    it('a swipe takes the day in the tab order with it', async () => {
      await renderSlider(SAMPLE);
      await swipe(200);
      expect(shownMonth()).toEqual(['2025-10']);
      expect(tabStops()).toEqual(['calendar-day-2025-10-15']);
    });
  });

  describe('unread recount', () => {
    it('leaves the count as it was while no read list is stored', async () => {
      const store = newStore(SAMPLE);
      // 42 cannot come from counting the six sample activities, so finding it afterwards proves
      // that no recount replaced it.
      store.setEventsCount(42);
      await render(
        <StoreContext.Provider value={store}>
          <ActivitiesCalendarSlider onActivityClick={jest.fn()} />
        </StoreContext.Provider>,
        { wrapper: GestureRoot },
      );
      await settle();
      expect(store.eventsCount).toBe(42);
    });

    it('counts the activities whose day is not in the list, again after each new day pressed', async () => {
      // The 5 is also the id of an activity but not a day, so it marks nothing as read, and
      // neither does null.
      fakeStorage.data.set('readEventList', JSON.stringify(['2026-01-02', 5, null]));
      const { store } = await renderSlider(SAMPLE);
      // Six activities; only the one of 2 January is on a read day (activity ids do not count).
      expect(store.eventsCount).toBe(5);
      await fireEvent.press(screen.getByTestId('calendar-day-2025-11-20'));
      await settle();
      // The 20th has two activities, so one press takes the count from 5 to 3.
      expect(store.eventsCount).toBe(3);
    });
  });

  describe('bad input', () => {
    it('keeps activities with an unreadable day out of every month, without failing', async () => {
      // An empty list still counts as a stored one, so the recount runs; with no list the count
      // would stay untouched.
      fakeStorage.data.set('readEventList', JSON.stringify([]));
      // 31 November matches the pattern of a date but does not exist; it must not roll over to 1
      // December as a JavaScript `Date` would.
      const { store } = await renderSlider([
        activity(1, '2025-11-05', '10:00:00'),
        activity(2, 'not a day', '10:00:00'),
        activity(3, '2025-11-31', '10:00:00'),
        activity(4, '', '10:00:00'),
        { id: 5, title: 'no day', start_time: '10:00:00' },
        { id: 6, title: { html: true }, start_day: 20251105, start_time: 10 },
        null,
        'an activity',
        [1, 2],
      ]);
      expect(rowTitles()).toEqual(['activity 1']);
      expect(dots()).toEqual(['calendar-dot-2025-11-05']);
      expect(store.eventsCount).toBe(1);
    });

    it('orders activities whose time is missing or unreadable sensibly', async () => {
      // The day decides first, then the time: "9" on the 6th leads, and on the 5th 10:00 precedes
      // the missing time. "soon" puts activity 2 after the whole month, even below the 4th.
      await renderSlider([
        activity(1, '2025-11-05', '10:00:00'),
        activity(2, '2025-11-05', 'soon'),
        { ...activity(3, '2025-11-05', ''), start_time: undefined },
        activity(4, '2025-11-06', '9'),
        activity(5, '2025-11-04', '23:59:59'),
      ]);
      // A missing time is midnight; one that cannot be read goes last.
      expect(rowTitles()).toEqual([
        'activity 4',
        'activity 1',
        'activity 3',
        'activity 5',
        'activity 2',
      ]);
    });

    it('shows an end time without a start time, and fields of the wrong type as blank', async () => {
      // A number as a title is shown as text, while an object as a title or an array as a time is
      // left blank; a numeric `url` gives no link.
      await renderSlider([
        { id: 1, title: 99, start_day: '2025-11-05', end_time: '12:00:00', url: 7 },
        { id: 2, title: { bad: 1 }, start_day: '2025-11-04', start_time: ['x'] },
      ]);
      const [first, second] = rows();
      expect(within(first).getByText('99')).toBeOnTheScreen();
      expect(within(first).getByText('–12:00')).toBeOnTheScreen();
      expect(screen.queryByTestId('activity-link-0')).toBeNull();
      expect(within(second).getByText('2025-11-04')).toBeOnTheScreen();
    });

    it.each([
      ['not a list', JSON.stringify({ 0: '2025-11-20' })],
      ['not JSON', '{broken'],
    ])('treats a stored read list that is %s as none', async (_case, stored) => {
      // Written straight into the fake storage, since the app's own update would only save a
      // proper list.
      fakeStorage.data.set('readEventList', stored);
      const store = newStore(SAMPLE);
      store.setEventsCount(42);
      await render(
        <StoreContext.Provider value={store}>
          <ActivitiesCalendarSlider onActivityClick={jest.fn()} />
        </StoreContext.Provider>,
        { wrapper: GestureRoot },
      );
      await settle();
      expect(store.eventsCount).toBe(42);
    });
  });
});
