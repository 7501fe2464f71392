/* Generated list of the two-shape pictures; Metro needs every require spelled out. */
import type { ImageSourcePropType } from 'react-native';

/**
 * The set of pictures that each screen shape must supply. Both shapes have the same fields, so
 * code can pick a shape once and then read any picture without asking which shape it has.
 */
export type RatioPictures = {
  /**
   * The order matters: `backgroundSets` numbers these from 1 by position, so Home_01 gets id 1 and
   * Home_30 gets id 30. A picture put in the middle shifts the id of every one after it, while one
   * added at the end leaves the others as they are.
   */
  home: ImageSourcePropType[];
  /**
   * Numbered by position like `home`, although the file numbers have gaps: welcome_01, 03, 06, 07
   * and 09 get the ids 1 to 5, so welcome_06 has id 3.
   */
  welcome: ImageSourcePropType[];
  /**
   * A single picture, which `backgroundSets` wraps in a list of one so that it has the same form
   * as the other background sets.
   */
  notice_background: ImageSourcePropType;
  /**
   * This and the single pictures below are not part of `backgroundSets`; they are read through
   * `screenPictures`, already in the app's shape.
   */
  main_background: ImageSourcePropType;
  download_background: ImageSourcePropType;
  main6: ImageSourcePropType;
};

/**
 * The keys are the two values of `Ratio`, quoted because a name that starts with a digit is no
 * valid identifier. A 390 × 844 window has a ratio of about 2.16 and so reads from '2to1'. The
 * Record type makes the compiler reject a missing shape or field, but it does not compare list
 * lengths: a picture added to `home` or `welcome` in one shape needs its partner at the same place
 * in the other, or the same id would stand for different pictures. Both shapes are bundled,
 * whichever one the device uses.
 */
export const PICTURES: Record<'16to9' | '2to1', RatioPictures> = {
  '16to9': {
    home: [
      require('../../resources/16to9/Home_01.jpg'),
      require('../../resources/16to9/Home_02.jpg'),
      require('../../resources/16to9/Home_03.jpg'),
      require('../../resources/16to9/Home_04.jpg'),
      require('../../resources/16to9/Home_05.jpg'),
      require('../../resources/16to9/Home_06.jpg'),
      require('../../resources/16to9/Home_07.jpg'),
      require('../../resources/16to9/Home_08.jpg'),
      require('../../resources/16to9/Home_09.jpg'),
      require('../../resources/16to9/Home_10.jpg'),
      require('../../resources/16to9/Home_11.jpg'),
      require('../../resources/16to9/Home_12.jpg'),
      require('../../resources/16to9/Home_13.jpg'),
      require('../../resources/16to9/Home_14.jpg'),
      require('../../resources/16to9/Home_15.jpg'),
      require('../../resources/16to9/Home_16.jpg'),
      require('../../resources/16to9/Home_17.jpg'),
      require('../../resources/16to9/Home_18.jpg'),
      require('../../resources/16to9/Home_19.jpg'),
      require('../../resources/16to9/Home_20.jpg'),
      require('../../resources/16to9/Home_21.jpg'),
      require('../../resources/16to9/Home_22.jpg'),
      require('../../resources/16to9/Home_23.jpg'),
      require('../../resources/16to9/Home_24.jpg'),
      require('../../resources/16to9/Home_25.jpg'),
      require('../../resources/16to9/Home_26.jpg'),
      require('../../resources/16to9/Home_27.jpg'),
      require('../../resources/16to9/Home_28.jpg'),
      require('../../resources/16to9/Home_29.jpg'),
      require('../../resources/16to9/Home_30.jpg'),
    ],
    welcome: [
      require('../../resources/16to9/welcome_01.jpg'),
      require('../../resources/16to9/welcome_03.jpg'),
      require('../../resources/16to9/welcome_06.jpg'),
      require('../../resources/16to9/welcome_07.jpg'),
      require('../../resources/16to9/welcome_09.jpg'),
    ],
    notice_background: require('../../resources/16to9/notice_background.jpg'),
    main_background: require('../../resources/16to9/main_background.jpg'),
    download_background: require('../../resources/16to9/download_background.jpg'),
    main6: require('../../resources/16to9/main6.jpg'),
  },
  '2to1': {
    home: [
      require('../../resources/2to1/Home_01.jpg'),
      require('../../resources/2to1/Home_02.jpg'),
      require('../../resources/2to1/Home_03.jpg'),
      require('../../resources/2to1/Home_04.jpg'),
      require('../../resources/2to1/Home_05.jpg'),
      require('../../resources/2to1/Home_06.jpg'),
      require('../../resources/2to1/Home_07.jpg'),
      require('../../resources/2to1/Home_08.jpg'),
      require('../../resources/2to1/Home_09.jpg'),
      require('../../resources/2to1/Home_10.jpg'),
      require('../../resources/2to1/Home_11.jpg'),
      require('../../resources/2to1/Home_12.jpg'),
      require('../../resources/2to1/Home_13.jpg'),
      require('../../resources/2to1/Home_14.jpg'),
      require('../../resources/2to1/Home_15.jpg'),
      require('../../resources/2to1/Home_16.jpg'),
      require('../../resources/2to1/Home_17.jpg'),
      require('../../resources/2to1/Home_18.jpg'),
      require('../../resources/2to1/Home_19.jpg'),
      require('../../resources/2to1/Home_20.jpg'),
      require('../../resources/2to1/Home_21.jpg'),
      require('../../resources/2to1/Home_22.jpg'),
      require('../../resources/2to1/Home_23.jpg'),
      require('../../resources/2to1/Home_24.jpg'),
      require('../../resources/2to1/Home_25.jpg'),
      require('../../resources/2to1/Home_26.jpg'),
      require('../../resources/2to1/Home_27.jpg'),
      require('../../resources/2to1/Home_28.jpg'),
      require('../../resources/2to1/Home_29.jpg'),
      require('../../resources/2to1/Home_30.jpg'),
    ],
    welcome: [
      require('../../resources/2to1/welcome_01.jpg'),
      require('../../resources/2to1/welcome_03.jpg'),
      require('../../resources/2to1/welcome_06.jpg'),
      require('../../resources/2to1/welcome_07.jpg'),
      require('../../resources/2to1/welcome_09.jpg'),
    ],
    notice_background: require('../../resources/2to1/notice_background.jpg'),
    main_background: require('../../resources/2to1/main_background.jpg'),
    download_background: require('../../resources/2to1/download_background.jpg'),
    main6: require('../../resources/2to1/main6.jpg'),
  },
};
