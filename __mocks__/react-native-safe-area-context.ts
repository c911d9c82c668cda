// jest-expo does not mock safe areas (screens would render blank); use the package's own mock.
// eslint-disable-next-line @typescript-eslint/no-require-imports
module.exports = require('react-native-safe-area-context/jest/mock').default;
