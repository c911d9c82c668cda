import { debugLog, redactUrl } from '@/lib/log';
import type { SessionEpoch } from '@/lib/sessionEpoch';
import type {
  AppLifecycle,
  DeviceInfo,
  DownloadProgress,
  Files,
  Gallery,
  InstagramHandOff,
  InstagramTarget,
  PermissionName,
  Permissions,
  ShareSheet,
} from '@/platform/ports';

import { allowsUse, checkThenRequest } from './permissionRequest';

export interface PublishingServicePorts {
  files: Files;
  lifecycle: AppLifecycle;
  share: ShareSheet;
  instagram: InstagramHandOff;
  gallery: Gallery;
  permissions: Permissions;
  device: DeviceInfo;
}

export interface PublishingServiceOptions {
  /** A media download that receives nothing for this long fails. */
  stallTimeoutMs?: number;
  /** A media download that is not complete this long after it started fails. */
  deadlineMs?: number;
  /** A media file larger than this is not downloaded (by its announced size or as it arrives). */
  maxDownloadBytes?: number;
  /** The session the media belong to: when it ends, a download stops and nothing is handed on. */
  session?: SessionEpoch;
  /** The wall clock (ms): a deadline counts the time the app spent in the background too. */
  clock?: () => number;
  /**
   * The media's checked file on the phone when it was fetched ahead, or null: a hand-off then
   * takes it with no download at all.
   */
  localMedia?: (
    url: string,
    signal?: AbortSignal,
  ) => Promise<{ uri: string; mimeType: string } | null>;
}

export const DEFAULT_STALL_TIMEOUT_MS = 30_000;
/** Long enough for a large video on a slow mobile line (1 GB at about 15 Mbit/s). */
export const DEFAULT_DOWNLOAD_DEADLINE_MS = 10 * 60_000;
/** Far above what Instagram takes for a feed video, far below what fills a phone. */
export const DEFAULT_MAX_DOWNLOAD_BYTES = 1024 * 1024 * 1024;
/** Name of a video whose own name gives nothing usable. */
export const FALLBACK_VIDEO_NAME = 'video.mp4';
/** A picture's name: its extension is the one its first bytes show ("image.png"), else jpg. */
export const PICTURE_FILE_NAME = 'image.jpg';
const PICTURE_BASE_NAME = 'image';

export type MediaType = 'photo' | 'video';

/**
 * Why a download ended without the file, other than a cancel or a plain failure: the file larger
 * than the app downloads, past its deadline, no room left on the phone, or stopped while the app
 * was in the background.
 */
export type DownloadLimit = 'too_large' | 'too_slow' | 'no_space' | 'interrupted';

/** Where a media download went: the saved file, or null when nothing was saved. */
export interface SavedMedia {
  downloaded: boolean;
  path: string | null;
  /** Set when the download ended for one of the reasons of `DownloadLimit`. */
  limit?: DownloadLimit;
}

/** A downloaded file, ready for the share sheet. */
export interface DownloadedMedia {
  path: string;
  type: MediaType;
  mimeType: string;
}

/**
 * The download ended while the app was in the background: nothing was opened; the caller offers
 * the hand-off of `media` when the user is back.
 */
export interface AwayOutcome {
  kind: 'away';
  media: DownloadedMedia;
}

/**
 * How sharing a post's media ended: handed to the share sheet, stopped by the user or the end of
 * the session, the device without a share sheet, a reason of `DownloadLimit`, or the file not
 * saved for another reason.
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable' | DownloadLimit | 'failed';

export interface MediaOptions {
  onProgress?: (progress: DownloadProgress) => void;
  /** Aborting it cancels the download. */
  signal?: AbortSignal;
  /** The file's type when the caller knows it (a video's "mime_type"). */
  mimeType?: string;
  /** Called when the share sheet, opened after the download, fails. */
  onShareError?: () => void;
  /** Called just before Instagram (or the share sheet in its place) opens: the caption's copy. */
  beforeHandOff?: () => Promise<unknown>;
}

