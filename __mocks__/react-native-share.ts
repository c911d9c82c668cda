// The library ships no jest mock and asks for its TurboModule (RNShare) on import. This keeps the
// library's own JavaScript (its option checks and its Android-only calls) and replaces only the
// native module, which answers as the native side does when the app is there: `shareSingle`
// resolves { success: true } once the app is being opened (RNShareImpl.java, InstagramShare.m).
const mockNative = {
  getConstants: () => ({ INSTAGRAM: 'instagram', INSTAGRAMSTORIES: 'instagramstories' }),
  open: jest.fn(async () => ({ success: true, message: '' })),
  shareSingle: jest.fn(async () => ({ success: true, message: '' })),
  isPackageInstalled: jest.fn(async () => true),
  isBase64File: jest.fn(async (url: string) => url.startsWith('data:')),
};

jest.doMock('react-native-share/lib/commonjs/codegenSpec/NativeRNShare', () => ({
  __esModule: true,
  default: mockNative,
}));

module.exports = {
  __esModule: true,
  ...jest.requireActual('react-native-share'),
  /** The native module's stand-in, for tests to drive and read. */
  nativeShare: mockNative,
};
