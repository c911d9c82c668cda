import ExpoAppleAuthentication from 'expo-apple-authentication/build/ExpoAppleAuthentication';

import { appleSignIn } from './appleSignIn';

// The native module as iOS answers (ios/AppleAuthenticationRequest.swift,
// authorizationController(didCompleteWithAuthorization:)): the user, the e-mail and the full
// name's parts, which Apple gives on the first sign-in only (nil, so null, later), with the two
// codes the library checks. jest-expo's generated mock answers nothing.
const native = ExpoAppleAuthentication as unknown as {
  requestAsync: (options: object) => Promise<object>;
  isAvailableAsync: () => Promise<boolean>;
};

afterEach(() => jest.restoreAllMocks());

const answer = (fields: object) => ({
  user: 'apple-user-1',
  authorizationCode: 'code',
  identityToken: 'token',
  realUserStatus: 1,
  state: null,
  ...fields,
});

describe('Sign in with Apple', () => {
  it.each<[string, object, object]>([
    [
      'a first sign-in, with the name and e-mail',
      {
        email: 'emily@example.com',
        fullName: { givenName: 'Emily', familyName: 'Stone', middleName: null },
      },
      { user: 'apple-user-1', email: 'emily@example.com', givenName: 'Emily', familyName: 'Stone' },
    ],
    [
      'a later sign-in, without them',
      { email: null, fullName: { givenName: null, familyName: null } },
      { user: 'apple-user-1', email: null, givenName: null, familyName: null },
    ],
    [
      'a sign-in with no name at all',
      { email: null, fullName: null },
      { user: 'apple-user-1', email: null, givenName: null, familyName: null },
    ],
  ])('gives the user of %s', async (_case, fields, expected) => {
    const request = jest.spyOn(native, 'requestAsync').mockResolvedValue(answer(fields));
    await expect(appleSignIn.signIn()).resolves.toEqual(expected);
    expect(request).toHaveBeenCalledWith(expect.objectContaining({ requestedScopes: [0, 1] }));
  });

  it.each([true, false])('is offered as the system says: %p', async (available) => {
    jest.spyOn(native, 'isAvailableAsync').mockResolvedValue(available);
    await expect(appleSignIn.isAvailable()).resolves.toBe(available);
  });

  it('fails as the sheet does when the user closes it', async () => {
    const closed = Object.assign(new Error('The user canceled'), { code: 'ERR_REQUEST_CANCELED' });
    jest.spyOn(native, 'requestAsync').mockRejectedValue(closed);
    await expect(appleSignIn.signIn()).rejects.toMatchObject({ code: 'ERR_REQUEST_CANCELED' });
  });
});
