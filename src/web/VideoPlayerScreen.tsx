/*
 * Shows one video by its identifier in an embedded web player, with a back button laid over it.
 * The route's `id` is copied into `shown` when the screen has focus, and `embedAddress` turns that
 * into an address or null. The result selects one of three displays: nothing before the first
 * focus, the player for a usable identifier, or a line of text for an empty one.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { Pressable, StatusBar, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { APP_FONT_FAMILY } from '../platform/fonts';
import { settings } from '../platform/settings';
import { WebPage } from '../platform/webview';
import { useAppStore } from '../ui/contexts';
import { colors, ImageIcon, Page } from '../ui/kit';
import type { VideoStackParamList } from '../ui/routes';

import { DESKTOP_USER_AGENT, embedAddress } from './videoCatalogue';
import { A11Y_LABELS } from '../ui/accessibility';

export type VideoPlayerScreenProps = StackScreenProps<VideoStackParamList, 'VideoPlayer'>;

export const NO_VIDEO = '沒有這段影片 No such video';

/**
 * Kept outside the component so that every render passes the same array to the web page.
 */
const EVERY_ORIGIN = ['*'] as const;

/** One video in the video service's embedded player, a 16:9 frame in the middle of the screen. */
export const VideoPlayerScreen = observer(function VideoPlayerScreen({
  navigation,
  route,
}: VideoPlayerScreenProps) {
  const store = useAppStore();
  const { width } = useWindowDimensions();
  // Missing parameters count as an empty identifier and so end in the `NO_VIDEO` text.
  const id = route.params?.id ?? '';
  // Empty until the screen first gains focus; then whatever the route asks for.
  const [shown, setShown] = useState<string | null>(null);

  // Runs on focus, and again when `id` changes while focused. Without `useCallback` the effect
  // would run after every render. Nothing is cleared on blur, so `shown` keeps its last value.
  useFocusEffect(
    useCallback(() => {
      setShown(id);
    }, [id]),
  );

  // Null has two sources here: no focus yet, or an identifier that `embedAddress` rejects. The
  // render below tells them apart by testing `shown` as well.
  const address = shown === null ? null : embedAddress(settings.videoEmbedBase, shown);

  // The frame's height follows the window's width: 400 wide gives 400 * 9 / 16 = 225 high.
  return (
    <Page key={store.locale} testID="video-player-screen">
      <StatusBar barStyle="light-content" />
      <View style={styles.centre}>
        {address !== null ? (
          <WebPage
            uri={address}
            headers={{ Referer: settings.appOrigin }}
            originWhitelist={EVERY_ORIGIN}
            javaScriptEnabled
            scrollEnabled={false}
            allowsFullscreenVideo
            allowsAutoplay
            userAgent={DESKTOP_USER_AGENT}
            style={{ width, height: (width * 9) / 16 }}
            testID="video-page"
          />
        ) : (
          shown !== null && (
            <Text style={styles.none} testID="video-none">
              {NO_VIDEO}
            </Text>
          )
        )}
      </View>
      <Pressable
        onPress={() => navigation.popTo('VideoList')}
        style={styles.back}
        hitSlop={12}
        testID="video-back"
        accessibilityRole="button"
        accessibilityLabel={A11Y_LABELS.back}
      >
        <ImageIcon name="back" size={24} active />
      </Pressable>
    </Page>
  );
});

/**
 * `back` is positioned absolutely, so the button takes no room and the player stays centred on the
 * whole page.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', top: 24, left: 24 },
  none: { color: colors.white, fontSize: 16, fontFamily: APP_FONT_FAMILY },
});
