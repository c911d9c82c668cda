// The library ships no jest mock and asks for its TurboModule (RNShare) on import. This keeps the
// library's own JavaScript (its option checks and its Android-only calls) and replaces only the
// native module, which answers as the native side does when the app is there: `shareSingle`
// resolves once the app is being opened, on Android with { success: true } (InstagramShare.java,
// TargetChosenReceiver.callbackResolve), on iOS with the array [true, ""] (InstagramShare.m,
// InstagramStories.m), which the library's JavaScript reads as `success: false`.
const mockNative = {
  getConstants: () => ({ INSTAGRAM: 'instagram', INSTAGRAMSTORIES: 'instagramstories' }),
  open: jest.fn(async () => ({ success: true, message: '' })),
  shareSingle: jest.fn(async () =>
    jest.requireActual<typeof import('react-native')>('react-native').Platform.OS === 'ios'
      ? [true, '']
      : { success: true, message: '' },
  ),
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
