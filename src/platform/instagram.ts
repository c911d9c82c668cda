import { Linking, Platform } from 'react-native';
import Share, { type ShareSingleOptions } from 'react-native-share';

import { settings } from '@/config';

import type { InstagramHandOff, InstagramMediaKind, InstagramTarget } from './ports';

export const INSTAGRAM_PACKAGE = 'com.instagram.android';
/** The URL schemes iOS must let the app query (LSApplicationQueriesSchemes). */
export const INSTAGRAM_SCHEME = 'instagram://';
export const INSTAGRAM_STORIES_SCHEME = 'instagram-stories://';
/**
 * The largest video an iOS story is handed: the library reads the whole file into memory and
 * puts it on the pasteboard (InstagramStories.m, `dataWithContentsOfURL` into `setItems`), so a
 * larger one risks the app's memory and opens a blank story. A story video is at most a minute
 * long; 50 MB holds one at Instagram's own bit rate with room to spare.
 */
export const IOS_STORY_VIDEO_MAX_BYTES = 50 * 1024 * 1024;

async function canOpen(url: string): Promise<boolean> {
  try {
    return await Linking.canOpenURL(url);
  } catch {
    return false;
  }
}

/**
 * Whether Instagram is there. Asked before every hand-off: the library, when it finds no
 * Instagram, opens the store page instead (SingleShareIntent.java, InstagramShare.m).
 */
async function installed(): Promise<boolean> {
  try {
    // Android 11 and later see the package only through the manifest's <queries> entry.
    if (Platform.OS === 'android') {
      return (await Share.isPackageInstalled(INSTAGRAM_PACKAGE)).isInstalled;
    }
  } catch {
    return false;
  }
  return Platform.OS === 'ios' && canOpen(INSTAGRAM_SCHEME);
}

/**
 * The hand-off through react-native-share's Instagram targets.
 *
 * - Android, feed and reel: `Social.INSTAGRAM` sends the file as a content URI of the library's
 *   file provider (its paths cover the app's cache, where downloads go) to a chooser limited to
 *   Instagram's own share entries (InstagramShare.java, openInstagramIntentChooserForMedia).
 * - iOS, feed and reel: `Social.INSTAGRAM` opens `instagram://library?LocalIdentifier=` with a
 *   Photos item, so the media goes to the photo library first (InstagramShare.m, shareSingle).
 * - Story, both: `Social.INSTAGRAM_STORIES` with the Facebook app id as the source application:
 *   Android's ADD_TO_STORY intent (InstagramStoriesShare.java), iOS's pasteboard items and the
 *   `instagram-stories://share` scheme (InstagramStories.m), which replaces the clipboard.
 *
 * Instagram posts every new video as a reel, and the library has one entry point for both, so a
 * video is offered as a reel and a picture as a feed post.
 */
export const instagram: InstagramHandOff = {
  async targets(kind: InstagramMediaKind): Promise<InstagramTarget[]> {
    if (!(await installed())) return [];
    const targets: InstagramTarget[] = [kind === 'video' ? 'reel' : 'feed'];
    // Instagram takes stories only from an app that names its Facebook app id.
    const story =
      settings.facebookAppId !== '' &&
      (Platform.OS === 'android' || (await canOpen(INSTAGRAM_STORIES_SCHEME)));
    if (story) targets.push('story');
    return targets;
  },

  needsGallery: (target) => Platform.OS === 'ios' && target !== 'story',

  // iOS hands a story over on the pasteboard (InstagramStories.m, openInstagramWithItems).
  replacesClipboard: (target) => Platform.OS === 'ios' && target === 'story',

  maxBytes: (target, kind) =>
    Platform.OS === 'ios' && target === 'story' && kind === 'video'
      ? IOS_STORY_VIDEO_MAX_BYTES
      : null,

  async open(target, media) {
    // Asked again at each hand-off: Instagram may have gone since its buttons were drawn. Without
    // it the library opens the store page (Android's story, SingleShareIntent.java; iOS's post,
    // InstagramShare.m), a chooser with nothing in it (Android's post) or nothing at all (iOS's
    // story, InstagramStories.m), and on Android still answers success.
    const there =
      (await installed()) &&
      (target !== 'story' || Platform.OS !== 'ios' || (await canOpen(INSTAGRAM_STORIES_SCHEME)));
    if (!there) throw new Error('Instagram is not installed');
    let options: ShareSingleOptions;
    if (target === 'story') {
      if (settings.facebookAppId === '') throw new Error('no Facebook app id for stories');
      options = {
        social: Share.Social.INSTAGRAM_STORIES,
        appId: settings.facebookAppId,
        ...(media.kind === 'video'
          ? { backgroundVideo: media.uri }
          : { backgroundImage: media.uri }),
      } as ShareSingleOptions;
    } else {
      const url = Platform.OS === 'ios' ? media.galleryId : media.uri;
      if (!url) throw new Error('the media is not in the photo library');
      // Android picks Instagram's picture or video entries by the type's first half.
      options = { social: Share.Social.INSTAGRAM, url, type: media.mimeType } as ShareSingleOptions;
    }
    const result = await Share.shareSingle(options);
    // iOS answers an array ([true, ""], InstagramShare.m and InstagramStories.m), which the
    // library's JavaScript reads as no success; it rejects there when Instagram cannot open.
    // Android answers { success } (InstagramShare.java).
    if (Platform.OS === 'android' && !result.success) throw new Error('Instagram did not open');
  },
};
