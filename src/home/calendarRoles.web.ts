// A month is a grid of days (rows of weeks), as a date picker's is: a screen reader says the
// day's place and moves through it by the arrow keys.
export const GRID_ROLES = {
  grid: { role: 'grid' },
  row: { role: 'row' },
  day: { role: 'gridcell' },
} as object as { grid: object; row: object; day: object };
