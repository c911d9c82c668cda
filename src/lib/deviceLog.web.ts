import type { WriteDeviceLog } from './deviceLog.types';

/**
 * Where the debug log goes in the browser build: the page's console, in every build. That build
 * only runs against the local stand-in (the demo and the browser journeys, which check what the
 * log shows); the console is the user's own and no other program reads it.
 */
export const writeDeviceLog: WriteDeviceLog = (line) => {
  console.log(line);
};
