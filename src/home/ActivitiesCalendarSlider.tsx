import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type HostInstance,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { ActivityRecord } from '../data/records';
import {
  generateCalendar,
  generateYearMonthData,
  getEventList,
  updateEventList,
} from '../data/utils';
import { APP_FONT_FAMILY } from '../platform/fonts';
import { useAppStore } from '../ui/contexts';
import { localText } from '../ui/strings';
import { colors, focusOn, Row_sb } from '../ui/kit';

import {
  indexOfDay,
  isActivity,
  marksOf,
  monthList,
  readMonthKey,
  textOf,
  timeText,
  todayText,
  unreadCount,
  type RawActivity,
} from './activities';
import { type Day, dayAfterKey, dayName, daysIn, monthName, monthsBetween } from './calendarGrid';
import { GRID_ROLES } from './calendarRoles';
import { MonthPager, type MonthPagerHandle } from './MonthPager';

export type ActivitiesCalendarSliderProps = {
  /** A row's link was pressed: its activity's `url` and `id`. */
  onActivityClick: (url: string, id: ActivityRecord['id']) => void;
  /** Ids (as text) of the activities that take sign-ups now; their rows offer "Sign up". */
  signupIds?: readonly string[];
  onSignUp?: (id: ActivityRecord['id']) => void;
};

const MONTH_SPAN = 4;
/**
 * With `MONTH_SPAN` months before it, the current month has index 4 of 0 to 8. The pager's
 * starting slide and the first list both use this, so they agree.
 */
const CURRENT_SLIDE = MONTH_SPAN;
const WEEKDAYS_ZH = ['日', '一', '二', '三', '四', '五', '六'];
const WEEKDAYS_EN = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
/**
 * A month can touch six weeks: 31 days starting on a Saturday need 6 blank cells + 31 = 37, more
 * than the 35 of five rows. The height is reserved for six, so the list below stays put from month
 * to month.
 */
const MAX_ROWS = 6;
/**
 * This and `WEEKDAY_HEIGHT` size the styles and also enter `slideHeight`. Changing a height in the
 * styles alone would make the slide's content and its box disagree.
 */
const TITLE_HEIGHT = 32;
const WEEKDAY_HEIGHT = 20;

/**
 * In `weeks`, null stands for a blank cell before the first or after the last day.
 */
type Month = { key: string; year: number; month: number; weeks: (number | null)[][] };

/**
 * Reads the date at the time of the call, so it has to run when the panel opens and not when the
 * module loads.
 */
const buildMonths = (): Month[] =>
  generateYearMonthData(MONTH_SPAN).map((key) => {
    const { year, month } = readMonthKey(key);
    return { key, year, month, weeks: generateCalendar(year, month) };
  });

const monthKey = (month: Month) => month.key;

const NO_MARKS: Set<string> = new Set();

/**
 * The padding matters beyond looks: this text becomes part of the date compared with `today` and
 * `marks`, so 3 must become `03`.
 */
const cellText = (day: number | null) => (day === null ? '  ' : String(day).padStart(2, '0'));

type MonthSlideProps = {
  month: Month;
  cellSize: number;
  today: string;
  marks: Set<string>;
  onDayPress: (dateText: string, cellText: string) => void;
  /** The one day of this month in the tab order; null when the focus is in another month. */
  cursorDay: number | null;
  /** Changes when the keyboard has moved to `cursorDay`, which then takes the focus. */
  focusToken: number;
  onGridKey: (event: KeyEvent) => void;
};

type KeyEvent = { key: string; preventDefault: () => void };

