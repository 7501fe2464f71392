import type { StackScreenProps } from '@react-navigation/stack';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';

import { h_padding } from '../data/utils';
import { WebPage } from '../platform/webview';
import { useAppStore } from '../ui/contexts';
import { APP_FONT_FAMILY } from '../platform/fonts';
import { Col, Col_c, colors, ImageIcon, Loading, Page, ProgressBar, Row } from '../ui/kit';
import type { RootStackParamList } from '../ui/routes';

import { documentProgress } from './documentDownload';
import { WebViewModel } from './WebViewModel';
import { A11Y_LABELS } from '../ui/accessibility';

export type WebViewScreenProps = StackScreenProps<RootStackParamList, 'WebView'>;

/** Navigation may go to pages, and to the dialler and mail addresses the page offers. */
export const WEB_VIEW_ORIGINS = ['https://*', 'http://*', 'tel:*', 'mailto:*'] as const;

export const NOT_A_PAGE = '無法開啟此網址 This address cannot be opened';

const isWebAddress = (address: string): boolean => /^https?:\/\/[^\s]+$/i.test(address);

/** The bar every web view screen shares: the progress of the document transfer. */
const DocumentProgress = observer(function DocumentProgress() {
  return (
    <View style={styles.progressBox} testID="webview-progress">
      <ProgressBar
        progress={documentProgress.get()}
        color={colors.lightgreen}
        style={styles.progressBar}
      />
    </View>
  );
});

/**
 * One web page full-screen, with a back icon above it. While the page in view is a PDF document's
 * preview, whatever it asks to load is saved into the document folder instead.
 */
export const WebViewScreen = observer(function WebViewScreen({
  navigation,
  route,
}: WebViewScreenProps) {
  const store = useAppStore();
  const [model] = useState(() => new WebViewModel());
  const address = route.params?.URL ?? '';
  // Opened straight from an address, the screen has nothing beneath it to go back to.
  const leave = () => (navigation.canGoBack() ? navigation.goBack() : navigation.replace('Root'));

  if (address === '') {
    return (
      <Page key={store.locale} testID="webview-loading">
        <Loading />
      </Page>
    );
  }

  // The address may come from the browser's address bar: only a web page is shown.
  if (!isWebAddress(address)) {
    return (
      <Page key={store.locale} testID="webview-screen">
        <Col_c style={styles.column}>
          <Text style={styles.line} testID="webview-refused">
            {NOT_A_PAGE}
          </Text>
          <Pressable onPress={leave} style={styles.close} testID="webview-back">
            <ImageIcon name="back" size={24} active />
          </Pressable>
        </Col_c>
      </Page>
    );
  }

  return (
    <Page key={store.locale} testID="webview-screen">
      <StatusBar barStyle="light-content" />
      {model.isDownloading && <DocumentProgress />}
      <Col style={[styles.column, { paddingVertical: h_padding() }]}>
        <Row style={styles.top}>
          <Pressable
            onPress={leave}
            hitSlop={12}
            testID="webview-back"
            accessibilityRole="button"
            accessibilityLabel={A11Y_LABELS.back}
          >
            <ImageIcon name="back" size={24} active />
          </Pressable>
        </Row>
        <WebPage
          uri={address}
          originWhitelist={WEB_VIEW_ORIGINS}
          onShouldStartLoadWithRequest={model.onShouldStartLoadWithRequest}
          javaScriptEnabled
          scrollEnabled
          allowsFullscreenVideo
          decelerationRate={0.998}
          style={styles.page}
          testID="webview-page"
        />
      </Col>
    </Page>
  );
});

const styles = StyleSheet.create({
  progressBox: { position: 'absolute', top: 32, left: 0, right: 0, height: 6, zIndex: 1 },
  progressBar: { height: 6, backgroundColor: colors.transparent50 },
  column: { flex: 1 },
  top: { paddingVertical: 8, paddingHorizontal: 24 },
  page: { flex: 1 },
  line: { color: colors.white, fontSize: 16, textAlign: 'center', fontFamily: APP_FONT_FAMILY },
  close: { marginTop: 24 },
});