/**
 * How a hand-off to Instagram ended: Instagram opening (`clipboardReplaced`: its own items now on
 * the clipboard, where the caption was), stopped by the user, the file not downloaded, the photo
 * library refused where Instagram takes the media from there (`blocked`: only the settings page
 * can change it), Instagram not opened with the file in hand (for the share sheet instead), or a
 * story video too large for the story's hand-off, given to the share sheet instead
 * (`story-too-large`).
 */
export type HandOffOutcome =
  | { kind: 'opened'; clipboardReplaced?: true }
  | { kind: 'cancelled' }
  | { kind: 'failed' }
  | { kind: DownloadLimit }
  | { kind: 'gallery-refused'; blocked: boolean }
  | { kind: 'not-opened'; media: DownloadedMedia }
  | { kind: 'story-too-large' };

/** How saving to the gallery ended; `refused` and `blocked` as for the hand-off. */
export type GalleryOutcome =
  'saved' | 'cancelled' | DownloadLimit | 'failed' | 'refused' | 'blocked' | 'unavailable';

class StalledError extends Error {
  constructor(ms: number) {
    super(`no data for ${ms} ms`);
    this.name = 'StalledError';
  }
}

/** A download stopped for one of the reasons of `DownloadLimit`. */
class DownloadLimitError extends Error {
  constructor(
    readonly limit: DownloadLimit,
    message: string,
  ) {
    super(message);
    this.name = 'DownloadLimitError';
  }
}

/** The session the download belonged to ended. */
class SessionEndedError extends Error {
  constructor() {
    super('the session ended');
    this.name = 'SessionEndedError';
  }
}

/**
 * A write that failed for want of room: Android's "No space left on device" (ENOSPC, passed on by
 * FileSystemDownloadTask.kt), iOS's Cocoa "out of space" errors (NSFileWriteOutOfSpaceError,
 * "…because there isn’t enough space"), a browser's QuotaExceededError.
 */
const NO_SPACE = /ENOSPC|no space left|out of space|enough space|disk (is )?full|quota/i;

const isNoSpace = (error: unknown): boolean =>
  error instanceof Error && (NO_SPACE.test(error.message) || error.name === 'QuotaExceededError');

/** The extension a video's type gives, for a name that has none of its own. */
const VIDEO_EXTENSIONS: Record<string, string> = {
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/x-m4v': 'm4v',
  'video/3gpp': '3gp',
  'video/webm': 'webm',
};

const PICTURE_EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
};

/** A video's file name with an extension: its own, else the one its type gives (else mp4). */
export function videoFileName(name: string, mimeType?: string): string {
  const safe = safeFileName(name, FALLBACK_VIDEO_NAME);
  if (/\.[A-Za-z0-9]{1,5}$/.test(safe)) return safe;
  return `${safe}.${VIDEO_EXTENSIONS[mimeType?.toLowerCase() ?? ''] ?? 'mp4'}`;
}

const VIDEO_TYPE = /^video\/[a-z0-9][a-z0-9.+-]*$/i;

/**
 * A file name from the service reduced to a plain base name of letters, digits, ".", "-" and
 * "_": no folders, no "." or "..", and nothing the file system adapter would decode (a "%2F"
 * becomes a "/" in a file URI), so the file cannot land outside the app's folder.
 */
export function safeFileName(name: string, fallback: string): string {
  const base = (name.split(/[/\\]/).pop() ?? '').replace(/[^A-Za-z0-9._-]/g, '').slice(-120);
  return base === '' || base === '.' || base === '..' ? fallback : base;
}