const MonthSlide = memo(function MonthSlide({
  month,
  cellSize,
  today,
  marks,
  onDayPress,
  cursorDay,
  focusToken,
  onGridKey,
}: MonthSlideProps) {
  const prefix = month.key.replace(',', '-');
  const cells = useRef(new Map<number, HostInstance>());
  useEffect(() => {
    if (focusToken > 0 && cursorDay !== null) focusOn(cells.current.get(cursorDay));
  }, [focusToken, cursorDay]);
  return (
    <View style={styles.slide} testID={`calendar-month-${prefix}`}>
      <Text style={styles.monthTitle} accessibilityRole="header" maxFontSizeMultiplier={1.3}>
        {prefix}
      </Text>
      {/* Each day says its weekday: the two rows of names are for the eye. */}
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        {[WEEKDAYS_ZH, WEEKDAYS_EN].map((names) => (
          <View key={names[0]} style={styles.weekdays}>
            {names.map((name) => (
              <Text
                key={name}
                // A narrow cell (a zoomed page) takes a smaller size rather than cutting "Wed".
                style={[
                  styles.weekday,
                  { width: cellSize, fontSize: Math.min(12, cellSize * 0.42) },
                ]}
                maxFontSizeMultiplier={1.3}
                numberOfLines={1}
              >
                {name}
              </Text>
            ))}
          </View>
        ))}
      </View>
      <View
        {...GRID_ROLES.grid}
        accessibilityLabel={monthName(month.year, month.month)}
        {...({ onKeyDown: onGridKey } as object)}
        testID={`calendar-grid-${prefix}`}
      >
        {month.weeks.map((week, row) => (
          <View key={row} style={styles.week} {...GRID_ROLES.row}>
            {week.map((day, column) => {
              const text = cellText(day);
              // A blank cell's date ends in "--", so it is neither today nor marked.
              const dateText = `${prefix}-${day === null ? '--' : text}`;
              const isToday = dateText === today;
              const isMarked = marks.has(dateText);
              if (day === null) {
                // A blank cell still takes a press, but is nothing to name or reach.
                return (
                  <Pressable
                    key={column}
                    onPress={() => onDayPress(dateText, '--')}
                    style={[styles.cell, { width: cellSize, height: cellSize }]}
                    accessible={false}
                    tabIndex={-1}
                    aria-hidden
                  >
                    <Text style={styles.dayText} maxFontSizeMultiplier={1.3}>
                      {text}
                    </Text>
                  </Pressable>
                );
              }
              return (
                <Pressable
                  key={column}
                  ref={(node) => {
                    if (node) cells.current.set(day, node);
                    else cells.current.delete(day);
                  }}
                  onPress={() => onDayPress(dateText, text)}
                  style={[styles.cell, { width: cellSize, height: cellSize }]}
                  // One day of the month in the tab order; the arrow keys move it.
                  tabIndex={day === cursorDay ? 0 : -1}
                  {...GRID_ROLES.day}
                  // Starts with the drawn number, so that the name holds what is seen (a
                  // speech user says "03"); then the date in full.
                  accessibilityLabel={`${text}, ${dayName(
                    { year: month.year, month: month.month, day },
                    { isToday, hasActivities: isMarked },
                  )}`}
                  testID={`calendar-day-${dateText}`}
                >
                  <View
                    style={[styles.dayCircle, isToday && styles.today]}
                    testID={isToday ? 'calendar-today' : undefined}
                  >
                    {/* The cell is a fixed square: the number may grow only so far. The
                        cell's name carries it, so it is not read twice. */}
                    <Text
                      style={[styles.dayText, isToday && styles.todayText]}
                      maxFontSizeMultiplier={1.3}
                      aria-hidden
                    >
                      {text}
                    </Text>
                  </View>
                  {isMarked && <View style={styles.dot} testID={`calendar-dot-${dateText}`} />}
                </Pressable>
              );
            })}
          </View>
        ))}
      </View>
    </View>
  );
});

type ActivityRowProps = {
  activity: RawActivity;
  index: number;
  isSelected: boolean;
  onActivityClick: ActivitiesCalendarSliderProps['onActivityClick'];
  /** Set where the activity takes sign-ups. */
  onSignUp?: () => void;
};

