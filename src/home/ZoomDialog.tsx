/*
 * Shows one picture over an opaque veil and leaves the open state to its host. The close button,
 * the dialog's own close request and the history step all end in onClose, and the host then hides
 * it through isVisible.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Dialog, colors, GlyphIcon, Loading } from '../ui/kit';

import { ModalZoomImage } from './ModalZoomImage';
import { useBackStep } from './useBackStep';
import { A11Y_LABELS } from '../ui/accessibility';

export type ZoomDialogProps = {
  isVisible: boolean;
  /** The picture to show; a busy indicator stands in while it is empty. */
  uri: string;
  /**
   * Only a request: the dialog stays up until the host passes isVisible as false.
   */
  onClose: () => void;
};

/** A message picture full-screen on black, zoomable, closed by its button or the system back. */
export const ZoomDialog = ({ isVisible, uri, onClose }: ZoomDialogProps) => {
  useBackStep(isVisible, onClose);
  // Keying the picture by its uri mounts it anew when the uri changes, so no state carries over
  // from the previous picture.
  return (
    <Dialog
      accessibilityLabel={A11Y_LABELS.zoom}
      isVisible={isVisible}
      veilColor={colors.black}
      veilOpacity={1}
      onClose={onClose}
      style={styles.modal}
      testID="zoom-modal"
    >
      <View style={styles.page} testID="zoom-dialog">
        {uri ? <ModalZoomImage key={uri} uri={uri} /> : <Loading color={colors.white} />}
        <Pressable
          onPress={onClose}
          style={styles.close}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={A11Y_LABELS.close}
          testID="zoom-close"
        >
          <GlyphIcon name="close" size={28} color={colors.white} />
        </Pressable>
      </View>
    </Dialog>
  );
};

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
