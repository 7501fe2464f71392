// What a render count reads of React's fibers: the fields React DevTools reads for its render
// highlighting. Not a public API, which is why it lives in the benchmarks only.
export type Fiber = {
  tag: number;
  type: unknown;
  elementType: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
  alternate: Fiber | null;
  stateNode: unknown;
};
export type FiberRoot = { current: Fiber };

const FUNCTION_COMPONENT = 0;
const CLASS_COMPONENT = 1;
const HOST_ROOT = 3;
const FORWARD_REF = 11;
// A memo() with its own comparison (14) wraps a component that is counted on its own.
const SIMPLE_MEMO_COMPONENT = 15;
const COMPONENT_TAGS = new Set([
  FUNCTION_COMPONENT,
  CLASS_COMPONENT,
  FORWARD_REF,
  SIMPLE_MEMO_COMPONENT,
]);
/** Set on a fiber whose component function (or class render) ran in the commit's render. */
const PERFORMED_WORK = 1;

const nameOf = (value: unknown): string | null => {
  if (typeof value === 'function') {
    const named = value as { displayName?: unknown; name?: unknown };
    if (typeof named.displayName === 'string' && named.displayName) return named.displayName;
    if (typeof named.name === 'string' && named.name) return named.name;
    return null;
  }
  if (typeof value === 'object' && value !== null) {
    const wrapper = value as { displayName?: unknown; render?: unknown };
    if (typeof wrapper.displayName === 'string' && wrapper.displayName) return wrapper.displayName;
    return nameOf(wrapper.render);
  }
  return null;
};

export const componentName = (fiber: Fiber): string =>
  nameOf(fiber.type) ?? nameOf(fiber.elementType) ?? 'Anonymous';

const isComponent = (fiber: Fiber) => COMPONENT_TAGS.has(fiber.tag);

/**
 * The components React rendered in the commit that just finished: the new tree is compared with
 * the one before it, skipping subtrees React did not enter, as React DevTools does.
 */
export const renderedInLastCommit = (root: FiberRoot): Fiber[] => {
  const rendered: Fiber[] = [];
  const visit = (next: Fiber, previous: Fiber | null) => {
    if (isComponent(next) && next !== previous && next.flags & PERFORMED_WORK) rendered.push(next);
    if (previous !== null && next.child === previous.child) return;
    for (let child = next.child; child !== null; child = child.sibling)
      visit(child, child.alternate);
  };
  visit(root.current, root.current.alternate);
  return rendered;
};

/** The nearest of `watched` at or above the fiber. */
export const watchedOwner = (fiber: Fiber, watched: readonly string[]): string | null => {
  for (let at: Fiber | null = fiber; at !== null; at = at.return) {
    if (isComponent(at) && watched.includes(componentName(at))) return componentName(at);
  }
  return null;
};

export const fiberRootOf = (fiber: Fiber): FiberRoot => {
  let top = fiber;
  while (top.return !== null) top = top.return;
  if (top.tag !== HOST_ROOT) throw new Error('the rendered tree has no React root above it');
  return top.stateNode as FiberRoot;
};
