type GlyphShapeProps = { path: string; size: number; color: string };

/**
 * The browser draws the outline itself: the vector library's web layer would add its whole
 * element set to the script the tab shell waits for, for eight icons.
 */
export const GlyphShape = ({ path, size, color }: GlyphShapeProps) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden focusable={false}>
    <path d={path} fill={color} />
  </svg>
);
