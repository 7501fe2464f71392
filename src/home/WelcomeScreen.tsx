import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { Image, StatusBar, StyleSheet } from 'react-native';

import { useAppStore } from '../ui/contexts';
import { fetchFeed } from '../data/feeds';
import { launchScreen } from '../platform/launch';
import { Page } from '../ui/kit/Layout';
import { welcomeBackgroundImages } from '../ui/kit/ScreenRatio';
import type { RootStackParamList } from '../ui/routes';

const SPLASH = require('../resources/splash.png');

/** How long the welcome picture stays after the message request has settled. */
export const WELCOME_HOLD_MS = 3000;

/**
 * The tabs and the text font are fetched while this screen is up: once the welcome picture is
 * drawn, so that they do not compete with it, and at the latest this long after it opened.
 */
const PRELOAD_AT_LATEST_MS = 500;

const pickWelcome = () =>
  welcomeBackgroundImages[Math.floor(Math.random() * welcomeBackgroundImages.length)].uri;

export type WelcomeScreenProps = StackScreenProps<RootStackParamList, 'Welcome'> & {
  /** Starts fetching what the screens after this one need; called once the picture is up. */
  loadLater: () => void;
};

/** Takes over from the launch picture, fetches the two feeds, then hands over to the tabs. */
export const WelcomeScreen = ({ navigation, loadLater }: WelcomeScreenProps) => {
  const store = useAppStore();
  const [isLaunchPicture, setLaunchPicture] = useState(true);

  useEffect(() => {
    let isLeaving = false;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const fetchMessages = async () => {
      try {
        await launchScreen.hide();
      } catch {
        // A launch screen that will not hide is the platform's problem; the feeds still load.
      }
      if (isLeaving) return;
      setLaunchPicture(false);
      // A failed fetch gives the messages of the last good answer, if any were kept.
      const messages = await fetchFeed('messages');
      if (messages) {
        store.setNews(messages.list);
        store.setNewsCount(messages.list.length);
      }
      if (isLeaving) return;
      timer = setTimeout(() => navigation.replace('Root'), WELCOME_HOLD_MS);
    };

    const fetchActivities = async () => {
      const activities = await fetchFeed('activities');
      // Written even after the hand-over: the calendar reads the store when it opens.
      if (activities) store.setEvents(activities.list);
    };

    void fetchMessages();
    void fetchActivities();
    const preloadTimer = setTimeout(loadLater, PRELOAD_AT_LATEST_MS);
    return () => {
      isLeaving = true;
      if (timer) clearTimeout(timer);
      clearTimeout(preloadTimer);
    };
  }, [navigation, store, loadLater]);

  return (
    <Page>
      <StatusBar translucent backgroundColor="transparent" barStyle="dark-content" />
      {isLaunchPicture ? (
        <Image source={SPLASH} style={styles.fill} resizeMode="cover" testID="welcome-launch" />
      ) : (
        <Image
          source={pickWelcome()}
          style={styles.fill}
          resizeMode="cover"
          onLoad={loadLater}
          onError={loadLater}
          testID="welcome-picture"
        />
      )}
    </Page>
  );
};

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});
