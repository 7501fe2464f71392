import type { ComponentType } from 'react';

/** Hands the registered root component to the platform's host. */
export type Host = {
  run(appName: string, component: ComponentType): void;
};
