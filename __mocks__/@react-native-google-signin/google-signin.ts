// The SDK asks for its native module on import. The package's own jest setup mocks the module
// under a path that jest does not load here (it resolves the package's sources), so this
// mirrors that mock at the package's entry: a user who signs in and has tokens.
const statusCodes = Object.freeze({
  SIGN_IN_CANCELLED: 'mock_SIGN_IN_CANCELLED',
  IN_PROGRESS: 'mock_IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'mock_PLAY_SERVICES_NOT_AVAILABLE',
  SIGN_IN_REQUIRED: 'mock_SIGN_IN_REQUIRED',
  NULL_PRESENTER: 'NULL_PRESENTER',
});

const mockUser = Object.freeze({
  idToken: 'mockIdToken',
  serverAuthCode: 'mockServerAuthCode',
  scopes: [],
  user: {
    email: 'mockEmail',
    id: 'mockId',
    givenName: 'mockGivenName',
    familyName: 'mockFamilyName',
    photo: null,
    name: 'mockFullName',
  },
});

const GoogleSignin = {
  configure: jest.fn(),
  hasPlayServices: jest.fn(async () => true),
  signIn: jest.fn(async () => ({ type: 'success', data: mockUser })),
  signInSilently: jest.fn(async () => ({ type: 'success', data: mockUser })),
  addScopes: jest.fn(async () => ({ type: 'success', data: mockUser })),
  signOut: jest.fn(async () => null),
  revokeAccess: jest.fn(async () => null),
  hasPreviousSignIn: jest.fn(() => false),
  getCurrentUser: jest.fn(() => null),
  clearCachedAccessToken: jest.fn(async () => null),
  getTokens: jest.fn(async () => ({ accessToken: 'mockAccessToken', idToken: 'mockIdToken' })),
};

const isErrorWithCode = (error: unknown): error is Error & { code: string } =>
  error instanceof Error && 'code' in error;

module.exports = {
  GoogleSignin,
  statusCodes,
  isErrorWithCode,
  isSuccessResponse: (response: { type: string }) => response.type === 'success',
  isCancelledResponse: (response: { type: string }) => response.type === 'cancelled',
  GoogleSigninButton: () => null,
};
