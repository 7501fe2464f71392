import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text } from 'react-native';

import { APP_FONT_FAMILY } from '../platform/fonts';
import { useAppStore } from './contexts';

import { Col_c, colors, Page } from './kit';

/** Stands at a route whose screen is not built yet, so every route of the tree can be opened. */
export const PlaceholderScreen = () => {
  const route = useRoute();
  const store = useAppStore();
  return (
    <Page key={store.locale}>
      <Col_c style={styles.fill}>
        <Text style={styles.text} testID="placeholder">
          {route.name}
        </Text>
      </Col_c>
    </Page>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  text: { color: colors.inverseText, fontFamily: APP_FONT_FAMILY, fontSize: 18 },
});
