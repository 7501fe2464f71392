// Phones have no grid to move through by keys: each day is a button to the screen reader.
export const GRID_ROLES = {
  grid: {},
  row: {},
  day: { accessibilityRole: 'button' },
} as const;
