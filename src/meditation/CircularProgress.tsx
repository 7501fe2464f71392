import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Text as SvgText } from 'react-native-svg';

export type CircularProgressProps = {
  size: number;
  strokeWidth: number;
  /** 0–100. */
  progressPercent: number;
  bgColor?: string;
  pgColor?: string;
  text?: string;
  textSize?: number;
  textColor?: string;
  /** A wider circle drawn under the ring, so it reads on any picture. */
  haloColor?: string;
};

/** A ring whose arc starts at the top and runs clockwise over `progressPercent` of the circle. */
export const CircularProgress = ({
  size,
  strokeWidth,
  progressPercent,
  bgColor = '#f2f2f2',
  pgColor = '#3b5998',
  text,
  textSize,
  textColor = '#333333',
  haloColor,
}: CircularProgressProps) => {
  const radius = (size - strokeWidth) / 2;
  const centre = size / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <View style={[styles.box, { width: size, height: size }]} testID="progress-ring">
      <Svg width={size} height={size} style={[styles.drawing]}>
        {haloColor ? (
          <Circle
            cx={centre}
            cy={centre}
            r={radius}
            fill="none"
            stroke={haloColor}
            strokeWidth={strokeWidth + 4}
          />
        ) : null}
        <Circle
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          stroke={bgColor}
          strokeWidth={strokeWidth}
        />
        <Circle
          testID="progress-arc"
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          stroke={pgColor}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={(circumference * (100 - progressPercent)) / 100}
          rotation={-90}
          origin={`${centre}, ${centre}`}
        />
        {text ? (
          <SvgText
            x={centre}
            y={centre + (textSize !== undefined ? textSize / 2 - 1 : 5)}
            textAnchor="middle"
            fontSize={textSize ?? 10}
            fill={textColor}
          >
            {text}
          </SvgText>
        ) : null}
      </Svg>
    </View>
  );
};

const styles = StyleSheet.create({
  box: { margin: 10 },
  // The stroke reaches the very edge of the square; where the square's size is not a whole
  // number of pixels, the browser would cut its outer half-pixel off.
  drawing: { overflow: 'visible' },
});
