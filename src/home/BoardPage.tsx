import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import {
  Image,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { h_padding } from '../data/utils';
import { APP_FONT_FAMILY } from '../platform/fonts';
import { useAppStore } from '../ui/contexts';
import { colors, ImageIcon, noticeBackgroundImages, Page, Row_sb } from '../ui/kit';
import { A11Y_LABELS } from '../ui/accessibility';

// The tab bar's height as a share of the window's (the tab shell's bar).
const TAB_BAR_SHARE = 0.09;

export type BoardPageProps = {
  title: string;
  testID: string;
  backTestID: string;
  onBack: () => void;
  /** Buttons at the right end of the back row. */
  headerRight?: ReactNode;
  /** Dialogs drawn over the whole page. */
  dialogs?: ReactNode;
  /** The list under the title. */
  children: ReactNode;
};

/**
 * The notice board's and activities screen's page: the blurred notice background, a back row,
 * the title and a list that scrolls inside the window.
 */
export const BoardPage = observer(function BoardPage({
  title,
  testID,
  backTestID,
  onBack,
  headerRight,
  dialogs,
  children,
}: BoardPageProps) {
  const store = useAppStore();
  const { height } = useWindowDimensions();
  return (
    // A set height: in a browser the stack lets a screen grow with its content and the page
    // scroll instead, and the list would then draw every row at once. The page's flex basis
    // outranks a height, so only a largest height holds it.
    <Page key={store.locale} style={{ height, maxHeight: height }} testID={testID}>
      <StatusBar barStyle="light-content" />
      <Image
        source={noticeBackgroundImages[0].uri}
        blurRadius={3}
        resizeMode="cover"
        style={styles.background}
      />
      {/* The veil keeps the white texts readable on the picture (tools/contrast-check.ts). */}
      <View style={styles.veil} />
      {/* The see-through tab bar floats over the page's foot: the list ends above it, so no row
          scrolls under its icons. */}
      <View
        style={[
          styles.content,
          { marginTop: h_padding(), marginBottom: Math.max(h_padding(), height * TAB_BAR_SHARE) },
        ]}
      >
        <Row_sb style={styles.header}>
          <Pressable
            onPress={onBack}
            // Drawn 28 wide; the touch area reaches 44.
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={A11Y_LABELS.back}
            testID={backTestID}
          >
            <ImageIcon name="back" size={28} active />
          </Pressable>
          {headerRight}
        </Row_sb>
        <Text style={styles.pageTitle} accessibilityRole="header">
          {title}
        </Text>
        {children}
      </View>
      {dialogs}
    </Page>
  );
});

const styles = StyleSheet.create({
  background: {
    ...StyleSheet.absoluteFill,
    width: '100%',
    height: '100%',
    backgroundColor: colors.black,
  },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: colors.transparent50 },
  content: { flex: 1, marginHorizontal: 24 },
  header: { marginBottom: 8 },
  pageTitle: {
    fontFamily: APP_FONT_FAMILY,
    color: colors.white,
    fontSize: 20,
    textAlign: 'center',
    marginBottom: 16,
  },
});
