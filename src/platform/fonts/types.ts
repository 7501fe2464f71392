/** The family name every text style of the app refers to. */
export const APP_FONT_FAMILY = 'NotoSansTC_400Regular';

export type FontLoader = {
  /** Resolves once text can be drawn in the app's family; rejects when the font cannot be had. */
  loadAppFonts(): Promise<void>;
};
