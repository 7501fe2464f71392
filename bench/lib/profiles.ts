import type { BrowserContext, Page } from 'playwright-core';

/** How a page's network and processor are held back while it is timed. */
export type Profile = {
  name: string;
  description: string;
  /** Bytes per second; -1 leaves the network as it is. */
  downloadBytesPerSecond: number;
  uploadBytesPerSecond: number;
  latencyMs: number;
  /** How many times slower the page's processor runs; 1 leaves it as it is. */
  cpuSlowdown: number;
};

/** A mid-range phone on a slow mobile network. */
export const PHONE_PROFILE: Profile = {
  name: 'phone',
  description: '1.6 Mbit/s down, 750 kbit/s up, 150 ms latency, CPU 4× slower',
  downloadBytesPerSecond: (1.6 * 1000 * 1000) / 8,
  uploadBytesPerSecond: (750 * 1000) / 8,
  latencyMs: 150,
  cpuSlowdown: 4,
};

export const UNTHROTTLED: Profile = {
  name: 'unthrottled',
  description: 'loopback, full speed',
  downloadBytesPerSecond: -1,
  uploadBytesPerSecond: -1,
  latencyMs: 0,
  cpuSlowdown: 1,
};

/** Applies the profile to a page through the DevTools protocol, before it navigates. */
export async function applyProfile(
  context: BrowserContext,
  page: Page,
  profile: Profile,
): Promise<void> {
  if (profile.downloadBytesPerSecond < 0 && profile.cpuSlowdown === 1) return;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: profile.downloadBytesPerSecond,
    uploadThroughput: profile.uploadBytesPerSecond,
  });
  if (profile.cpuSlowdown !== 1)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
}
