// The React Native test environment, with Node's own fetch kept aside for tests that talk
// to real local HTTP servers (React Native's polyfill runs over a mocked XMLHttpRequest).
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

// A Jest worker ends when its event loop has drained: nothing the tests started is left (a timer,
// a socket or a server would keep the loop alive, and Node would not emit 'exit'). Node then tears
// down the worker's whole heap, several hundred megabytes after a run of test files, before the
// process ends; on a loaded machine that takes longer than the half second Jest grants a worker to
// end ("A worker process has failed to exit gracefully"). With nothing left to run, the worker
// ends at once with its own exit code instead. Only forked workers: a run in band is Jest's own
// process, which ends as Jest decides.
function endAtOnce(code) {
  process.exit(code);
}

class VelmoraEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = { fetch, Headers, Request, Response };
  }

  async teardown() {
    await super.teardown();
    if (typeof process.send !== 'function') return;
    // Kept the last 'exit' listener, so that any a test file added runs before it.
    process.removeListener('exit', endAtOnce);
    process.on('exit', endAtOnce);
  }
}

module.exports = VelmoraEnvironment;
