// The jest config of the mutation run (stryker.config.mjs): the projects of jest.config.js, with
// one test environment named at the top that hands each project its own (see the file it names).
const base = require('./jest.config.js');

module.exports = {
  ...base,
  testEnvironment: require.resolve('./test/strykerEnvironment.js'),
};
