import { useEffect, type ComponentProps } from 'react';

import { TabStack as Tabs } from '../TabStack';

import { loadAfterTabs } from './afterTabs';

/** The tab shell; once it is up, the fetches that were kept from competing with it begin. */
export const TabStack = (props: ComponentProps<typeof Tabs>) => {
  useEffect(loadAfterTabs, []);
  return <Tabs {...props} />;
};
