// jest-expo's stand-in for the library's native module answers every call with undefined and has
// no Asset class. This keeps the library's own JavaScript and replaces the native module with one
// that answers as the native side does: permission answers with status, canAskAgain and
// accessPrivileges (Requesters.swift, MediaLibraryPermissionPromiseWrapper.kt), and
// `Asset.create` that needs the add permission and gives the new item, "ph://" and the Photos id
// on iOS (MediaLibraryNextModule.swift, Asset.swift). Tests set `permission` and read `created`.
interface MockAnswer {
  status: 'granted' | 'denied' | 'undetermined';
  granted: boolean;
  canAskAgain: boolean;
  expires: 'never';
  accessPrivileges: 'all' | 'limited' | 'none';
}

const mockMediaLibrary = {
  /** The current answer; a request answers `requestAnswer` when set, and keeps it. */
  permission: {
    status: 'undetermined',
    granted: false,
    canAskAgain: true,
    expires: 'never',
    accessPrivileges: 'none',
  } as MockAnswer,
  requestAnswer: null as MockAnswer | null,
  created: [] as string[],
  getPermissionsAsync: jest.fn(async (_writeOnly?: boolean) => mockMediaLibrary.permission),
  requestPermissionsAsync: jest.fn(async (_writeOnly?: boolean) => {
    if (mockMediaLibrary.requestAnswer)
      mockMediaLibrary.permission = mockMediaLibrary.requestAnswer;
    return mockMediaLibrary.permission;
  }),
  presentPermissionsPicker: jest.fn(async () => undefined),
  Asset: class {
    constructor(readonly id: string) {}
    static async create(filePath: string) {
      if (!mockMediaLibrary.permission.granted) throw new Error('Failed to grant permissions');
      mockMediaLibrary.created.push(filePath);
      return { id: `ph://ASSET-${mockMediaLibrary.created.length}/L0/001` };
    }
  },
  Album: class {},
  Query: class {},
};

// The package's exports hide its inner files, so the module is named by its path.
jest.doMock(
  `${__dirname}/../node_modules/expo-media-library/build/next/native/NativeMediaLibraryModule.js`,
  () => ({
    NativeMediaLibraryModule: mockMediaLibrary,
    NativeAsset: mockMediaLibrary.Asset,
    NativeAlbum: mockMediaLibrary.Album,
    NativeQuery: mockMediaLibrary.Query,
  }),
);

module.exports = {
  __esModule: true,
  ...jest.requireActual('expo-media-library'),
  /** The native module's stand-in, for tests to drive and read. */
  nativeMediaLibrary: mockMediaLibrary,
};
