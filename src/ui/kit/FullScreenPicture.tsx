import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';

export type FullScreenPictureProps = { source: ImageSourcePropType; testID?: string };

/**
 * A picture behind a whole page, covering it and cropped. The explicit size matters on the web:
 * without it the picture keeps its own pixel size, and a phone browser widens the page to fit it.
 */
export const FullScreenPicture = ({ source, testID }: FullScreenPictureProps) => (
  <Image source={source} style={styles.fill} resizeMode="cover" testID={testID} />
);

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});
