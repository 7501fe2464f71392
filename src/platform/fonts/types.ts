/** The name the app font is loaded under. */
export const APP_FONT_NAME = 'NotoSansTC_400Regular';

/** The family every text style of the app refers to. */
export const APP_FONT_FAMILY: string = APP_FONT_NAME;

export type FontLoader = {
  /** Resolves once text can be drawn in the app's family; rejects when the font cannot be had. */
  loadAppFonts(): Promise<void>;
  /**
   * Starts fetching font files that `loadAppFonts` left to be fetched on first use, for a caller
   * that knows when the network is free. Does nothing where `loadAppFonts` fetched them already.
   */
  prefetch(): void;
};
