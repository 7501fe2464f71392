import { useIsFocused } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ActivityIndicator, Image, StatusBar, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { APP_FONT_FAMILY } from '../platform/fonts';
import { settings } from '../platform/settings';
import { WebPage } from '../platform/webview';
import { useAppStore } from '../ui/contexts';
import { colors, Page, screenPictures } from '../ui/kit';

export const CONNECTING = '連接中 Connecting ...';

const TOP = 24;
const BOTTOM = 80;

/** The connecting overlay over the web page's area. */
export const LoadingWidget = () => (
  <View style={styles.overlay} testID="ai-connecting">
    <View style={styles.box}>
      <ActivityIndicator size="small" color={colors.white} />
      <View style={styles.gap} />
      <Text style={styles.text}>{CONNECTING}</Text>
    </View>
  </View>
);

/**
 * The AI tab: the community's assistant page over a picture. The tab stays mounted, so the page
 * and whatever the member typed into it outlive a visit to another tab.
 */
export const AIScreen = observer(function AIScreen() {
  const store = useAppStore();
  const isFocused = useIsFocused();
  const insets = useSafeAreaInsets();
  // Only the first load is announced; later loads happen inside the page, in its own way.
  const [hasLoaded, setHasLoaded] = useState(false);

  return (
    <Page
      key={store.locale}
      style={{ paddingTop: insets.top, paddingBottom: insets.bottom }}
      testID="ai-screen"
    >
      {isFocused && <StatusBar barStyle="default" />}
      <Image source={screenPictures.main6} resizeMode="cover" style={StyleSheet.absoluteFill} />
      <View style={styles.area}>
        <WebPage
          uri={settings.aiUrl}
          javaScriptEnabled
          transparent
          onLoadEnd={() => setHasLoaded(true)}
          style={styles.page}
          testID="ai-page"
        />
      </View>
      {!hasLoaded && <LoadingWidget />}
    </Page>
  );
});

const styles = StyleSheet.create({
  area: { flex: 1, marginTop: TOP, marginBottom: BOTTOM },
  page: { flex: 1, backgroundColor: colors.transparent },
  overlay: {
    position: 'absolute',
    top: TOP,
    bottom: BOTTOM,
    left: 0,
    right: 0,
    backgroundColor: colors.transparent80,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    backgroundColor: colors.darkgray,
    borderRadius: 20,
    padding: 20,
    alignItems: 'center',
  },
  gap: { height: 10 },
  text: { color: colors.white, fontSize: 16, fontFamily: APP_FONT_FAMILY },
});
