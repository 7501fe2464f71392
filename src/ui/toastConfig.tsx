import { Dimensions, StyleSheet, Text, View } from 'react-native';
import type { ToastConfig } from 'react-native-toast-message';

import { APP_FONT_FAMILY } from '../platform/fonts';

import { colors } from './kit/colors';

// Read once when the navigation module loads; later window changes do not move it.
const WINDOW = Dimensions.get('window');

/** Every toast the app shows is "success"; the other types draw nothing. */
export const toastConfig: ToastConfig = {
  success: ({ text1 }) => (
    <View
      style={[styles.box, { width: WINDOW.width - 32 }]}
      // Said when it appears, without taking the screen reader's place.
      aria-live="polite"
      accessibilityRole="alert"
      testID="toast"
    >
      <Text style={styles.text} numberOfLines={3} maxFontSizeMultiplier={1.5}>
        {text1}
      </Text>
    </View>
  ),
  error: () => null,
  info: () => null,
  any_custom_type: () => null,
};

const styles = StyleSheet.create({
  box: {
    margin: 10,
    height: 70,
    backgroundColor: 'rgba(64,64,64,0.75)',
    borderRadius: 8,
    justifyContent: 'center',
  },
  text: { fontSize: 14, fontFamily: APP_FONT_FAMILY, textAlign: 'center', color: colors.white },
});
