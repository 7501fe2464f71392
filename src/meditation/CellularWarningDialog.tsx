/*
 * Draws a yes-or-no question as a fading modal and reports the answer through two callbacks. The
 * component keeps no state and neither button hides it, so the owner has to set `isVisible` to
 * false after either answer. The cancel button, a press on the backdrop and the dialog's own close
 * request all lead to `onCancel`; only the confirm button agrees to the download.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../ui/contexts';
import { h_padding } from '../data/utils';
import { APP_FONT_FAMILY } from '../platform/fonts';
import { Dialog, colors, Row_sb } from '../ui/kit';

export type CellularWarningDialogProps = {
  isVisible: boolean;
  onCancel: () => void;
  onConfirm: () => void;
};

/** Asks before a download uses mobile data. The system back action cancels. */
export const CellularWarningDialog = ({
  isVisible,
  onCancel,
  onConfirm,
}: CellularWarningDialogProps) => {
  // The title and message are looked up through `t`, while the button and accessibility labels are
  // fixed bilingual strings that a language change does not touch.
  const { t } = useI18n();
  return (
    <Dialog
      accessibilityLabel="提示 Attention"
      isVisible={isVisible}
      onClose={onCancel}
      onBackdropPress={onCancel}
      style={styles.modal}
      motion="fade"
    >
      <View style={[styles.box, { paddingVertical: h_padding() / 2 }]} testID="cellular-warning">
        <Text style={styles.title}>{t('warning')}</Text>
        <Text style={styles.message}>{t('dataNetworkNotWIFI')}</Text>
        <Row_sb style={styles.buttons}>
          <Pressable
            onPress={onCancel}
            style={[styles.button, styles.cancel]}
            testID="cellular-cancel"
          >
            <Text style={styles.cancelText}>CANCEL 取消</Text>
          </Pressable>
          <Pressable
            onPress={onConfirm}
            style={[styles.button, styles.confirm]}
            testID="cellular-confirm"
          >
            <Text style={styles.confirmText}>Download 下載</Text>
          </Pressable>
        </Row_sb>
      </View>
    </Dialog>
  );
};

/**
 * Values here are fixed once when the module loads, so `h_padding()` is called during render
 * instead. `button` comes first in both style arrays, which lets `cancel` and `confirm` override
 * it.
 */
const styles = StyleSheet.create({
  modal: { justifyContent: 'center', marginHorizontal: 16 },
  box: {
    borderColor: colors.gray,
    borderWidth: 1,
    borderRadius: 8,
    backgroundColor: colors.transparent90,
    paddingHorizontal: 32,
  },
  title: { color: colors.white, fontSize: 16, fontWeight: 'bold', fontFamily: APP_FONT_FAMILY },
  message: { color: colors.white, fontSize: 14, marginTop: 12, fontFamily: APP_FONT_FAMILY },
  buttons: { marginTop: 24 },
  button: { paddingVertical: 10, paddingHorizontal: 16, borderRadius: 6 },
  cancel: { backgroundColor: colors.darkergray, borderColor: colors.white, borderWidth: 1 },
  confirm: { backgroundColor: colors.white },
  cancelText: { color: colors.white, fontFamily: APP_FONT_FAMILY },
  confirmText: { color: colors.black, fontFamily: APP_FONT_FAMILY },
});
