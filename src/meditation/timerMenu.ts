import { timerListData } from '../data/catalogue/catalogue';

export type MenuLine = { id: number; seconds: number; title: string };

// The menu says "min" where the sound's label says "mins".
const TITLE_OVERRIDES: Readonly<Record<number, string>> = {
  9002: '1 分鐘 min',
  9003: '3 分鐘 min',
};

const LINES: MenuLine[] = timerListData.map((row) => ({
  id: row.id,
  seconds: row.duration,
  title: TITLE_OVERRIDES[row.id] ?? row.label,
}));

/** The duration menu: one line per timer sound, the first half on the left, the rest on the right. */
export const TIMER_MENU: readonly (readonly MenuLine[])[] = [
  LINES.slice(0, Math.ceil(LINES.length / 2)),
  LINES.slice(Math.ceil(LINES.length / 2)),
];