const ActivityRow = memo(function ActivityRow({
  activity,
  index,
  isSelected,
  onActivityClick,
  onSignUp,
}: ActivityRowProps) {
  const locale = useAppStore().locale;
  const url = typeof activity.url === 'string' ? activity.url : '';
  return (
    <View
      style={[styles.row, isSelected && styles.selectedRow]}
      // The picked row of the list: "current" is allowed on a plain box, "selected" is not.
      aria-current={isSelected}
      testID={`activity-row-${index}`}
    >
      <Text style={styles.rowTitle} numberOfLines={2}>
        {textOf(activity.title)}
      </Text>
      <Row_sb>
        <View>
          <Text style={styles.rowText}>{textOf(activity.start_day)}</Text>
          <Text style={styles.rowText}>{timeText(activity)}</Text>
        </View>
        {url !== '' && (
          <Pressable
            onPress={() => onActivityClick(url, idOf(activity))}
            style={styles.linkBox}
            accessibilityRole="link"
            // Every row has one: the activity's title tells them apart.
            accessibilityLabel={`了解更多 Learn more: ${textOf(activity.title)}`}
            testID={`activity-link-${index}`}
          >
            <Text style={styles.link}>{`${localText(locale, 'learnMore')}  >`}</Text>
          </Pressable>
        )}
      </Row_sb>
      {onSignUp && (
        <Pressable
          onPress={onSignUp}
          style={styles.linkBox}
          accessibilityRole="button"
          accessibilityLabel={`報名參加 Sign up: ${textOf(activity.title)}`}
        >
          <Text style={styles.link}>報名參加 Sign up</Text>
        </Pressable>
      )}
    </View>
  );
});

// A record without a usable id still opens its page; it is recorded under the empty text.
const idOf = (activity: RawActivity): ActivityRecord['id'] =>
  typeof activity.id === 'number' || typeof activity.id === 'string' ? activity.id : '';

/**
 * The index keeps keys distinct when records share an id or lack one: two records with id 1 give
 * `1:0` and `1:1`.
 */
const rowKey = (activity: RawActivity, index: number) => `${textOf(activity.id)}:${index}`;

/**
 * The activities panel: nine month calendars to swipe (four before to four after the current
 * month), dots under the days of the shown month's activities, and that month's list latest
 * first. Pressing a day records it as read and picks its latest activity.
 */
