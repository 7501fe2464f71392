import { cpus, loadavg } from 'node:os';

/** The machine's load, to read beside figures taken on a shared machine. */
export const machineLoad = (): string => {
  const [one, five] = loadavg();
  return `load ${one.toFixed(1)} (1 min), ${five.toFixed(1)} (5 min) on ${cpus().length} cores`;
};
