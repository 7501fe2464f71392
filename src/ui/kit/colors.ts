/**
 * Holds the app's palette in three groups that are merged into one flat table of names. The merge
 * lets a later group replace an equal name from an earlier one; no name is repeated now, so a new
 * one should be checked against all three. `primary_transparent` is `primary` at 80% opacity
 * written out by hand (E6, 65, 32 are 230, 101, 50), so the two must be changed together.
 */
const primaryGroup = {
  primary: '#E66532',
  primary_transparent: 'rgba(230,101,50,0.8)',
  primary_light: '#ff965f',
  primary_dark: '#ad3502',
  secondary: '#333',
  secondary_light: '#444',
  secondary_dark: '#222',
};

const basePalette = {
  white: '#FFFFFF',
  green: '#008000',
  black: '#000000',
  paleblack: '#1c1c1c',
  blackButton: '#0a0a0a',
  gray: '#383838',
  tintedwhite: '#FCFCFC',
  palewhite: '#F4F4F6',
  lightgray: '#e8e8e8',
  lightred: '#ff1a1a',
  lightblue: '#2196f3',
  lightgreen: '#43a047',
  mediumgray: '#d8d8d8',
  darkergray: '#787878',
  darkgray: '#424242',
  transparent: 'transparent',
  facebook: '#3b5998',
  youtube: '#cd201f',
  instagram: '#e4405f',
  inactiveTab: '#404e67',
  activeTab: '#FFCC02',
  success: '#00796b',
  danger: '#e64a19',
  warn: '#DAA520',
  shadow: '#A0A0A0',
  transparent50: 'rgba(0,0,0,0.5)',
  transparent60: 'rgba(0,0,0,0.6)',
  transparent70: 'rgba(0,0,0,0.7)',
  transparent80: 'rgba(0,0,0,0.8)',
  transparent90: 'rgba(0,0,0,0.9)',
};

const contentColors = {
  pageBackground: '#F4F4F6',
  placeholder: '#a0a0a0',
  message: '#4c4c4c',
  text: '#4E4E56',
  inverseText: '#e0e0e0',
  description: '#ABABB6',
  paper: '#d8d8d8',
};

/** The app's named colours. Screens use these names, not literals. */
export const colors = { ...primaryGroup, ...basePalette, ...contentColors } as const;

export type ColorName = keyof typeof colors;
