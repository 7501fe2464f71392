import { Suspense, use, type ComponentType, type ReactNode } from 'react';

const RETRY_MS = 1000;

/**
 * Code kept out of the script that needs it first. `preload` starts fetching it (once);
 * `component` gives a component that draws one export of it, straight away when it is already
 * in, otherwise behind `fallback` until it arrives. A failed fetch is tried again until it
 * succeeds. `ready` is the module itself where it is bundled with the caller anyway.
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

  const component = <P extends object>(
    pick: (module: M) => ComponentType<P>,
    fallback: ReactNode | ((props: P) => ReactNode),
  ) => {
    const Loaded = (props: P) => {
      // `use` suspends only while the module is still on its way.
      const Component = pick(loaded ?? use(preload()));
      return <Component {...props} />;
    };
    const Lazy = (props: P) => (
      <Suspense fallback={typeof fallback === 'function' ? fallback(props) : fallback}>
        <Loaded {...props} />
      </Suspense>
    );
    return Lazy;
  };

  return { preload, component, isLoaded: () => loaded !== null };
};
