const { getDefaultConfig } = require('expo/metro-config');

// Metro's own list of requires it never moves (React and React Native), which Expo keeps.
const METRO_NON_INLINED = [
  'React',
  'react',
  'react/jsx-dev-runtime',
  'react/jsx-runtime',
  'react-compiler-runtime',
  'react-native',
];

const config = getDefaultConfig(__dirname);
const base = config.transformer.getTransformOptions;
// Every module runs when its first use is reached, not when the bundle starts (React Native's
// own app template does the same on the phones): what start-up and the first screen never reach
// is not run before them.
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const defaults = await base(entryPoints, options, ...rest);
  const transform = { ...defaults.transform, inlineRequires: true };
  if (options.platform !== 'web') {
    // On the phones `expo` stays where it is imported, first in index.ts: its import sets up the
    // runtime (expo/src/Expo.fx.tsx: `import()` of chunks, expo-asset's image sources) before
    // anything else of the app runs, as without inline requires.
    transform.nonInlinedRequires = [...METRO_NON_INLINED, 'expo'];
  }
  return { ...defaults, transform };
};
module.exports = config;
