import * as shareModule from 'react-native-share';
import { Linking, Platform } from 'react-native';

import { settings } from '@/config';

import { instagram, IOS_STORY_VIDEO_MAX_BYTES } from './instagram';
import type { InstagramMedia, InstagramTarget } from './ports';

// The library's native module, replaced by __mocks__/react-native-share.ts.
const native = (shareModule as unknown as { nativeShare: Record<string, jest.Mock> }).nativeShare;

const picture: InstagramMedia = {
  kind: 'photo',
  uri: 'file:///data/app/cache/media/image.jpg',
  mimeType: 'image/png',
};
const video: InstagramMedia = {
  kind: 'video',
  uri: 'file:///data/app/cache/media/clip.mp4',
  mimeType: 'video/mp4',
};

function on(os: 'android' | 'ios', appId = '123456789012345') {
  jest.replaceProperty(Platform, 'OS', os);
  jest.replaceProperty(settings, 'facebookAppId', appId);
}

afterEach(() => jest.restoreAllMocks());
beforeEach(() => {
  native.shareSingle.mockClear();
  native.isPackageInstalled.mockReset().mockResolvedValue(true);
});

describe('targets', () => {
  it.each<[string, 'android' | 'ios', string, boolean, 'photo' | 'video', InstagramTarget[]]>([
    ['a picture on Android', 'android', '123', true, 'photo', ['feed', 'story']],
    ['a video on Android', 'android', '123', true, 'video', ['reel', 'story']],
    ['a picture on iOS', 'ios', '123', true, 'photo', ['feed', 'story']],
    ['a video on iOS', 'ios', '123', true, 'video', ['reel', 'story']],
    ['no story without a Facebook app id', 'android', '', true, 'photo', ['feed']],
    ['nothing without Instagram (Android)', 'android', '123', false, 'photo', []],
    ['nothing without Instagram (iOS)', 'ios', '123', false, 'video', []],
  ])('%s', async (_name, os, appId, installed, kind, expected) => {
    on(os, appId);
    native.isPackageInstalled.mockResolvedValue(installed);
    const asked: string[] = [];
    jest.spyOn(Linking, 'canOpenURL').mockImplementation(async (url) => {
      asked.push(url);
      return installed;
    });
    expect(await instagram.targets(kind)).toEqual(expected);
    if (os === 'android') {
      expect(native.isPackageInstalled).toHaveBeenCalledWith('com.instagram.android');
      expect(asked).toEqual([]);
    } else {
      expect(asked[0]).toBe('instagram://');
    }
  });

  it('offers no target when the installed check fails', async () => {
    on('android');
    native.isPackageInstalled.mockRejectedValue(new Error('no package manager'));
    expect(await instagram.targets('photo')).toEqual([]);
  });
});

describe('open', () => {
  it('hands an Android feed post the file and its type', async () => {
    on('android');
    await instagram.open('feed', picture);
    expect(native.shareSingle.mock.calls[0][0]).toMatchObject({
      social: 'instagram',
      url: picture.uri,
      type: 'image/png',
    });
  });

  it('hands iOS the photo library item, not the file', async () => {
    on('ios');
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    await instagram.open('reel', { ...video, galleryId: 'ph://ABC/L0/001' });
    expect(native.shareSingle.mock.calls[0][0]).toMatchObject({
      social: 'instagram',
      url: 'ph://ABC/L0/001',
    });
    await expect(instagram.open('feed', picture)).rejects.toThrow(/photo library/);
    expect(instagram.needsGallery('feed')).toBe(true);
    expect(instagram.needsGallery('story')).toBe(false);
  });

  it.each([
    ['a picture', picture, { backgroundImage: picture.uri }],
    ['a video', video, { backgroundVideo: video.uri }],
  ])('sends %s as a story background with the app id', async (_name, media, background) => {
    on('android', '987654321098765');
    await instagram.open('story', media);
    expect(native.shareSingle.mock.calls[0][0]).toMatchObject({
      social: 'instagramstories',
      appId: '987654321098765',
      ...background,
    });
  });

  it('takes an iOS story as opened, though the library reads its answer as no success', async () => {
    on('ios');
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    await expect(instagram.open('story', picture)).resolves.toBeUndefined();
    expect(native.shareSingle.mock.calls[0][0]).toMatchObject({ social: 'instagramstories' });
  });

  // Instagram removed after its buttons were drawn: the library would open the store page, an
  // empty chooser or nothing, and say so only on iOS's post.
  it.each<[string, 'android' | 'ios', InstagramTarget, string[]]>([
    ['an Android post', 'android', 'feed', []],
    ['an Android story', 'android', 'story', []],
    ['an iOS reel', 'ios', 'reel', ['instagram://']],
    ['an iOS story (its own scheme gone)', 'ios', 'story', ['instagram-stories://']],
  ])('rejects %s when Instagram has gone, calling nothing', async (_name, os, target, gone) => {
    on(os);
    native.isPackageInstalled.mockResolvedValue(false);
    jest.spyOn(Linking, 'canOpenURL').mockImplementation(async (url) => !gone.includes(url));
    await expect(
      instagram.open(target, { ...video, galleryId: 'ph://ABC/L0/001' }),
    ).rejects.toThrow('not installed');
    expect(native.shareSingle).not.toHaveBeenCalled();
  });

  it('rejects when the library says it did not open', async () => {
    on('android');
    native.shareSingle.mockResolvedValueOnce({ success: false, message: '' });
    await expect(instagram.open('feed', picture)).rejects.toThrow();
    native.shareSingle.mockRejectedValueOnce(new Error('Activity not found'));
    await expect(instagram.open('feed', picture)).rejects.toThrow('Activity not found');
  });
});

describe('maxBytes', () => {
  it.each<['android' | 'ios', InstagramTarget, 'photo' | 'video', number | null]>([
    // The story's pasteboard hand-off holds the whole video in memory.
    ['ios', 'story', 'video', IOS_STORY_VIDEO_MAX_BYTES],
    ['ios', 'story', 'photo', null],
    ['ios', 'reel', 'video', null],
    ['android', 'story', 'video', null],
  ])('on %s bounds a %s of a %s at %p', (os, target, kind, bound) => {
    on(os);
    expect(instagram.maxBytes(target, kind)).toBe(bound);
  });
});
