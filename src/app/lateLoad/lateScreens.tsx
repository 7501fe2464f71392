import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AudioPlaybackScreen as AudioPlayback } from '../../meditation';
import { WebViewScreen as WebView } from '../../web';

import { IntroScreen as Intro } from '../../home';
import { TabStack as Tabs } from '../TabStack';
import { appTheme } from '../../ui/theme';

/**
 * The routes after the welcome screen, loaded as a chunk of their own while it is up. Paper's
 * provider comes with them: the welcome screen draws nothing of paper.
 */
const withPaper = <P extends object>(Screen: ComponentType<P>) =>
  function WithPaper(props: P) {
    return (
      <PaperProvider theme={appTheme}>
        <Screen {...props} />
      </PaperProvider>
    );
  };

export const TabStack = withPaper(Tabs);
export const IntroScreen = withPaper(Intro);
export const WebViewScreen = withPaper(WebView);
export const AudioPlaybackScreen = withPaper(AudioPlayback);
