import { Suspense, use, type ComponentType, type ReactNode } from 'react';

const RETRY_MS = 1000;

/**
 * Code kept out of the entry script. `preload` starts fetching it (once); `screen` gives a route
 * component that draws one export of it, straight away when it is already in, otherwise behind
 * `fallback` until it arrives. A failed fetch is tried again until it succeeds. `ready` is the
 * module itself where it is bundled with the caller anyway.
 */
export const lazyModule = <M,>(load: () => Promise<M>, ready: M | null = null) => {
  let loaded: M | null = ready;
  let loading: Promise<M> | null = ready === null ? null : Promise.resolve(ready);

  const attempt = (): Promise<M> =>
    load().catch(() => new Promise<M>((resolve) => setTimeout(() => resolve(attempt()), RETRY_MS)));

  const preload = (): Promise<M> => {
    loading ??= attempt().then((module) => (loaded = module));
    return loading;
  };

  const screen = <P extends object>(pick: (module: M) => ComponentType<P>, fallback: ReactNode) => {
    const Loaded = (props: P) => {
      // `use` suspends only while the module is still on its way.
      const Component = pick(loaded ?? use(preload()));
      return <Component {...props} />;
    };
    const LazyScreen = (props: P) => (
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    );
    return LazyScreen;
  };

  return { preload, screen };
};
