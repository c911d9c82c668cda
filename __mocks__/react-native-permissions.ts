// The library asks for its native module on import; it ships this jest mock (all granted).
// eslint-disable-next-line @typescript-eslint/no-require-imports
module.exports = require('react-native-permissions/mock');
