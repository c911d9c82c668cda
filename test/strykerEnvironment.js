'use strict';
// For the mutation run only (jest.stryker.config.js). Stryker's jest runner passes the config as
// JSON, and jest copies its top-level keys over every project, so Stryker's own test environment
// replaces each project's. Stryker's environment wraps the one named at the top of the config:
// this one, which builds for each project the environment that project names in jest.config.js.
const { projects } = require('../jest.config.js');

function environmentClass(name, rootDir) {
  const request = ['node', 'jsdom'].includes(name)
    ? `jest-environment-${name}`
    : name.replace('<rootDir>', rootDir);
  const loaded = require(require.resolve(request, { paths: [rootDir] }));
  return loaded.TestEnvironment ?? loaded.default ?? loaded;
}

function ProjectEnvironment(config, context) {
  const name = config.projectConfig.displayName?.name;
  const project = projects.find((p) => p.displayName === name);
  if (!project) throw new Error(`jest.config.js has no project named ${name}`);
  const Environment = environmentClass(
    project.testEnvironment ?? 'node',
    config.projectConfig.rootDir,
  );
  const environment = new Environment(config, context);
  // One failing test kills the mutant: the rest of the file is skipped, so a fault that makes
  // every test of a file wait out its bounded waits costs one wait, not a time-out of the run.
  const own = environment.handleTestEvent?.bind(environment);
  let failed = false;
  environment.handleTestEvent = async (event, state) => {
    await own?.(event, state);
    if (event.name === 'test_done' && event.test.errors.length > 0) failed = true;
    if (event.name === 'test_start' && failed) event.test.mode = 'skip';
  };
  // Returning the project's own environment makes it the instance Stryker's subclass extends.
  return environment;
}

module.exports = ProjectEnvironment;
