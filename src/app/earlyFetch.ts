// Phone bundles hold every screen: nothing to fetch before the entry runs (see earlyFetch.web.ts).
export {};