export const ActivitiesCalendarSlider = observer(function ActivitiesCalendarSlider({
  onActivityClick,
  signupIds,
  onSignUp,
}: ActivitiesCalendarSliderProps) {
  const store = useAppStore();
  const windowSize = useWindowDimensions();
  const slideWidth = windowSize.width - 32;
  const cellSize = Math.floor(slideWidth / 7);
  const slideHeight = TITLE_HEIGHT + 2 * WEEKDAY_HEIGHT + MAX_ROWS * cellSize;

  const [months] = useState(buildMonths);
  const [isLoading, setLoading] = useState(true);
  const [allActivities, setAllActivities] = useState<RawActivity[]>([]);
  const [shownMonth, setShownMonth] = useState<RawActivity[]>([]);
  const [marks, setMarks] = useState<Set<string>>(() => new Set());
  const [selectedIndex, setSelectedIndex] = useState(-1);
  const [pressedDay, setPressedDay] = useState<string | null>(null);
  const listRef = useRef<FlatList<RawActivity>>(null);
  const pager = useRef<MonthPagerHandle>(null);
  const [shownIndex, setShownIndex] = useState(CURRENT_SLIDE);
  // The day the keyboard is on: today at first, then kept (or the month's last day) as the
  // months turn.
  const [cursor, setCursor] = useState<Day>(() => {
    const now = new Date();
    return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
  });
  const [focusToken, setFocusToken] = useState(0);

  // Taken once when the panel opens: later changes of the store show at the next opening.
  useEffect(() => {
    const copied = store.events.filter(isActivity);
    const current = months[CURRENT_SLIDE];
    const list = monthList(copied, current.year, current.month);
    setAllActivities(copied);
    setShownMonth(list);
    setMarks(marksOf(list));
    setLoading(false);
  }, [store, months]);

  useEffect(() => {
    let isCurrent = true;
    void getEventList().then((readList) => {
      const unread = unreadCount(store.events, readList);
      if (isCurrent && unread !== null) store.setEventsCount(unread);
    });
    return () => {
      isCurrent = false;
    };
  }, [store, pressedDay]);

  const onSnapToItem = useCallback(
    (index: number) => {
      const month = months[index];
      if (!month) return;
      setShownIndex(index);
      setCursor((day) =>
        day.year === month.year && day.month === month.month
          ? day
          : {
              year: month.year,
              month: month.month,
              day: Math.min(day.day, daysIn(month.year, month.month)),
            },
      );
      const list = monthList(allActivities, month.year, month.month);
      setSelectedIndex(-1);
      setShownMonth(list);
      setMarks(marksOf(list));
    },
    [months, allActivities],
  );

  // Read through a ref, so that the slides keep one press handler however the month changes.
  const current = useRef({ marks, shownMonth });
  useEffect(() => {
    current.current = { marks, shownMonth };
  }, [marks, shownMonth]);
  const onDayPress = useCallback((dateText: string, text: string) => {
    const { marks, shownMonth } = current.current;
    const mark = marks.has(dateText) ? dateText : '';
    updateEventList(mark).catch(() => {
      // A lost append only leaves the day unread.
    });
    setPressedDay(mark);
    const index = indexOfDay(shownMonth, text);
    setSelectedIndex(index);
    if (index >= 0) listRef.current?.scrollToIndex({ index, animated: true, viewPosition: 0 });
    setMarks(marksOf(shownMonth));
  }, []);

  // The latest of what a key reads, so that the handler (and with it every month) stays the same.
  const keyed = useRef({ cursor, shownIndex, onDayPress });
  keyed.current = { cursor, shownIndex, onDayPress };
  const onGridKey = useCallback(
    (event: KeyEvent) => {
      const { cursor, shownIndex, onDayPress } = keyed.current;
      if (event.key === ' ' || event.key === 'Spacebar') {
        // Enter presses a day by itself; the space bar does so only for buttons.
        event.preventDefault();
        const text = String(cursor.day).padStart(2, '0');
        const prefix = months[shownIndex].key.replace(',', '-');
        onDayPress(`${prefix}-${text}`, text);
        return;
      }
      const to = dayAfterKey(event.key, cursor);
      if (!to) return;
      event.preventDefault();
      const target = shownIndex + monthsBetween(cursor, to);
      // The first and last months keep the focus at their edge.
      if (target < 0 || target >= months.length) return;
      setCursor(to);
      setFocusToken((token) => token + 1);
      if (target !== shownIndex) pager.current?.goTo(target);
    },
    [months],
  );

  const renderSlide = useCallback(
    (item: Month) => {
      const hasCursor = item.year === cursor.year && item.month === cursor.month;
      return (
        <MonthSlide
          month={item}
          cellSize={cellSize}
          today={todayText()}
          // Only the listed month's slide can carry dots: the others keep one empty set, so that a
          // turn redraws two slides, not nine.
          marks={item === months[shownIndex] ? marks : NO_MARKS}
          onDayPress={onDayPress}
          cursorDay={hasCursor ? cursor.day : null}
          focusToken={hasCursor ? focusToken : 0}
          onGridKey={onGridKey}
        />
      );
    },
    [cellSize, marks, onDayPress, cursor, focusToken, onGridKey, months, shownIndex],
  );

  const renderRow = useCallback(
    ({ item, index }: { item: RawActivity; index: number }) => (
      <ActivityRow
        activity={item}
        index={index}
        isSelected={index === selectedIndex}
        onActivityClick={onActivityClick}
        onSignUp={
          onSignUp && signupIds?.includes(textOf(item.id)) ? () => onSignUp(idOf(item)) : undefined
        }
      />
    ),
    [selectedIndex, onActivityClick, onSignUp, signupIds],
  );

  if (isLoading) {
    return (
      <View style={styles.loading} testID="calendar-loading">
        <ActivityIndicator size="large" color={colors.white} />
      </View>
    );
  }

  return (
    <View style={styles.panel} testID="activities-calendar">
      <View style={styles.months}>
        <MonthPager
          ref={pager}
          testID="calendar-carousel"
          width={slideWidth}
          height={slideHeight}
          data={months}
          defaultIndex={CURRENT_SLIDE}
          keyOf={monthKey}
          renderItem={renderSlide}
          onSnapToItem={onSnapToItem}
        />
      </View>
      <FlatList
        ref={listRef}
        testID="activity-list"
        style={[styles.list, { width: slideWidth, maxHeight: windowSize.height * 0.36 }]}
        data={shownMonth}
        extraData={selectedIndex}
        keyExtractor={rowKey}
        renderItem={renderRow}
        ItemSeparatorComponent={Gap}
        showsVerticalScrollIndicator
        persistentScrollbar
        initialNumToRender={8}
        // A month may hold a thousand rows: small batches near the view keep each frame short.
        maxToRenderPerBatch={4}
        windowSize={7}
        onScrollToIndexFailed={({ index, averageItemLength }) => {
          // Rows further down are not measured yet: go near, then try again once drawn.
          listRef.current?.scrollToOffset({ offset: index * averageItemLength, animated: false });
          requestAnimationFrame(() =>
            listRef.current?.scrollToIndex({ index, animated: true, viewPosition: 0 }),
          );
        }}
      />
    </View>
  );
});

