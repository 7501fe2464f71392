import { timerListData } from '../data/catalogue/catalogue';

export type MenuLine = { id: number; seconds: number; title: string };

// Each line says its sound's own label, so every length reads alike ("1 分鐘 mins", "5 分鐘 mins").
const LINES: MenuLine[] = timerListData.map((row) => ({
  id: row.id,
  seconds: row.duration,
  title: row.label,
}));

/** The duration menu: one line per timer sound, the first half on the left, the rest on the right. */
export const TIMER_MENU: readonly (readonly MenuLine[])[] = [
  LINES.slice(0, Math.ceil(LINES.length / 2)),
  LINES.slice(Math.ceil(LINES.length / 2)),
];
