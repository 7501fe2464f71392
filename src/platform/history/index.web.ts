import type { BackSteps } from './types';

export type * from './types';

// Marks the entries this service adds; the rest belong to the route tree's linking.
const KEY = '__hushwellStep';

type Step = { token: number; onBack: () => void; isPushed: boolean };

const open: Step[] = [];
let nextToken = 1;
// Pops this service starts itself, to take a step out: nobody else must act on them.
let ownPops = 0;

const tokenOf = (state: unknown): number | null => {
  if (typeof state !== 'object' || state === null) return null;
  const token = (state as Record<string, unknown>)[KEY];
  return typeof token === 'number' ? token : null;
};

const onPopState = (event: PopStateEvent) => {
  const pushed = open.filter((step) => step.isPushed);
  const landed = tokenOf(event.state);
  const isOurs = ownPops > 0 || pushed.length > 0 || landed !== null;
  if (ownPops > 0) ownPops -= 1;
  else {
    // Back past one or more steps: their views close, newest first.
    const keep = landed === null ? 0 : pushed.findIndex((step) => step.token === landed) + 1;
    for (const step of pushed.slice(keep).reverse()) {
      open.splice(open.indexOf(step), 1);
      step.onBack();
    }
  }
  // Within the same address the route tree has nothing to do; it listens in the bubbling phase.
  if (isOurs) event.stopImmediatePropagation();
};

const push = (step: Step) => {
  if (!open.includes(step)) return;
  step.isPushed = true;
  // The route tree's own record stays in the entry, so its bookkeeping finds where it is.
  const base = typeof window.history.state === 'object' ? window.history.state : null;
  window.history.pushState({ ...base, [KEY]: step.token }, '');
};

let isListening = false;

export const backSteps: BackSteps = {
  open(onBack) {
    if (!isListening) {
      window.addEventListener('popstate', onPopState, { capture: true });
      isListening = true;
    }
    const step: Step = { token: nextToken++, onBack, isPushed: false };
    open.push(step);
    // A view often opens with a change of route, whose history move lands before the next frame:
    // the step goes on top of where that move ends.
    requestAnimationFrame(() => setTimeout(() => push(step), 0));
    return () => {
      const at = open.indexOf(step);
      if (at < 0) return;
      open.splice(at, 1);
      // Only a step that is still the current entry is taken back: after a navigation on top
      // of it, going back would undo that navigation instead.
      if (step.isPushed && tokenOf(window.history.state) === step.token) {
        ownPops += 1;
        window.history.back();
      }
    };
  },
};
