import { join } from 'path';

import { startDemoServer } from '../test-support/demoServer';

/** One demo server, serving the exported web app, for the whole browser run. */
export default async function globalSetup() {
  const server = await startDemoServer({ env: { WEB_DIR: join(__dirname, '..', 'dist') } });
  process.env.HUSHWELL_E2E_URL = server.url;
  return async () => server.stop();
}
