import { autorun } from 'mobx';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appStore } from '../data/AppStore';
import { I18nContext, StoreContext } from '../ui/contexts';
import { i18n } from '../ui/i18n';
import { fonts } from '../platform/fonts';
import { pageLanguage } from '../platform/pageLanguage';

import { GestureRoot } from '../ui/kit/GestureRoot';
import { Page } from '../ui/kit/Layout';
import { Loading } from '../ui/kit/Loading';
import { Navigator } from './Navigator';
import { runStartupTasks } from './startupTasks';

let hasRunStartupTasks = false;

/** The root component: the loading page until the font is ready, then the whole tree. */
export const App = () => {
  const [isReady, setReady] = useState(false);

  useEffect(() => {
    let isMounted = true;
    // A font that cannot be had must not leave the member on a spinner for ever: the app then
    // draws in the system font.
    void fonts
      .loadAppFonts()
      .catch(() => undefined)
      .then(() => {
        if (isMounted) setReady(true);
      });
    if (!hasRunStartupTasks) {
      hasRunStartupTasks = true;
      runStartupTasks(appStore, i18n);
    }
    return () => {
      isMounted = false;
    };
  }, []);

  useEffect(() => autorun(() => pageLanguage.set(appStore.locale === 'en' ? 'en' : 'zh-Hant')), []);

  if (!isReady) {
    return (
      <Page>
        <Loading />
      </Page>
    );
  }

  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <StoreContext.Provider value={appStore}>
          <I18nContext.Provider value={i18n}>
            <Navigator />
          </I18nContext.Provider>
        </StoreContext.Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
};

const styles = StyleSheet.create({ fill: { flex: 1 } });
