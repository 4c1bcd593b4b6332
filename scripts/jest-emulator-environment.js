// Node's test environment for the emulator runs (*.emulator.test.ts), with Node's own fetch and
// web globals: the app's test setup (jest-expo) installs Expo's in their place, which cannot
// reach a server under Jest, and the Firebase SDKs would only see network failures.
const { TestEnvironment } = require('jest-environment-node');

const NODE_GLOBALS = ['fetch', 'Headers', 'Request', 'Response', 'FormData', 'Blob', 'TextEncoder', 'TextDecoder', 'URL', 'URLSearchParams'];

class EmulatorEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.nodeGlobals = NODE_GLOBALS.filter((name) => this.global[name] !== undefined).map((name) => [name, this.global[name]]);
  }

  async handleTestEvent(event) {
    // After the setup files, before the test file and its imports: the auth SDK takes fetch as it loads.
    if (event.name !== 'setup') return;
    // `self` and `window` too: the SDKs look there first.
    const holders = new Set([this.global, this.global.self, this.global.window].filter((h) => typeof h === 'object' && h !== null));
    for (const holder of holders) {
      for (const [name, value] of this.nodeGlobals) Object.defineProperty(holder, name, { value, writable: true, configurable: true });
    }
  }
}

module.exports = EmulatorEnvironment;
