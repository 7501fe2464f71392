import { useEffect, type ComponentProps } from 'react';

import { AudioPlaybackScreen } from '../../meditation';
import { WebViewScreen } from '../../web';

import { IntroScreen } from '../../home';
import { TabStack as Tabs } from '../TabStack';

import { loadAfterTabs } from './afterTabs';

/** The routes after the welcome screen, loaded as a chunk of their own while it is up. */
export { AudioPlaybackScreen, IntroScreen, WebViewScreen };

/** The tab shell; once it is up, the fetches that were kept from competing with it begin. */
export const TabStack = (props: ComponentProps<typeof Tabs>) => {
  useEffect(loadAfterTabs, []);
  return <Tabs {...props} />;
};