/** The picture type its first bytes show; null when they match none of the usual ones. */
export function pictureTypeOf(head: Uint8Array): string | null {
  const at = (offset: number, ...bytes: number[]) =>
    bytes.every((byte, i) => head[offset + i] === byte);
  const ascii = (offset: number, text: string) =>
    at(offset, ...[...text].map((c) => c.charCodeAt(0)));
  if (at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return 'image/gif';
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'image/webp';
  if (ascii(4, 'ftypheic') || ascii(4, 'ftypheix') || ascii(4, 'ftypmif1')) return 'image/heic';
  return null;
}

/**
 * The media operations behind publishing a post to Instagram by hand: each downloads the post's
 * media into the app's own folder within its bounds (stall, deadline, size), then hands it to the
 * share sheet, Instagram's composer or the phone's gallery. A download ends with the session it
 * belongs to, and nothing is opened while the app is in the background.
 */
export class PublishingService {
  private readonly stallTimeoutMs: number;
  private readonly deadlineMs: number;
  private readonly maxDownloadBytes: number;
  private readonly session: SessionEpoch | undefined;
  private readonly clock: () => number;
  private readonly localMedia: PublishingServiceOptions['localMedia'];
  /** The types of the files fetched ahead, known from their check. */
  private readonly localTypes = new Map<string, string>();

  constructor(
    private readonly ports: PublishingServicePorts,
    options: PublishingServiceOptions = {},
  ) {
    this.stallTimeoutMs = options.stallTimeoutMs ?? DEFAULT_STALL_TIMEOUT_MS;
    this.deadlineMs = options.deadlineMs ?? DEFAULT_DOWNLOAD_DEADLINE_MS;
    this.maxDownloadBytes = options.maxDownloadBytes ?? DEFAULT_MAX_DOWNLOAD_BYTES;
    this.session = options.session;
    this.clock = options.clock ?? Date.now;
    this.localMedia = options.localMedia;
  }

  /** True once the operation must hand nothing on: cancelled, or its session over. */
  private endedFor(options: MediaOptions): () => boolean {
    const epoch = this.session?.current;
    return () =>
      options.signal?.aborted === true ||
      (this.session !== undefined && epoch !== undefined && !this.session.isCurrent(epoch));
  }

  /**
   * Downloads the media and opens the share sheet with it. Resolves once the sheet is being
   * opened (it does not wait for the user to pick an app); with `away` when the download ended
   * in the background, where nothing is opened.
   */
  async onShare(
    url: string,
    fileName: string,
    type: MediaType,
    options: MediaOptions = {},
  ): Promise<ShareOutcome | AwayOutcome> {
    const ended = this.endedFor(options);
    let available: boolean;
    try {
      available = await this.ports.share.isAvailable();
    } catch {
      available = false;
    }
    if (!available) return 'unavailable';
    const result = await this._saveAndDowloadFile(url, fileName, type, options);
    if (ended()) return 'cancelled';
    if (result.limit) return result.limit;
    if (!result.downloaded || result.path === null) return 'failed';
    const path = result.path;
    if (!this.ports.lifecycle.isForeground()) {
      return { kind: 'away', media: await this.mediaOf(path, type, options.mimeType) };
    }
    void this._sharePost(path, type, options.mimeType).catch((error: unknown) => {
      debugLog('Sharing failed:', error);
      options.onShareError?.();
    });
    return 'shared';
  }

  /** The share sheet for a file already downloaded (after a hand-off to Instagram failed). */
  async shareDownloaded(media: DownloadedMedia): Promise<boolean> {
    try {
      await this.ports.share.shareFile(media.path, {
        mimeType: media.mimeType,
        dialogTitle: 'Instagram',
      });
      return true;
    } catch (error) {
      debugLog('Sharing failed:', error);
      return false;
    }
  }

  /** Instagram's entry points for this kind of media here; none when it cannot be asked. */
  async instagramTargets(type: MediaType): Promise<InstagramTarget[]> {
    try {
      return await this.ports.instagram.targets(type);
    } catch (error) {
      debugLog('Instagram could not be looked up:', error);
      return [];
    }
  }

  /**
   * Downloads the media and opens Instagram's composer for `target` with it. Where Instagram
   * takes the media from the photo library (iOS), the add permission is asked first (before the
   * download) and the file is added there. A download that ends in the background opens nothing
   * (`away`: `handOffDownloaded` goes on when the user is back).
   */
  async openInInstagram(
    url: string,
    fileName: string,
    type: MediaType,
    target: InstagramTarget,
    options: MediaOptions = {},
  ): Promise<HandOffOutcome | AwayOutcome> {
    const ended = this.endedFor(options);
    if (this.ports.instagram.needsGallery(target)) {
      const permission = await this.galleryPermission();
      if (permission !== 'allowed') {
        return { kind: 'gallery-refused', blocked: permission === 'blocked' };
      }
    }
    const result = await this._saveAndDowloadFile(url, fileName, type, options);
    if (ended()) return { kind: 'cancelled' };
    if (result.limit) return { kind: result.limit };
    if (!result.downloaded || result.path === null) return { kind: 'failed' };
    const media = await this.mediaOf(result.path, type, options.mimeType);
    if (!this.ports.lifecycle.isForeground()) return { kind: 'away', media };
    return this.handOff(target, media, options, ended);
  }

  /** Instagram's composer for a file already downloaded (a download that ended in the background). */
  async handOffDownloaded(
    target: InstagramTarget,
    media: DownloadedMedia,
    options: Pick<MediaOptions, 'signal' | 'beforeHandOff'> = {},
  ): Promise<HandOffOutcome> {
    const ended = this.endedFor(options);
    if (this.ports.instagram.needsGallery(target)) {
      const permission = await this.galleryPermission();
      if (permission !== 'allowed') {
        return { kind: 'gallery-refused', blocked: permission === 'blocked' };
      }
    }
    return this.handOff(target, media, options, ended);
  }

  private async handOff(
    target: InstagramTarget,
    media: DownloadedMedia,
    options: Pick<MediaOptions, 'beforeHandOff'>,
    ended: () => boolean,
  ): Promise<HandOffOutcome> {
    const { instagram, gallery, files } = this.ports;
    const bound = instagram.maxBytes(target, media.type);
    if (bound !== null && (await files.size(media.path).catch(() => 0)) > bound) {
      // Beyond what the target's hand-off can take: the share sheet, which takes a file as it is.
      if (ended()) return { kind: 'cancelled' };
      await options.beforeHandOff?.();
      return (await this.shareDownloaded(media))
        ? { kind: 'story-too-large' }
        : { kind: 'not-opened', media };
    }
    try {
      const galleryId = instagram.needsGallery(target) ? await gallery.save(media.path) : undefined;
      // A cancel that came as the download ended: Instagram must not open after all.
      if (ended()) return { kind: 'cancelled' };
      // The caption now, not before the download: something else may have been copied meanwhile.
      await options.beforeHandOff?.();
      if (ended()) return { kind: 'cancelled' };
      await instagram.open(target, {
        kind: media.type,
        uri: media.path,
        mimeType: media.mimeType,
        ...(galleryId === undefined ? {} : { galleryId }),
      });
      return instagram.replacesClipboard(target)
        ? { kind: 'opened', clipboardReplaced: true }
        : { kind: 'opened' };
    } catch (error) {
      debugLog(`Instagram (${target}) did not open:`, error);
      return { kind: 'not-opened', media };
    }
  }

  /**
   * Downloads the media into the app's folder and adds it to the phone's gallery. The add-only
   * permission is asked at that moment, before the download; a limited library counts as allowed.
   * Adding to the gallery opens nothing, so it goes on in the background too.
   */
  async saveToGallery(
    url: string,
    fileName: string,
    type: MediaType,
    options: MediaOptions = {},
  ): Promise<GalleryOutcome> {
    const ended = this.endedFor(options);
    const { gallery } = this.ports;
    if (!gallery.available) return 'unavailable';
    const permission = await this.galleryPermission();
    if (permission === 'refused' || permission === 'blocked') return permission;
    const result = await this._saveAndDowloadFile(url, fileName, type, options);
    if (ended()) return 'cancelled';
    if (result.limit) return result.limit;
    if (!result.downloaded || result.path === null) return 'failed';
    try {
      await gallery.save(result.path);
      return 'saved';
    } catch (error) {
      debugLog('Saving to the gallery failed:', error);
      return isNoSpace(error) ? 'no_space' : 'failed';
    }
  }

  private async galleryPermission(): Promise<'allowed' | 'refused' | 'blocked'> {
    try {
      const status = await this.ports.gallery.requestAddPermission();
      if (allowsUse(status)) return 'allowed';
      return status === 'blocked' ? 'blocked' : 'refused';
    } catch (error) {
      debugLog('The photo library permission could not be asked:', error);
      return 'refused';
    }
  }

  private async mediaOf(
    path: string,
    type: MediaType,
    mimeType?: string,
  ): Promise<DownloadedMedia> {
    return { path, type, mimeType: await this.concreteTypeOf(path, type, mimeType) };
  }

  /** A file's own type: Instagram picks its picture or video entry by it. */
  private async concreteTypeOf(path: string, type: MediaType, mimeType?: string): Promise<string> {
    const fileType = await this.fileTypeOf(path, type, mimeType);
    if (!fileType.endsWith('/*')) return fileType;
    return type === 'video' ? 'video/mp4' : 'image/jpeg';
  }

  async _saveAndDowloadFile(
    url: string,
    fileName: string,
    type: MediaType,
    options: MediaOptions = {},
  ): Promise<SavedMedia> {
    const notSaved: SavedMedia = { downloaded: false, path: null };
    const { files, device } = this.ports;
    // Only web addresses: a file: or content: address from an answer would copy a file of the
    // device into the share sheet.
    if (!/^https?:\/\//i.test(url)) {
      debugLog('Media address is not a web address; nothing downloaded');
      return notSaved;
    }
    const local = await this.localMedia?.(url, options.signal).catch(() => null);
    if (local) {
      this.localTypes.set(local.uri, local.mimeType);
      return { downloaded: true, path: local.uri };
    }
    try {
      // The app's own folders need no permission: on Android a folder of its cache that the
      // share sheet can offer to other apps, elsewhere the temporary folder.
      const directory =
        device.os === 'android' ? files.externalStorageDirectory() : files.temporaryDirectory();
      if (directory === null) return notSaved;
      if (!(await files.exists(directory))) await files.makeDirectory(directory);
      if (!(await files.exists(directory))) return notSaved;
      const folder = directory.endsWith('/') ? directory : directory + '/';
      if (type === 'photo') {
        // Named by its first bytes once it is in: the photo library and the apps it is handed
        // to go by the extension.
        const saved = await this.download(url, folder + PICTURE_BASE_NAME, options);
        let head: Uint8Array = new Uint8Array(0);
        try {
          head = await files.readHead(saved, 16);
        } catch {
          // Unreadable: named as a JPEG, as any picture of unknown type.
        }
        const extension = PICTURE_EXTENSIONS[pictureTypeOf(head) ?? 'image/jpeg'];
        const path = await files.move(
          folder + PICTURE_BASE_NAME,
          `${folder}${PICTURE_BASE_NAME}.${extension}`,
        );
        return { downloaded: true, path };
      }
      if (type === 'video') {
        const target = folder + videoFileName(fileName, options.mimeType);
        let limit: DownloadLimit | undefined;
        const saved = await this._downloadVideo(files, url, target, {
          ...options,
          onLimit: (reached) => (limit = reached),
        });
        if (saved) return { downloaded: true, path: saved };
        return limit ? { ...notSaved, limit } : notSaved;
      }
      return notSaved;
    } catch (error) {
      if (!options.signal?.aborted) debugLog(`Saving ${redactUrl(url)} failed:`, error);
      if (error instanceof DownloadLimitError) return { ...notSaved, limit: error.limit };
      return isNoSpace(error) ? { ...notSaved, limit: 'no_space' } : notSaved;
    }
  }

  async _requestPermission(permission: PermissionName): Promise<boolean> {
    const { permissions } = this.ports;
    try {
      return await checkThenRequest(permissions, permission);
    } catch {
      return false;
    }
  }

  /**
   * Streams a video to its file through the download task, never holding it in memory. Gives
   * the saved file, or null when the download failed (no file is left then).
   */
  async _downloadVideo(
    client: Files,
    url: string,
    file: string,
    options: MediaOptions & { onLimit?: (limit: DownloadLimit) => void } = {},
  ): Promise<string | null> {
    try {
      return await this.download(url, file, options, client);
    } catch (error) {
      if (!options.signal?.aborted) debugLog(`Video download of ${redactUrl(url)} failed:`, error);
      if (error instanceof DownloadLimitError) options.onLimit?.(error.limit);
      return null;
    }
  }

  async _sharePost(file: string, type: MediaType, mimeType?: string): Promise<void> {
    const fileType = await this.fileTypeOf(file, type, mimeType);
    await this.ports.share.shareFile(file, { mimeType: fileType, dialogTitle: 'Instagram' });
  }

  /** The type a saved file is shared with: a video's own, a picture's from its first bytes. */
  private async fileTypeOf(file: string, type: MediaType, mimeType?: string): Promise<string> {
    const checked = this.localTypes.get(file);
    if (checked) return checked;
    if (type === 'video') {
      return mimeType && VIDEO_TYPE.test(mimeType) ? mimeType.toLowerCase() : 'video/*';
    }
    let head: Uint8Array = new Uint8Array(0);
    try {
      head = await this.ports.files.readHead(file, 16);
    } catch {
      // Unreadable: shared as any picture type.
    }
    return pictureTypeOf(head) ?? 'image/*';
  }

  /**
   * One download within its bounds: no data for `stallTimeoutMs` while the app is in the
   * foreground, no end within `deadlineMs` of wall-clock time (the background counts), more than
   * `maxDownloadBytes` (announced, or counted as the progress reports come), or the end of the
   * session aborts it. The adapters report progress as bytes arrive (on phones every tenth of a
   * second or so), so a file without an announced size is stopped soon after it passes the cap.
   * JavaScript's timers do not run while the app is in the background (Android pauses them, iOS
   * suspends the app): the deadline is checked against the clock at each report and when the app
   * is back, and the stall watch starts afresh then. A transfer that fails after the app was in
   * the background ends as `interrupted`.
   */
  private async download(
    url: string,
    target: string,
    options: MediaOptions,
    files: Files = this.ports.files,
  ): Promise<string> {
    const { lifecycle } = this.ports;
    const controller = new AbortController();
    let stopped: Error | null = null;
    const stop = (error: Error) => {
      stopped ??= error;
      controller.abort();
    };
    const cancel = () => controller.abort();
    options.signal?.addEventListener('abort', cancel);
    if (options.signal?.aborted) controller.abort();
    const stopListening = this.session?.listen(() => stop(new SessionEndedError()));
    let away = !lifecycle.isForeground();
    const startedAt = this.clock();

    let deadlineTimer: ReturnType<typeof setTimeout> | undefined;
    const checkDeadline = () => {
      const left = this.deadlineMs - (this.clock() - startedAt);
      if (left <= 0) {
        stop(new DownloadLimitError('too_slow', `not complete within ${this.deadlineMs} ms`));
        return;
      }
      clearTimeout(deadlineTimer);
      deadlineTimer = setTimeout(checkDeadline, left);
    };
    let stallTimer: ReturnType<typeof setTimeout> | undefined;
    const watch = () => {
      clearTimeout(stallTimer);
      stallTimer = setTimeout(
        () => stop(new StalledError(this.stallTimeoutMs)),
        this.stallTimeoutMs,
      );
    };
    const stopWatchingLifecycle = lifecycle.onChange((foreground) => {
      if (!foreground) {
        away = true;
        clearTimeout(stallTimer);
        return;
      }
      checkDeadline();
      if (!stopped) watch();
    });
    const cap = this.maxDownloadBytes;
    checkDeadline();
    watch();
    try {
      const result = await files.download(url, target, {
        signal: controller.signal,
        onProgress: (progress) => {
          if (stopped) return;
          const size = Math.max(progress.bytesWritten, progress.totalBytes ?? 0);
          if (size > cap) {
            stop(new DownloadLimitError('too_large', `larger than ${cap} bytes`));
            return;
          }
          checkDeadline();
          if (stopped) return;
          if (lifecycle.isForeground()) watch();
          options.onProgress?.(progress);
        },
      });
      if (stopped) {
        // A bound was passed just as the transfer ended: the file is not kept.
        await files.delete(target).catch(() => undefined);
        throw stopped;
      }
      return result.uri;
    } catch (error) {
      if (stopped) throw stopped;
      if (options.signal?.aborted) throw error;
      if (isNoSpace(error)) throw new DownloadLimitError('no_space', String(error));
      if (away) throw new DownloadLimitError('interrupted', `stopped in the background: ${error}`);
      throw error;
    } finally {
      clearTimeout(stallTimer);
      clearTimeout(deadlineTimer);
      stopWatchingLifecycle();
      stopListening?.();
      options.signal?.removeEventListener('abort', cancel);
    }
  }
}
