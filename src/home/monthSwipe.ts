/** How far a month must be dragged, as a share of its width, to turn when let go slowly. */
export const TURN_SHARE = 1 / 3;
/** A release at this speed (px per ms) or faster turns the month it moves towards. */
export const FLICK_SPEED = 0.5;
/** Movement (px) below which a touch is still a press, not a drag. */
export const DRAG_SLOP = 8;

export type SwipeEnd = {
  /** The slide the drag started on. */
  index: number;
  count: number;
  width: number;
  /** Finger travel since the start, px; negative to the left (towards the next month). */
  dx: number;
  /** Finger speed at release, px per ms. */
  vx: number;
};

/**
 * The slide a drag comes to rest on: a flick turns one slide the way it goes, unless it goes back
 * against the drag; a slow release turns one slide once past a third of the width. Never more
 * than one, never past either end.
 */
export const swipeTarget = ({ index, count, width, dx, vx }: SwipeEnd): number => {
  const toward = dx < 0 ? 1 : -1;
  let step = 0;
  if (Math.abs(vx) >= FLICK_SPEED && Math.abs(dx) >= DRAG_SLOP) {
    step = Math.sign(vx) === Math.sign(dx) ? toward : 0;
  } else if (Math.abs(dx) > width * TURN_SHARE) {
    step = toward;
  }
  return Math.min(count - 1, Math.max(0, index + step));
};

/** Whether a move is a sideways drag that the months take from whatever was pressed. */
export const isSidewaysDrag = (dx: number, dy: number): boolean =>
  Math.abs(dx) > DRAG_SLOP && Math.abs(dx) > Math.abs(dy);
