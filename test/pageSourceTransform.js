// The jest transform of code whose functions may be handed to a browser page (page.evaluate,
// addInitScript, test/browserModules.ts): those go as their source text, so only types and
// modules are compiled away and nothing may depend on Babel's helpers. Used by the browser
// project of jest.config.js and by jest.e2e.config.js.
const path = require('path');

const fromExpoPreset = (name) =>
  require.resolve(name, {
    paths: [path.dirname(require.resolve('babel-preset-expo/package.json'))],
  });

module.exports = {
  '^.+\\.ts$': [
    'babel-jest',
    {
      babelrc: false,
      configFile: false,
      presets: [fromExpoPreset('@babel/preset-typescript')],
      plugins: [fromExpoPreset('@babel/plugin-transform-modules-commonjs')],
    },
  ],
};
