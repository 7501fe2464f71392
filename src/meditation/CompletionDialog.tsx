import {
  Dimensions,
  Image,
  Pressable,
  StyleSheet,
  Text,
  type ImageSourcePropType,
} from 'react-native';
import Modal from 'react-native-modal';

import { h_padding } from '../data/utils';
import { APP_FONT_FAMILY } from '../platform/fonts';
import { Col, colors, Row_c, Row_sb } from '../ui/kit';

export type CompletionDialogProps = {
  isVisible: boolean;
  /** The round picture at the top. */
  picture: ImageSourcePropType;
  /** What was completed, in Chinese then in English. */
  lines: [string, string];
  /** Whole minutes, or "" before the total was first read. */
  accumulatedMinutes: number | '';
  onReset: () => void;
  onClose: () => void;
};

/** The end of a session or a track: what was done and the practice total. */
export const CompletionDialog = ({
  isVisible,
  picture,
  lines: [zhLine, enLine],
  accumulatedMinutes,
  onReset,
  onClose,
}: CompletionDialogProps) => (
  <Modal
    isVisible={isVisible}
    animationIn="slideInUp"
    animationOut="slideOutDown"
    onBackButtonPress={onClose}
    style={styles.fullModal}
    deviceHeight={Dimensions.get('window').height}
    deviceWidth={Dimensions.get('window').width}
  >
    <Col style={[styles.completion, { paddingVertical: h_padding() }]} testID="completion-dialog">
      <Col>
        <Row_c>
          <Image source={picture} style={styles.picture} />
        </Row_c>
        <Text style={styles.note}>1 consecutive day</Text>
        <Text style={styles.title}>恭喜 Congratulations</Text>
        <Text style={styles.subtitle}>{zhLine}</Text>
        <Text style={styles.subtitle}>{enLine}</Text>
      </Col>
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
  </Modal>
);

const styles = StyleSheet.create({
  fullModal: { margin: 0 },
  completion: {
    flex: 1,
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
  totals: { paddingBottom: 24 },
  buttons: { marginTop: 24 },
  button: { backgroundColor: colors.white, padding: 12, borderRadius: 8 },
  buttonText: { fontSize: 16, color: colors.text, fontFamily: APP_FONT_FAMILY },
});
