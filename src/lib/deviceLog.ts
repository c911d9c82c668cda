import type { WriteDeviceLog } from './deviceLog.types';

/**
 * Where the debug log goes on a phone: the device log, in development builds only (in a release
 * build the device log is readable by more than the developer). Outside React Native (Node,
 * scripts) there is no build flag: nothing is written.
 */
declare const __DEV__: boolean | undefined;

export const writeDeviceLog: WriteDeviceLog = (line) => {
  if (typeof __DEV__ !== 'undefined' && __DEV__ === true) console.log(line);
};
