import ExpoScreenOrientation from 'expo-screen-orientation/build/ExpoScreenOrientation';

import { orientation } from './orientation';

// The native module's lockAsync (jest-expo's generated mock resolves); the library checks the
// lock against its table before handing it on (build/ScreenOrientation.js, lockAsync).
const native = ExpoScreenOrientation as unknown as { lockAsync: (lock: number) => Promise<void> };

afterEach(() => jest.restoreAllMocks());

it('holds the app upright, and fails when the system refuses', async () => {
  const lock = jest.spyOn(native, 'lockAsync').mockResolvedValue(undefined);
  await orientation.lockPortraitUp();
  // OrientationLock.PORTRAIT_UP: upright only, never upside down.
  expect(lock.mock.calls).toEqual([[3]]);
  lock.mockRejectedValueOnce(new Error('unsupported'));
  await expect(orientation.lockPortraitUp()).rejects.toThrow('unsupported');
});
