// Like the floor's (bench/floor/metro.config.js): no node_modules of its own; it builds against the main
// project's, with the main project's Metro settings (each module runs at its first use).
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const projectRoot = __dirname;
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
module.exports = config;
