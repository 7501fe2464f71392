import { Dimensions, Pressable, StyleSheet, View } from 'react-native';
import Modal from 'react-native-modal';

import { colors, GestureRoot, GlyphIcon, Loading } from '../ui/kit';

import { ModalZoomImage } from './ModalZoomImage';

export type ZoomDialogProps = {
  isVisible: boolean;
  /** The picture to show; a busy indicator stands in while it is empty. */
  uri: string;
  onClose: () => void;
};

/** A message picture full-screen on black, zoomable, closed by its button or the system back. */
export const ZoomDialog = ({ isVisible, uri, onClose }: ZoomDialogProps) => (
  <Modal
    isVisible={isVisible}
    animationIn="slideInUp"
    animationOut="slideOutDown"
    backdropColor={colors.black}
    backdropOpacity={1}
    onBackButtonPress={onClose}
    style={styles.modal}
    testID="zoom-modal"
    deviceHeight={Dimensions.get('window').height}
    deviceWidth={Dimensions.get('window').width}
  >
    {/* A dialog is a window of its own on Android: gestures need their own root there. */}
    <GestureRoot style={styles.fill}>
      <View style={styles.page} testID="zoom-dialog">
        {uri ? <ModalZoomImage key={uri} uri={uri} /> : <Loading color={colors.white} />}
        <Pressable
          onPress={onClose}
          style={styles.close}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="close"
          testID="zoom-close"
        >
          <GlyphIcon name="close" size={28} color={colors.white} />
        </Pressable>
      </View>
    </GestureRoot>
  </Modal>
);

const styles = StyleSheet.create({
  modal: { margin: 0 },
  fill: { flex: 1 },
  page: {
    flex: 1,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  close: { position: 'absolute', top: 60, right: 10, padding: 4 },
});
