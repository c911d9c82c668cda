'use strict';
// The test command's jest reporter (scripts/test.sh, and the journeys through scripts/e2e.mjs
// when that command runs them): jest's own, except that a test file that passed and printed
// nothing says nothing, and the totals go to the file named by CORVANE_JEST_RESULTS (read for
// the command's last line, "N passed, N failed") instead of jest's summary. A failure still shows
// in full, with what its file printed.
const { writeFileSync } = require('node:fs');
const { DefaultReporter } = require('@jest/reporters');

class QuietReporter extends DefaultReporter {
  printTestFileHeader(testPath, config, result) {
    const said =
      result.numFailingTests > 0 ||
      Boolean(result.failureMessage) ||
      Boolean(result.testExecError) ||
      (result.console?.length ?? 0) > 0;
    if (said) super.printTestFileHeader(testPath, config, result);
  }

  onRunComplete(testContexts, results) {
    super.onRunComplete(testContexts, results);
    const file = process.env.CORVANE_JEST_RESULTS;
    if (!file) return;
    const { numPassedTests, numFailedTests, numTotalTests, numRuntimeErrorTestSuites } = results;
    writeFileSync(
      file,
      JSON.stringify({ numPassedTests, numFailedTests, numTotalTests, numRuntimeErrorTestSuites }),
    );
  }
}

module.exports = QuietReporter;
