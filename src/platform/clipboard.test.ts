import ExpoClipboardModule from 'expo-clipboard/build/ExpoClipboard';

import { clipboard } from './clipboard';

// The native module as the phones run it (android/.../ClipboardModule.kt, AsyncFunction
// "setStringAsync": puts the clip and answers true; "getStringAsync": the first item's text, or
// "" when there is none). jest-expo's generated mock answers false and "" whatever was set.
const native = ExpoClipboardModule as unknown as {
  setStringAsync: (text: string, options: object) => Promise<boolean>;
  getStringAsync: (options: object) => Promise<string>;
};

let held: string | null;
beforeEach(() => {
  held = null;
  jest.spyOn(native, 'setStringAsync').mockImplementation(async (text) => {
    held = text;
    return true;
  });
  jest.spyOn(native, 'getStringAsync').mockImplementation(async () => held ?? '');
});
afterEach(() => jest.restoreAllMocks());

describe('the clipboard on the phones', () => {
  it('copies a text and reads back what the clipboard holds', async () => {
    expect(await clipboard.getText()).toBe('');
    await clipboard.setText('Nuevo menú ☕ #otoño');
    expect(held).toBe('Nuevo menú ☕ #otoño');
    held = 'copied in another app';
    expect(await clipboard.getText()).toBe('copied in another app');
  });

  it.each<[string, () => Promise<boolean>, string]>([
    ['answers that it took nothing', async () => false, 'The clipboard took nothing'],
    [
      'fails',
      async () => {
        throw new Error('no clipboard service');
      },
      'no clipboard service',
    ],
  ])('does not tell a copy as done when the clipboard %s', async (_case, answer, message) => {
    jest.spyOn(native, 'setStringAsync').mockImplementation(answer);
    await expect(clipboard.setText('caption')).rejects.toThrow(message);
  });
});
