import { useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from '@/hooks/useMounted';
import { useOneAtATime } from '@/hooks/useOneAtATime';
import { usePlatform, useService } from '@/hooks/useServices';
import { useTranslate } from '@/hooks/useTranslate';
import type { Post } from '@/models/postResponse';
import type { DownloadProgress, InstagramTarget } from '@/platform/ports';
import { MediaAheadService } from '@/services/mediaAheadService';
import type { TranslationKey } from '@/services/translateService';
import {
  type AwayOutcome,
  type DownloadedMedia,
  type GalleryOutcome,
  type HandOffOutcome,
  type MediaOptions,
  type MediaType,
  PICTURE_FILE_NAME,
  PublishingService,
  type ShareOutcome,
} from '@/services/publishingService';

/** A message of the snack bar, with the one action it may offer. */
export interface PublishingMessage {
  id: number;
  text: string;
  action?: { label: string; run: () => void };
}

/** What the user is told when sharing did not happen. */
const SHARE_MESSAGES: Partial<Record<ShareOutcome, TranslationKey>> = {
  failed: 'share_failed',
  unavailable: 'share_unavailable',
  too_large: 'download_too_large',
  too_slow: 'download_too_slow',
  no_space: 'download_no_space',
  interrupted: 'download_interrupted',
};

const GALLERY_MESSAGES: Record<Exclude<GalleryOutcome, 'cancelled'>, TranslationKey> = {
  saved: 'gallery_saved',
  refused: 'gallery_refused',
  blocked: 'gallery_refused',
  failed: 'gallery_failed',
  unavailable: 'gallery_failed',
  too_large: 'download_too_large',
  too_slow: 'download_too_slow',
  no_space: 'download_no_space',
  interrupted: 'download_interrupted',
};

const TARGET_LABELS = {
  feed: 'instagram_feed_button',
  reel: 'instagram_reel_button',
  story: 'instagram_story_button',
} as const satisfies Record<InstagramTarget, TranslationKey>;

/** The post's media: with a video the video, even when the card shows the post's picture. */
function mediaOf(post: Post): {
  url: string;
  fileName: string;
  type: MediaType;
  mimeType?: string;
} {
  return post.video
    ? {
        url: post.video.url,
        fileName: post.video.filename,
        type: 'video',
        mimeType: post.video.mime_type,
      }
    : { url: post.picture, fileName: PICTURE_FILE_NAME, type: 'photo' };
}

/**
 * The publishing screen's actions on the post's media, one at a time: the share sheet, the
 * hand-off to Instagram's composer (offered only where Instagram is there, and only for the
 * targets that apply to the media) and saving to the gallery. Each downloads first under the
 * loading dialog, with its percentage and cancel, and ends with a true message.
 */
export function usePublishing(
  post: Post,
  copyCaption: () => Promise<boolean>,
  /** Instagram put its own items on the clipboard, where the caption was. */
  onCaptionReplaced: () => void,
) {
  const t = useTranslate();
  const service = useService(PublishingService);
  const ahead = useService(MediaAheadService);
  const { gallery, permissions, lifecycle } = usePlatform();
  const mounted = useMounted();
  const oneAtATime = useOneAtATime();
  const [targets, setTargets] = useState<InstagramTarget[] | null>(null);
  const [percent, setPercent] = useState<number | null>(null);
  const [downloading, setDownloading] = useState(false);
  const [message, setMessage] = useState<PublishingMessage | null>(null);
  const download = useRef<AbortController | null>(null);
  const media = mediaOf(post);

  // What is on the phone now (a message in the background may have fetched it meanwhile).
  useEffect(() => void ahead.refresh(), [ahead]);

  // Leaving the screen (a back, or a sign-out that takes the screen away) ends its download.
  useEffect(() => () => download.current?.abort(), []);

  useEffect(() => {
    let live = true;
    void service.instagramTargets(media.type).then((found) => live && setTargets(found));
    return () => {
      live = false;
    };
  }, [service, media.type]);

  const say = useCallback(
    (key: TranslationKey, action?: PublishingMessage['action']) => {
      if (!mounted.current) return;
      setMessage((last) => ({
        id: (last?.id ?? 0) + 1,
        text: t.translate(key),
        ...(action ? { action } : {}),
      }));
    },
    [mounted, t],
  );

  /**
   * Runs one download-and-act under the loading dialog; its cancel aborts the download. Media
   * on the phone already need no download: no dialog then, the hand-off starts at once.
   */
  const underDialog = async <T>(work: (options: MediaOptions) => Promise<T>): Promise<T> => {
    const controller = new AbortController();
    download.current = controller;
    setPercent(null);
    if (!ahead.isReady(media.url)) setDownloading(true);
    try {
      return await work({
        signal: controller.signal,
        ...(media.mimeType ? { mimeType: media.mimeType } : {}),
        onProgress: ({ bytesWritten, totalBytes }: DownloadProgress) => {
          if (mounted.current && totalBytes) {
            setPercent(Math.min(100, Math.floor((bytesWritten / totalBytes) * 100)));
          }
        },
        onShareError: () => say('share_failed'),
      });
    } finally {
      download.current = null;
      if (mounted.current) setDownloading(false);
    }
  };

  const settingsAction = (): PublishingMessage['action'] => ({
    label: t.translate('open_settings'),
    run: () => void permissions.openSettings().catch(() => undefined),
  });

  const shareAgain = (file: DownloadedMedia): PublishingMessage['action'] => ({
    label: t.translate('share_action'),
    run: () =>
      void oneAtATime.run(async () => {
        if (!(await service.shareDownloaded(file))) say('share_failed');
      }),
  });

  /** Waits until the app is back in the foreground (at once when it is there). */
  const whenBack = (): Promise<void> =>
    new Promise((resolve) => {
      if (lifecycle.isForeground()) {
        resolve();
        return;
      }
      const stop = lifecycle.onChange((foreground) => {
        if (!foreground) return;
        stop();
        resolve();
      });
    });

  /**
   * A download that ended in the background opened nothing: when the user is back, the message
   * offers the hand-off with the file in hand.
   */
  const offerWhenBack = async (label: TranslationKey, run: () => Promise<void>) => {
    await whenBack();
    say('download_ready', {
      label: t.translate(label),
      run: () => void oneAtATime.run(run),
    });
  };

  const shareSheet = () =>
    oneAtATime.run(async () => {
      const outcome: ShareOutcome | AwayOutcome = await underDialog((options) =>
        service.onShare(media.url, media.fileName, media.type, options),
      );
      if (typeof outcome === 'object') {
        void offerWhenBack('share_action', async () => {
          if (!(await service.shareDownloaded(outcome.media))) say('share_failed');
        });
        return;
      }
      const key = SHARE_MESSAGES[outcome];
      if (key) say(key, outcome === 'interrupted' ? retryAction(shareSheet) : undefined);
    });

  const retryAction = (again: () => Promise<void>): PublishingMessage['action'] => ({
    label: t.translate('retry'),
    run: () => void again(),
  });

  /** The caption on the clipboard just before Instagram opens; false when it is not there. */
  const captionCopy = () => {
    let copied = false;
    const beforeHandOff = async () => {
      copied = post.message !== '' && (await copyCaption());
    };
    return { beforeHandOff, copied: () => copied };
  };

  const afterHandOff = (
    target: InstagramTarget,
    outcome: HandOffOutcome,
    copied: boolean,
    again: () => Promise<void>,
  ) => {
    switch (outcome.kind) {
      case 'opened':
        if (outcome.clipboardReplaced) onCaptionReplaced();
        // A story takes no caption (and on iOS the story's own data replaces the clipboard).
        say(
          target === 'story'
            ? 'instagram_opened_story'
            : post.message === ''
              ? 'instagram_opened'
              : copied
                ? 'instagram_opened_caption'
                : 'instagram_opened_no_caption',
        );
        break;
      case 'story-too-large':
        say('instagram_story_too_large');
        break;
      case 'not-opened':
        say('instagram_not_opened', shareAgain(outcome.media));
        // Instagram may have been removed since its buttons were drawn: offer what is there now.
        void service
          .instagramTargets(media.type)
          .then((found) => mounted.current && setTargets(found));
        break;
      case 'gallery-refused':
        say('instagram_needs_photos', settingsAction());
        break;
      case 'failed':
        say('download_failed');
        break;
      case 'interrupted':
        say('download_interrupted', retryAction(again));
        break;
      case 'too_large':
      case 'too_slow':
      case 'no_space':
        say(`download_${outcome.kind}`);
        break;
      case 'cancelled':
        break;
    }
  };

  const openInInstagram = (target: InstagramTarget): Promise<void> =>
    oneAtATime.run(async () => {
      const caption = captionCopy();
      const again = () => openInInstagram(target);
      const outcome = await underDialog((options) =>
        service.openInInstagram(media.url, media.fileName, media.type, target, {
          ...options,
          beforeHandOff: caption.beforeHandOff,
        }),
      );
      if (outcome.kind !== 'away') {
        afterHandOff(target, outcome, caption.copied(), again);
        return;
      }
      void offerWhenBack(TARGET_LABELS[target], async () => {
        const later = captionCopy();
        const handedOff = await service.handOffDownloaded(target, outcome.media, {
          beforeHandOff: later.beforeHandOff,
        });
        afterHandOff(target, handedOff, later.copied(), again);
      });
    });

  const saveToGallery = (): Promise<void> =>
    oneAtATime.run(async () => {
      const outcome = await underDialog((options) =>
        service.saveToGallery(media.url, media.fileName, media.type, options),
      );
      if (outcome === 'cancelled') return;
      say(
        GALLERY_MESSAGES[outcome],
        outcome === 'refused' || outcome === 'blocked'
          ? settingsAction()
          : outcome === 'interrupted'
            ? retryAction(saveToGallery)
            : undefined,
      );
    });

  const cancel = useCallback(() => download.current?.abort(), []);
  const hideMessage = useCallback(() => setMessage(null), []);

  return {
    mediaType: media.type,
    /** The address of the media the actions hand off (for the mark that they are on the phone). */
    mediaUrl: media.url,
    /** An action is under way. */
    busy: oneAtATime.busy,
    /** Instagram's targets for the media; null while they are looked up. */
    targets,
    galleryAvailable: gallery.available,
    shareSheet,
    openInInstagram,
    saveToGallery,
    dialog: { visible: downloading, percent, onCancel: cancel },
    message,
    hideMessage,
  };
}

/** The publishing screen's actions and what they show, as `usePublishing` gives them. */
export type Publishing = ReturnType<typeof usePublishing>;
