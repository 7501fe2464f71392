import { useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type HostInstance,
  type ImageSourcePropType,
  useWindowDimensions,
} from 'react-native';

import { h_padding } from '../data/utils';
import { APP_FONT_FAMILY } from '../platform/fonts';
import { Dialog, Col, colors, focusOn, Row_c, Row_sb } from '../ui/kit';

import { currentStreak, lastSevenDays, localDay, type PracticeRecord } from './history';
import { loadPracticeHistory } from './practice';
import { PracticeChart } from './PracticeChart';

export type CompletionDialogProps = {
  isVisible: boolean;
  /** The round picture at the top. */
  picture: ImageSourcePropType;
  /** What was completed, in Chinese then in English. */
  lines: [string, string];
  /** Whole minutes, or "" before the total was first read. */
  accumulatedMinutes: number | '';
  /** False when the session could not be saved: the dialog says so and shows no streak. */
  isSaved?: boolean;
  onReset: () => void;
  onClose: () => void;
  /** The clock the days are read from. */
  now?: () => Date;
};

/** The streak in both languages; one day reads "1 consecutive day". */
export const NOT_SAVED = '未能儲存練習時間 Practice time could not be saved';

/** Asked before the total is cleared, with the two answers. */
export const RESET_QUESTION = '清除累計時間？ Clear the total time?';
export const RESET_CANCEL = '取消 Cancel';
export const RESET_CONFIRM = '清除 Clear';

export const streakLines = (days: number): [string, string] => [
  `連續 ${days} 天`,
  days === 1 ? '1 consecutive day' : `${days} consecutive days`,
];

const systemClock = () => new Date();

/**
 * The history as stored once the dialog opens; null until then. A saved session always belongs
 * to the streak, even when the history could not be read or written.
 */
const usePractice = (isVisible: boolean, now: () => Date) => {
  const [practice, setPractice] = useState<{
    history: PracticeRecord[];
    today: string;
  } | null>(null);
  useEffect(() => {
    if (!isVisible) return;
    let isCurrent = true;
    void loadPracticeHistory().then((history) => {
      if (isCurrent) setPractice({ history, today: localDay(now()) });
    });
    return () => {
      isCurrent = false;
    };
  }, [isVisible, now]);
  if (!practice) return null;
  const { history, today } = practice;
  return {
    streak: Math.max(1, currentStreak(history, today)),
    week: lastSevenDays(history, today),
  };
};

