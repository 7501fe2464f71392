import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { Image, StatusBar, StyleSheet } from 'react-native';

import { useAppStore } from '../ui/contexts';
import { fetchFeed } from '../data/feeds';
import { launchScreen } from '../platform/launch';
import { Page } from '../ui/kit/Layout';
import { welcomeBackgroundImages } from '../ui/kit/ScreenRatio';
import type { RootStackParamList } from '../ui/routes';

import { LAUNCH_PICTURE } from './launchPicture';

/** How long the welcome picture stays after the message request has settled. */
export const WELCOME_HOLD_MS = 3000;

/**
 * The tabs are fetched while this screen is up (on the web start-up has begun already): once
 * the welcome picture is drawn, and at the latest this long after it opened.
 */
const PRELOAD_AT_LATEST_MS = 500;

/** One of the set at random, or the one the platform has already begun fetching. */
const pickWelcome = () => {
  const count = welcomeBackgroundImages.length;
  const index = launchScreen.preparedWelcomePick(count) ?? Math.floor(Math.random() * count);
  return welcomeBackgroundImages[index].uri;
};

export type WelcomeScreenProps = StackScreenProps<RootStackParamList, 'Welcome'> & {
  /**
   * Starts fetching what the screens after this one need; called once the picture is up, and
   * again on leaving. Gives a promise that settles once they are in, nothing when they already are.
   */
  loadLater: () => Promise<void> | void;
};

/** Takes over from the launch picture, fetches the two feeds, then hands over to the tabs. */
export const WelcomeScreen = ({ navigation, loadLater }: WelcomeScreenProps) => {
  const store = useAppStore();
  // Where the launch screen goes on to draw the welcome picture itself (the web page), the
  // launch picture never shows here: the same welcome picture is drawn beneath it at once.
  const [isDrawnByLaunchScreen] = useState(() => launchScreen.drawsWelcomePicture());
  const [isLaunchPicture, setLaunchPicture] = useState(!isDrawnByLaunchScreen);
  // Picked once: a later render must not swap the picture for another.
  const [welcomePicture] = useState(pickWelcome);
  const [isWelcomeDrawn, setWelcomeDrawn] = useState(false);

  useEffect(() => {
    let isLeaving = false;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const fetchMessages = async () => {
      // A launch screen that will not hide is the platform's problem; the feeds still load.
      const hidden = launchScreen.hide().catch(() => undefined);
      // One that shows the welcome picture already need not be gone before the hold is timed.
      if (!isDrawnByLaunchScreen) {
        await hidden;
        if (isLeaving) return;
        setLaunchPicture(false);
      }
      // On the web the page itself may have sent the request before this code arrived: the hold
      // runs from when its answer came, not from when this screen read it.
      let settledAt = Date.now();
      // A failed fetch gives the messages of the last good answer, if any were kept.
      const messages = await fetchFeed('messages', (atMs) => {
        settledAt = atMs;
      });
      if (messages) {
        store.setNews(messages.list);
        store.setNewsCount(messages.list.length);
      }
      if (isLeaving) return;
      const held = Math.max(0, Date.now() - settledAt);
      timer = setTimeout(leave, Math.max(0, WELCOME_HOLD_MS - held));
    };

    // The welcome picture stays until the tab shell's code is in: nothing black between them.
    const leave = async () => {
      const later = loadLater();
      if (later) await later;
      if (!isLeaving) navigation.replace('Root');
    };

    const fetchActivities = async () => {
      const activities = await fetchFeed('activities');
      // Written even after the hand-over: the calendar reads the store when it opens.
      if (activities) store.setEvents(activities.list);
    };

    void fetchMessages();
    void fetchActivities();
    const preloadTimer = setTimeout(() => void loadLater(), PRELOAD_AT_LATEST_MS);
    return () => {
      isLeaving = true;
      if (timer) clearTimeout(timer);
      clearTimeout(preloadTimer);
    };
  }, [navigation, store, loadLater, isDrawnByLaunchScreen]);

  return (
    <Page>
      {/* Android draws edge to edge: the bar is see-through over the picture by itself. */}
      <StatusBar barStyle="dark-content" />
      {/* The launch picture stays beneath until the welcome picture has loaded over it. */}
      {!isDrawnByLaunchScreen && (isLaunchPicture || !isWelcomeDrawn) ? (
        <Image
          source={LAUNCH_PICTURE}
          style={styles.fill}
          resizeMode="cover"
          testID="welcome-launch"
        />
      ) : null}
      {isLaunchPicture ? null : (
        <Image
          source={welcomePicture}
          style={styles.fill}
          resizeMode="cover"
          onLoad={() => {
            setWelcomeDrawn(true);
            void loadLater();
          }}
          onError={() => {
            setWelcomeDrawn(true);
            void loadLater();
          }}
          testID="welcome-picture"
        />
      )}
    </Page>
  );
};

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});
