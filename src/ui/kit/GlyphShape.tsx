import Svg, { Path } from 'react-native-svg';

export type GlyphShapeProps = { path: string; size: number; color: string };

/** One outline in a 24-unit box, `size` square. */
export const GlyphShape = ({ path, size, color }: GlyphShapeProps) => (
  <Svg width={size} height={size} viewBox="0 0 24 24">
    <Path d={path} fill={color} />
  </Svg>
);
