/**
 * A Node test environment that keeps Node's own fetch where the app's code will find it. The
 * React Native set-up that jest-expo runs installs a stand-in fetch that never reaches a network.
 */
const { TestEnvironment } = require('jest-environment-node');

const nodeFetch = globalThis.fetch;

module.exports = class LoopbackEnvironment extends TestEnvironment {
  async setup() {
    await super.setup();
    this.global.__nodeFetch = nodeFetch;
  }
};
