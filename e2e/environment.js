'use strict';
// Node's own environment (real fetch), plus a flag telling the harness whether the running
// journey failed, so it keeps a screenshot and the page's console only then.
const { TestEnvironment } = require('jest-environment-node');

class JourneyEnvironment extends TestEnvironment {
  async handleTestEvent(event) {
    if (event.name === 'test_start') this.global.__journeyFailed = false;
    if (event.name === 'test_fn_failure' || event.name === 'hook_failure') {
      this.global.__journeyFailed = true;
    }
  }
}

module.exports = JourneyEnvironment;
