/*
 * Checks a build's settings and, when they have problems, supplies a root component that lists
 * them in Chinese and English. The check yields problem codes; a non-empty list is bound into the
 * component, which passes it to the screen, where each code is looked up in a table of texts. The
 * caller has to act on the result, as nothing here mounts anything itself.
 */
import type { ComponentType } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { APP_FONT_FAMILY } from '../platform/fonts';
import { build, settings } from '../platform/settings';
import { releaseProblems, type ReleaseProblem } from '../platform/settings/release';
import { colors } from '../ui/kit/colors';

export const RELEASE_SETTINGS_TITLE =
  '此版本未設定社群伺服器\nThis build has no community server set';

const EXPLANATION =
  '這個版本帶著示範設定，所以不連線，也不傳送任何資料。請社群的管理員以伺服器的 HTTPS 位址和金鑰重新建置。\n' +
  "This build carries the demo settings, so it connects to nothing and sends nothing. The community's organizers need to build it again with their server's HTTPS address and key.";

/**
 * The `satisfies` clause makes a new ReleaseProblem without a text here a type error, so no bullet
 * can read "undefined".
 */
const PROBLEM_TEXT = {
  demoKey: "金鑰是示範伺服器的 The key is the demo server's",
  noKey: '沒有金鑰 No key is set',
  loopback: '伺服器位址指向這部裝置 The server address points at this device',
  plainHttp: '伺服器位址不是 HTTPS The server address is not HTTPS',
  noAddress: '沒有伺服器位址 No server address is set',
} as const satisfies Record<ReleaseProblem, string>;

/**
 * Each problem also serves as its line's React key, so the list should hold no duplicates.
 */
export type ReleaseSettingsScreenProps = { problems: readonly ReleaseProblem[] };

/** Shown instead of the app by a release binary built without a community server. */
export const ReleaseSettingsScreen = ({ problems }: ReleaseSettingsScreenProps) => (
  <ScrollView style={styles.page} contentContainerStyle={styles.content}>
    <Text style={styles.title} accessibilityRole="header">
      {RELEASE_SETTINGS_TITLE}
    </Text>
    <Text style={styles.text}>{EXPLANATION}</Text>
    <View style={styles.list}>
      {problems.map((problem) => (
        <Text key={problem} style={styles.text}>
          {`• ${PROBLEM_TEXT[problem]}`}
        </Text>
      ))}
    </View>
  </ScrollView>
);

/**
 * The root to run instead of the app when this binary is a release build whose own settings
 * reach no community server (the demo key, a loopback or plain-HTTP address); null otherwise.
 */
export const releaseSettingsRoot = (): ComponentType | null => {
  const problems = releaseProblems(settings, build.isRelease);
  if (problems.length === 0) return null;
  // The problems are captured here, so the component needs no props and can serve as a root; the
  // settings are not checked again on render.
  return function BlockedRelease() {
    return <ReleaseSettingsScreen problems={problems} />;
  };
};

/**
 * Declared below the screen that uses it, which works because the screen reads it only when
 * rendered, after this module has loaded.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  content: { padding: 24, paddingTop: 64 },
  title: { color: colors.white, fontSize: 22, lineHeight: 32, fontFamily: APP_FONT_FAMILY },
  text: {
    color: colors.white,
    fontSize: 16,
    lineHeight: 24,
    marginTop: 16,
    fontFamily: APP_FONT_FAMILY,
  },
  list: { marginTop: 8 },
});
