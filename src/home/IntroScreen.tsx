import { useNavigation } from '@react-navigation/native';
import { StatusBar, StyleSheet, View } from 'react-native';

import { useAppStore } from '../ui/contexts';
import { colors, Page } from '../ui/kit';

import { Intro } from './Intro';

/** The guide as a route of its own, in tutorial form; start goes back. */
export const IntroScreen = () => {
  const store = useAppStore();
  const navigation = useNavigation();
  const close = () => {
    // Opened by its address alone there is nothing behind it: the tabs stand in.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Root');
  };
  return (
    <Page key={store.locale} testID="intro-screen">
      <StatusBar barStyle="light-content" />
      <View style={styles.veil}>
        <Intro closeModal={close} isTutorial />
      </View>
    </Page>
  );
};

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: colors.transparent70, marginVertical: 32 },
});
