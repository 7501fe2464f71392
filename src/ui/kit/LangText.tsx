import { Text, type TextProps } from 'react-native';

export type LangTextProps = TextProps & {
  /** The BCP 47 tag of this text's language ("zh-Hant", "en"). */
  lang: string;
};

/**
 * A text in a named language: the web gives it `lang`, so a screen reader switches voice for one
 * half of a bilingual text. React Native's own types do not list the prop; phones ignore it.
 */
export const LangText = ({ lang, ...props }: LangTextProps) => (
  <Text {...props} {...({ lang } as object)} />
);
