import { useEffect, useState } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { ImageZoom } from '../ui/kit';

export type ModalZoomImageProps = {
  /** The picture's address (a message's `image_url`). */
  uri: string;
};

type Size = { width: number; height: number };

/** How far a double tap enlarges, unless the picture's own pixels stop it earlier. */
const DOUBLE_TAP_SCALE = 3;

/** The largest size of `picture` that fits in `box` with its proportions kept. */
export const fitSize = (picture: Size, box: Size): Size => {
  const scale = Math.min(box.width / picture.width, box.height / picture.height);
  return { width: picture.width * scale, height: picture.height * scale };
};

/**
 * Enlarging stops at the picture's own pixels (a picture smaller than the window does not
 * enlarge); a double tap goes a fixed step, or to that limit when it is nearer.
 */
export const zoomScales = (natural: Size, fitted: Size) => {
  const maxScale = Math.max(1, natural.width / fitted.width);
  return { maxScale, doubleTapScale: Math.min(DOUBLE_TAP_SCALE, maxScale) };
};

const isUsableSize = (width: number, height: number) =>
  Number.isFinite(width) && Number.isFinite(height) && width > 0 && height > 0;

/**
 * One picture from the network, fitted to the window, that pinches and double-taps up to its own
 * pixel size and stays where it was left. Draws nothing until the picture's size is known, and
 * nothing at all when the address gives no picture.
 */
export const ModalZoomImage = ({ uri }: ModalZoomImageProps) => {
  const windowSize = useWindowDimensions();
  // Tied to the address it was measured for, so a new address never shows the old size.
  const [measured, setMeasured] = useState<{ uri: string; size: Size | null } | null>(null);

  useEffect(() => {
    let isCurrent = true;
    const settle = (size: Size | null) => {
      if (isCurrent) setMeasured({ uri, size });
    };
    if (!uri) {
      settle(null);
    } else {
      try {
        Image.getSize(
          uri,
          (width, height) => settle(isUsableSize(width, height) ? { width, height } : null),
          () => settle(null),
        );
      } catch {
        settle(null);
      }
    }
    return () => {
      isCurrent = false;
    };
  }, [uri]);

  const natural = measured?.uri === uri ? measured.size : null;
  if (!natural) return null;

  const fitted = fitSize(natural, windowSize);
  const { maxScale, doubleTapScale } = zoomScales(natural, fitted);
  return (
    <View style={[styles.clip, { width: windowSize.width, height: windowSize.height }]}>
      {/* The library takes its own layout position for the picture's centre: a box of the
          picture's size puts the picture at the origin of its parent. */}
      <View style={{ width: fitted.width, height: fitted.height }}>
        <ImageZoom
          uri={uri}
          minScale={1}
          maxScale={maxScale}
          doubleTapScale={doubleTapScale}
          isPinchEnabled
          isPanEnabled
          isDoubleTapEnabled
          onError={() => setMeasured({ uri, size: null })}
          // The library's own style is `flex: 1`; in a browser a zero basis would beat the height.
          style={{
            flexGrow: 0,
            flexShrink: 0,
            flexBasis: 'auto',
            width: fitted.width,
            height: fitted.height,
          }}
          testID="zoom-image"
        />
      </View>
    </View>
  );
};

const styles = StyleSheet.create({
  // Keeps an enlarged picture from widening the page in a browser.
  clip: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
