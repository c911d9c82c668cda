/** The type of `writeDeviceLog`, shared by its phone and browser files so that they cannot drift. */
export type WriteDeviceLog = (line: string) => void;
