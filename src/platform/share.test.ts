import SharingNativeModule from 'expo-sharing/build/SharingNativeModule';
import { Platform } from 'react-native';

import { share } from './share';

// jest-expo's mock of the ExpoSharing native module: each function a jest.fn that resolves.
const native = SharingNativeModule as unknown as { shareAsync: jest.Mock };

afterEach(() => jest.restoreAllMocks());

beforeEach(() => native.shareAsync.mockClear());

describe('share.shareFile', () => {
  // iOS (expo-sharing ios/SharingModule.swift, prepareShareUrl): a declared type whose preferred
  // extension differs from the file's makes it share a linked copy renamed to that extension
  // ("post.jpg" as image/jpeg would arrive as "post.jpg.jpeg"); a file whose extension already
  // says its type is shared as it is, without the type. Android takes the type as it is given.
  it.each<[string, 'ios' | 'android', string, string | undefined, object]>([
    ['a JPEG on iOS, named by its extension', 'ios', 'file:///c/post.jpg', 'image/jpeg', {}],
    ['a JPEG written .JPEG on iOS', 'ios', 'file:///c/post.JPEG', 'image/jpeg', {}],
    ['a video on iOS', 'ios', 'file:///c/post-7.mp4', 'video/mp4', {}],
    [
      'a PNG saved as .jpg on iOS keeps its real type',
      'ios',
      'file:///c/post.jpg',
      'image/png',
      { mimeType: 'image/png' },
    ],
    [
      'a file without an extension on iOS',
      'ios',
      'file:///c/post',
      'image/jpeg',
      { mimeType: 'image/jpeg' },
    ],
    ['a dot file on iOS', 'ios', 'file:///c/.jpg', 'image/jpeg', { mimeType: 'image/jpeg' }],
    [
      'a JPEG on Android',
      'android',
      'file:///c/post.jpg',
      'image/jpeg',
      { mimeType: 'image/jpeg' },
    ],
    ['no type on iOS', 'ios', 'file:///c/post.jpg', undefined, {}],
  ])('%s', async (_case, os, uri, mimeType, expected) => {
    jest.replaceProperty(Platform, 'OS', os);
    await share.shareFile(uri, mimeType === undefined ? undefined : { mimeType });
    expect(native.shareAsync.mock.calls).toEqual([[uri, expected]]);
  });

  it.each([
    ['post.png', 'image/png'],
    ['post.gif', 'image/gif'],
    ['post.webp', 'image/webp'],
    ['post.heic', 'image/heic'],
    ['post.m4v', 'video/x-m4v'],
    ['post.mov', 'video/quicktime'],
  ])('shares %s as it is on iOS when its type is %s', async (name, mimeType) => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await share.shareFile(`file:///c/${name}`, { mimeType });
    expect(native.shareAsync.mock.calls).toEqual([[`file:///c/${name}`, {}]]);
  });

  it('passes the dialog title on', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await share.shareFile('file:///c/post-7.mp4', {
      mimeType: 'video/mp4',
      dialogTitle: 'Instagram',
    });
    expect(native.shareAsync.mock.calls).toEqual([
      ['file:///c/post-7.mp4', { mimeType: 'video/mp4', dialogTitle: 'Instagram' }],
    ]);
  });

  it('says whether the share sheet is there, and fails when it fails', async () => {
    // The module there without isAvailableAsync: the library answers true.
    expect(await share.isAvailable()).toBe(true);
    native.shareAsync.mockRejectedValueOnce(new Error('no view controller'));
    await expect(share.shareFile('file:///c/post.jpg')).rejects.toThrow('no view controller');
  });
});
