// The benchmarks that run the app's services on the phone fakes (bench/*.bench.ts), in plain
// Node as the service tests do. They print figures and assert nothing about time.
const base = require('../jest.config.js').projects.find(
  (project) => project.displayName === 'node',
);

module.exports = {
  ...base,
  rootDir: '..',
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testTimeout: 300000,
};
