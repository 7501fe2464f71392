/*
 * Shows a large spinner centred in a box that grows to fill its parent, in the primary colour
 * unless the caller names another.
 */
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './colors';

export type LoadingProps = { color?: string; style?: StyleProp<ViewStyle> };

export const Loading = ({ color, style }: LoadingProps) => (
  <View style={[styles.box, style]} testID="loading">
    <ActivityIndicator size="large" color={color ?? colors.primary} />
  </View>
);

const styles = StyleSheet.create({
  box: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 8 },
});
