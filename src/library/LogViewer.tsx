import dayjs from 'dayjs';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { h_padding } from '../data/utils';
import type { LogEntry } from '../data/logs';
import { APP_FONT_FAMILY } from '../platform/fonts';
import { Dialog, colors, Row_se } from '../ui/kit';

/** An entry's time on this device's clock; a time that cannot be read is shown as stored. */
export const formatLogTime = (timestamp: string): string => {
  const time = dayjs(timestamp);
  return time.isValid() ? time.format('YYYY-MM-DD HH:mm:ss') : timestamp;
};

export type LogViewerProps = {
  isVisible: boolean;
  /** Newest first, as the log store gives them. */
  logs: readonly LogEntry[];
  onClear(): void;
  onReload(): void;
  onClose(): void;
  /** Raises a problem nobody catches, so that an organizer can see the reports reach the console. */
  onTestReport?(): void;
};

type TextButtonProps = { title: string; onPress(): void; testID: string };

const TextButton = ({ title, onPress, testID }: TextButtonProps) => (
  <Pressable onPress={onPress} style={styles.buttonBox} accessibilityRole="button" testID={testID}>
    <Text style={styles.button}>{title}</Text>
  </Pressable>
);

/** The hidden diagnostic log of the downloads page, over the whole screen. */
export const LogViewer = ({
  isVisible,
  logs,
  onClear,
  onReload,
  onClose,
  onTestReport,
}: LogViewerProps) => (
  <Dialog
    accessibilityLabel="Debug log"
    isVisible={isVisible}
    veilColor={colors.transparent70}
    veilOpacity={1}
    onClose={onClose}
    style={styles.modal}
  >
    <View style={[styles.viewer, { paddingTop: h_padding() }]} testID="log-viewer">
      <Row_se style={styles.bar}>
        <Text style={styles.label} accessibilityRole="header">
          Deubg Log
        </Text>
        <TextButton title="Clear All" onPress={onClear} testID="log-clear" />
        <TextButton title="Reload" onPress={onReload} testID="log-reload" />
        <TextButton title="Close" onPress={onClose} testID="log-close" />
        {onTestReport && (
          <TextButton title="Test report" onPress={onTestReport} testID="log-test-report" />
        )}
      </Row_se>
      <FlatList
        data={logs}
        // Two entries of one millisecond share an id.
        keyExtractor={(entry, index) => `${index}:${entry.id}`}
        renderItem={({ item }) => (
          <View style={styles.entry} testID="log-entry">
            <Text style={styles.entryText}>
              {`${formatLogTime(item.timestamp)}\n${item.message}`}
            </Text>
          </View>
        )}
        testID="log-list"
      />
    </View>
  </Dialog>
);

const styles = StyleSheet.create({
  modal: { margin: 0, justifyContent: 'flex-end' },
  viewer: { flex: 1 },
  bar: { paddingVertical: 12 },
  label: { color: colors.white, fontSize: 16, fontFamily: APP_FONT_FAMILY },
  // A 44-high box of its own round the words: the bar's buttons sit close together.
  buttonBox: { minHeight: 44, minWidth: 44, paddingHorizontal: 8, justifyContent: 'center' },
  button: { color: colors.white, fontSize: 16, fontFamily: APP_FONT_FAMILY },
  entry: {
    backgroundColor: colors.white,
    marginHorizontal: 16,
    marginBottom: 8,
    padding: 8,
    borderRadius: 4,
  },
  entryText: { color: colors.black, fontSize: 12, fontFamily: APP_FONT_FAMILY },
});
