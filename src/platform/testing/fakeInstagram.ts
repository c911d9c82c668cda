import type {
  InstagramHandOff,
  InstagramMedia,
  InstagramMediaKind,
  InstagramTarget,
} from '@/platform/ports';

export interface InstagramOpening {
  target: InstagramTarget;
  media: InstagramMedia;
}

/**
 * Instagram on a phone, as the adapter reports it: installed (feed for a picture, reel for a
 * video, and the story), or not (no target). `os` "ios" makes feed and reel take the media from
 * the gallery, as Instagram's iOS entry point does (react-native-share's InstagramShare.m opens
 * `instagram://library?LocalIdentifier=` with a Photos item). A set `failWith` makes `open`
 * reject, as the library does when Instagram's activity cannot start (RNShareImpl.java,
 * shareSingle: callbackReject) or `canOpenURL` says no (InstagramShare.m); it resolves as soon
 * as Instagram is being opened, never when the user has posted. `installed` set to false after
 * the targets were looked up makes `open` reject, as the adapter's check before each hand-off
 * does.
 */
export class FakeInstagram implements InstagramHandOff {
  installed = true;
  stories = true;
  failWith: Error | null = null;
  readonly opened: InstagramOpening[] = [];

  constructor(public os: 'android' | 'ios' = 'android') {}

  async targets(kind: InstagramMediaKind): Promise<InstagramTarget[]> {
    if (!this.installed) return [];
    const main: InstagramTarget = kind === 'video' ? 'reel' : 'feed';
    return this.stories ? [main, 'story'] : [main];
  }

  needsGallery(target: InstagramTarget): boolean {
    return this.os === 'ios' && target !== 'story';
  }

  /** iOS's story goes over the pasteboard (InstagramStories.m, openInstagramWithItems). */
  replacesClipboard(target: InstagramTarget): boolean {
    return this.os === 'ios' && target === 'story';
  }

  /** iOS's story video is read whole into memory (InstagramStories.m): the adapter's bound. */
  maxBytes(target: InstagramTarget, kind: InstagramMediaKind): number | null {
    return this.os === 'ios' && target === 'story' && kind === 'video'
      ? this.storyVideoMaxBytes
      : null;
  }

  /** The adapter's bound (50 MB); a test may lower it. */
  storyVideoMaxBytes = 50 * 1024 * 1024;

  async open(target: InstagramTarget, media: InstagramMedia): Promise<void> {
    if (!this.installed || (target === 'story' && !this.stories)) {
      throw new Error('Instagram is not installed');
    }
    if (this.failWith) throw this.failWith;
    if (this.needsGallery(target) && !media.galleryId) {
      throw new Error('the media is not in the photo library');
    }
    this.opened.push({ target, media });
  }
}
