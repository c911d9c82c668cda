// The jest config of the mutation run (stryker.config.mjs): the projects of jest.config.js, with
// one test environment named at the top that hands each project its own (see the file it names).
const base = require('./jest.config.js');

// The start-script test builds the browser's inline script from the source text of the app's own
// functions. In the sandbox those are Stryker's instrumented copies, which call counters defined
// elsewhere in their modules, so the built script cannot run there; the functions' own tests
// (the web app screen's start address, the token limits) hold them in the run.
const outsideTheRun = ['<rootDir>/scripts/startScript.test.ts'];

module.exports = {
  ...base,
  projects: base.projects.map((project) => ({
    ...project,
    testPathIgnorePatterns: [...(project.testPathIgnorePatterns ?? []), ...outsideTheRun],
  })),
  testEnvironment: require.resolve('./test/strykerEnvironment.js'),
};
