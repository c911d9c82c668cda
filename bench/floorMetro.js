// The floor apps have no node_modules of their own: each builds the app's own sign-in view against
// the main project's, with the main project's Metro settings (each module runs at its first use).
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

module.exports = function floorMetroConfig(projectRoot) {
  const repoRoot = path.resolve(projectRoot, '..', '..');

  const config = getDefaultConfig(projectRoot);
  config.watchFolders = [
    path.join(repoRoot, 'node_modules'),
    path.join(repoRoot, 'src'),
    path.join(repoRoot, 'assets'),
  ];
  config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];
  const base = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (...args) => {
    const defaults = await base(...args);
    return { ...defaults, transform: { ...defaults.transform, inlineRequires: true } };
  };
  return config;
};