/**
 * Kept outside the component so that its type stays the same between renders; an inline function
 * would make the list mount its separators anew.
 */
const Gap = () => <View style={styles.gap} />;

/**
 * Unselected rows carry a transparent border of the same 2 px as the selected one, so picking a
 * row changes its colour without shifting the text or the rows below.
 */
const styles = StyleSheet.create({
  loading: { marginTop: 50, alignItems: 'center' },
  // Shrinks to the host's box, and the list with it: the list must end above the tab bar.
  panel: { alignItems: 'center', flexShrink: 1, minHeight: 0 },
  months: { flexShrink: 0 },
  // The scrim keeps the white day numbers readable on the lightest of the thirty pictures
  // (tools/contrast-check.ts).
  slide: { flex: 1, alignItems: 'center', backgroundColor: colors.transparent70, borderRadius: 8 },
  monthTitle: {
    height: TITLE_HEIGHT,
    color: colors.white,
    fontSize: 18,
    lineHeight: TITLE_HEIGHT,
    fontFamily: APP_FONT_FAMILY,
  },
  weekdays: { flexDirection: 'row', height: WEEKDAY_HEIGHT },
  weekday: {
    color: colors.mediumgray,
    fontSize: 12,
    textAlign: 'center',
    fontFamily: APP_FONT_FAMILY,
  },
  week: { flexDirection: 'row' },
  cell: { alignItems: 'center', justifyContent: 'center' },
  dayCircle: {
    width: '76%',
    aspectRatio: 1,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  today: { backgroundColor: colors.facebook },
  dayText: { color: colors.white, fontSize: 15, fontFamily: APP_FONT_FAMILY },
  todayText: { fontWeight: 'bold' },
  dot: {
    position: 'absolute',
    bottom: '6%',
    width: 5,
    height: 5,
    borderRadius: 2.5,
    backgroundColor: colors.white,
  },
  list: { flexGrow: 0, flexShrink: 1 },
  gap: { height: 6 },
  row: {
    padding: 10,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: colors.transparent,
    backgroundColor: colors.paleblack,
  },
  selectedRow: { borderColor: colors.white, backgroundColor: colors.gray },
  rowTitle: {
    color: colors.white,
    fontSize: 15,
    fontWeight: 'bold',
    marginBottom: 4,
    fontFamily: APP_FONT_FAMILY,
  },
  rowText: { color: colors.inverseText, fontSize: 13, fontFamily: APP_FONT_FAMILY },
  // A 44 square at least, without reaching past the row into its neighbour.
  linkBox: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  link: {
    color: colors.white,
    fontSize: 13,
    textDecorationLine: 'underline',
    fontFamily: APP_FONT_FAMILY,
  },
});
