import { median } from './stats';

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

/** What React rendered while one measured change ran, commit by commit. */
export type CommitCounts = {
  commits: number;
  /** Renders of each watched component, and of everything inside or outside them. */
  byGroup: Record<string, number>;
  /** Renders per component, as "Owner > Name" when inside a watched one. */
  byComponent: Record<string, number>;
  /** Of those, the components drawn for the first time, by group; counted only when present. */
  mounts?: Record<string, number>;
};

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

const add = (counts: Record<string, number>, key: string) => {
  counts[key] = (counts[key] ?? 0) + 1;
};

/**
 * Adds the commit that just finished to `into`: each rendered component under its own name when
 * watched, else as "inside Owner" (the nearest watched one above it) or "elsewhere".
 */
export const countLastCommit = (
  root: FiberRoot,
  watched: readonly string[],
  into: CommitCounts,
): void => {
  into.commits += 1;
  for (const fiber of renderedInLastCommit(root)) {
    const name = componentName(fiber);
    const owner = watchedOwner(fiber, watched);
    const key = watched.includes(name) ? name : owner ? `inside ${owner}` : 'elsewhere';
    add(into.byGroup, key);
    if (into.mounts && fiber.alternate === null) add(into.mounts, key);
    add(into.byComponent, owner && owner !== name ? `${owner} > ${name}` : name);
  }
};

/** "TimeCounter, View, Text ×2": what rendered inside one watched component on a typical change. */
export const membersOf = (changes: CommitCounts[], owner: string): string => {
  const prefix = `${owner} > `;
  const names = new Set(
    changes.flatMap((change) =>
      Object.keys(change.byComponent).filter((key) => key.startsWith(prefix)),
    ),
  );
  const typical: string[] = [];
  for (const name of names) {
    const count = median(changes.map((change) => change.byComponent[name] ?? 0));
    const member = name.slice(prefix.length);
    if (count > 0) typical.push(count === 1 ? member : `${member} ×${count}`);
  }
  return typical.join(', ');
};

export const fiberRootOf = (fiber: Fiber): FiberRoot => {
  let top = fiber;
  while (top.return !== null) top = top.return;
  if (top.tag !== HOST_ROOT) throw new Error('the rendered tree has no React root above it');
  return top.stateNode as FiberRoot;
};
