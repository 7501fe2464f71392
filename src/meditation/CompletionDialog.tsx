import { useEffect, useState } from 'react';
import {
  AccessibilityInfo,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type ImageSourcePropType,
} from 'react-native';

import { h_padding } from '../data/utils';
import { APP_FONT_FAMILY } from '../platform/fonts';
import { Dialog, Col, colors, Row_c, Row_sb } from '../ui/kit';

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
      {/* Scrolls only when large text makes the page taller than the window. */}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        bounces={false}
      >
        <Col
          style={[styles.completion, { paddingVertical: h_padding() }]}
          testID="completion-dialog"
        >
          <Col>
            <Row_c>
              <Image source={picture} style={styles.picture} />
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
            <Row_sb style={styles.buttons}>
              <Pressable style={styles.button} onPress={onReset} testID="completion-reset">
                <Text style={styles.buttonText}>RESET 重置</Text>
              </Pressable>
              <Pressable style={styles.button} onPress={onClose} testID="completion-close">
                <Text style={styles.buttonText}>CLOSE 關閉</Text>
              </Pressable>
            </Row_sb>
          </Col>
        </Col>
      </ScrollView>
    </Dialog>
  );
};

const styles = StyleSheet.create({
  fullModal: { margin: 0 },
  scroll: { flex: 1, backgroundColor: colors.black },
  scrollContent: { flexGrow: 1 },
  completion: {
    flexGrow: 1,
    backgroundColor: colors.black,
    justifyContent: 'space-between',
    paddingHorizontal: 32,
  },
  picture: { width: 100, height: 100, borderRadius: 50 },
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
  totals: { paddingBottom: 24, paddingTop: 12 },
  buttons: { marginTop: 24 },
  button: { backgroundColor: colors.white, padding: 12, borderRadius: 8 },
  buttonText: { fontSize: 16, color: colors.text, fontFamily: APP_FONT_FAMILY },
});