/** The end of a session or a track: what was done and the practice total. */
export const CompletionDialog = ({
  isVisible,
  picture,
  lines: [zhLine, enLine],
  accumulatedMinutes,
  isSaved = true,
  onReset,
  onClose,
  now = systemClock,
}: CompletionDialogProps) => {
  const practice = usePractice(isVisible, now);
  const [zhStreak, enStreak] = streakLines(practice?.streak ?? 1);
  const [isAsking, setAsking] = useState(false);
  const { height: windowHeight } = useWindowDimensions();
  const isShort = windowHeight < 700;
  const resetButton = useRef<HostInstance>(null);
  const cancelButton = useRef<HostInstance>(null);
  const hasAsked = useRef(false);

  // Each opening starts with the plain buttons.
  if (!isVisible && isAsking) setAsking(false);

  // The pressed button has gone: focus goes to the safe answer, and back to RESET after it.
  useEffect(() => {
    if (isAsking) {
      hasAsked.current = true;
      focusOn(cancelButton.current);
    } else if (hasAsked.current) {
      hasAsked.current = false;
      focusOn(resetButton.current);
    }
  }, [isAsking]);

  // Said as it opens, whatever the screen reader was on (the web names the dialog instead).
  useEffect(() => {
    if (isVisible)
      AccessibilityInfo.announceForAccessibility(`恭喜 Congratulations, ${zhLine}, ${enLine}`);
  }, [isVisible, zhLine, enLine]);
  return (
    <Dialog
      isVisible={isVisible}
      onClose={onClose}
      style={styles.fullModal}
      accessibilityLabel={`恭喜 Congratulations, ${zhLine}, ${enLine}`}
    >
      <Col style={styles.page} testID="completion-dialog">
        {/* Scrolls only when large text makes the page taller than the window; the buttons stay
          below it, in view. */}
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.scrollContent}
          bounces={false}
          persistentScrollbar
          // It scrolls when large text or a short window needs it: the keyboard can then reach
          // it to scroll it, and a screen reader names it.
          {...({
            tabIndex: 0,
            role: 'region',
            accessibilityLabel: '恭喜 Congratulations',
          } as object)}
        >
          <Col style={[styles.completion, { paddingTop: isShort ? 24 : h_padding() }]}>
            <Col>
              <Row_c>
                <Image source={picture} style={[styles.picture, isShort && styles.smallPicture]} />
              </Row_c>
              {isSaved ? (
                // Held invisible until the history is read, so the number never jumps.
                <Col style={practice ? undefined : styles.hidden} testID="completion-streak">
                  <Text style={styles.note}>{zhStreak}</Text>
                  <Text style={styles.noteLine}>{enStreak}</Text>
                </Col>
              ) : (
                <Text style={styles.note} accessibilityRole="alert">
                  {NOT_SAVED}
                </Text>
              )}
              <Text style={styles.title}>恭喜 Congratulations</Text>
              <Text style={styles.subtitle}>{zhLine}</Text>
              <Text style={styles.subtitle}>{enLine}</Text>
            </Col>
            {practice ? <PracticeChart days={practice.week} /> : <Col style={styles.chartSpace} />}
            <Col style={styles.totals}>
              <Text style={styles.subtitle}>{`累計時間: ${accumulatedMinutes} 分鐘`}</Text>
              <Text style={styles.subtitle}>{`Total time spent: ${accumulatedMinutes} mins`}</Text>
            </Col>
          </Col>
        </ScrollView>
        <Col style={[styles.footer, { paddingBottom: Math.min(h_padding(), 32) }]}>
          {isAsking ? (
            <>
              <Text style={styles.question} accessibilityRole="alert">
                {RESET_QUESTION}
              </Text>
              <Row_sb style={styles.buttons}>
                <Pressable
                  ref={cancelButton}
                  style={styles.button}
                  onPress={() => setAsking(false)}
                  accessibilityRole="button"
                  testID="completion-reset-cancel"
                >
                  <Text style={styles.buttonText}>{RESET_CANCEL}</Text>
                </Pressable>
                <Pressable
                  style={[styles.button, styles.dangerButton]}
                  onPress={() => {
                    onReset();
                    setAsking(false);
                  }}
                  accessibilityRole="button"
                  testID="completion-reset-confirm"
                >
                  <Text style={[styles.buttonText, styles.dangerText]}>{RESET_CONFIRM}</Text>
                </Pressable>
              </Row_sb>
            </>
          ) : (
            <Row_sb style={styles.buttons}>
              <Pressable
                ref={resetButton}
                style={styles.button}
                onPress={() => setAsking(true)}
                accessibilityRole="button"
                testID="completion-reset"
              >
                <Text style={styles.buttonText}>RESET 重置</Text>
              </Pressable>
              <Pressable
                style={styles.button}
                onPress={onClose}
                accessibilityRole="button"
                testID="completion-close"
              >
                <Text style={styles.buttonText}>CLOSE 關閉</Text>
              </Pressable>
            </Row_sb>
          )}
        </Col>
      </Col>
    </Dialog>
  );
};

const styles = StyleSheet.create({
  fullModal: { margin: 0 },
  page: { flex: 1, backgroundColor: colors.black },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  completion: {
    flexGrow: 1,
    backgroundColor: colors.black,
    justifyContent: 'space-between',
    paddingHorizontal: 32,
  },
  picture: { width: 100, height: 100, borderRadius: 50 },
  // A short window keeps the whole page in view at the usual text size.
  smallPicture: { width: 64, height: 64, borderRadius: 32 },
  note: {
    color: colors.inverseText,
    textAlign: 'center',
    marginTop: 12,
    fontFamily: APP_FONT_FAMILY,
  },
  noteLine: { color: colors.inverseText, textAlign: 'center', fontFamily: APP_FONT_FAMILY },
  hidden: { opacity: 0 },
  chartSpace: { flex: 1 },
  title: {
    fontSize: 20,
    color: colors.inverseText,
    textAlign: 'center',
    marginVertical: 16,
    fontFamily: APP_FONT_FAMILY,
  },
  subtitle: {
    fontSize: 18,
    color: colors.inverseText,
    textAlign: 'center',
    fontFamily: APP_FONT_FAMILY,
  },
  totals: { paddingBottom: 12, paddingTop: 12 },
  footer: { paddingHorizontal: 32, paddingTop: 12 },
  question: {
    fontSize: 16,
    color: colors.inverseText,
    textAlign: 'center',
    fontFamily: APP_FONT_FAMILY,
  },
  buttons: { marginTop: 12 },
  button: {
    backgroundColor: colors.white,
    padding: 12,
    borderRadius: 8,
    minHeight: 44,
    justifyContent: 'center',
  },
  buttonText: { fontSize: 16, color: colors.text, fontFamily: APP_FONT_FAMILY },
  dangerButton: { backgroundColor: colors.primary_dark },
  dangerText: { color: colors.white },
});
