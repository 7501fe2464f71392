import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect } from 'react';

import { useAppStore } from '../ui/contexts';
import { Page } from '../ui/kit';
import type { HomeStackParamList } from '../ui/routes';

import { openLink } from './openLink';

export type InappBrowserScreenProps = StackScreenProps<HomeStackParamList, 'InAppBrowser'>;

/**
 * Opens its `url` in the in-app browser once, when first shown; an empty or missing one is
 * refused with the same toast as every other link. No control of the app leads here.
 */
export const InappBrowserScreen = ({ route }: InappBrowserScreenProps) => {
  const store = useAppStore();
  const url = route.params?.url;
  useEffect(() => {
    void openLink(url);
    // Only the first display opens anything.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <Page key={store.locale} testID="inapp-browser-page" />;
};
