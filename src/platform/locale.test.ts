import ExpoLocalization from 'expo-localization/build/ExpoLocalization';

import { locale } from './locale';

// The native module's getLocales (jest-expo's mock answers one en-US locale): the device's
// languages in order of preference, at least one on a device.
const native = ExpoLocalization as unknown as { getLocales: () => object[] };

afterEach(() => jest.restoreAllMocks());

describe("the phone's language", () => {
  it.each<[string, () => object[], string, string]>([
    [
      'the first preferred language',
      () => [{ languageTag: 'es-MX' }, { languageTag: 'en-US' }],
      'es-MX',
      'es',
    ],
    ['English for a list with nothing in it', () => [], 'en', 'en'],
    ['English for a locale with no tag', () => [{ languageTag: '' }], 'en', 'en'],
    [
      'English when the system cannot say',
      () => {
        throw new Error('no locale');
      },
      'en',
      'en',
    ],
  ])('is %s', (_case, getLocales, tag, code) => {
    jest.spyOn(native, 'getLocales').mockImplementation(getLocales);
    expect(locale.languageTag()).toBe(tag);
    expect(locale.languageCode()).toBe(code);
  });
});
