import { ChangeNotifier } from '@/lib/changeNotifier';
import { debugLog, redactUrl } from '@/lib/log';
import type { SessionEpoch } from '@/lib/sessionEpoch';
import { hashOf, userFolderOf } from '@/lib/userFolder';
import { USER_ID_KEY } from '@/lib/storageKeys';
import type { Result } from '@/models/notifications/allNotificationResponse';
import type { Post } from '@/models/postResponse';
import type { Connectivity, OfflineStore, SecureStorage } from '@/platform/ports';

import {
  FALLBACK_VIDEO_NAME,
  type MediaType,
  PICTURE_FILE_NAME,
  pictureTypeOf,
  safeFileName,
} from './publishingService';

export interface MediaAheadPorts {
  offlineStore: OfflineStore;
  connectivity: Connectivity;
  secureStorage: SecureStorage;
}

/** The media of a post as the hand-off takes it: with a video the video, else the picture. */
export interface PostMedia {
  url: string;
  type: MediaType;
  fileName: string;
  mimeType?: string;
}

export function postMediaOf(post: Post): PostMedia | null {
  if (post.video) {
    return {
      url: post.video.url,
      type: 'video',
      fileName: post.video.filename,
      mimeType: post.video.mime_type,
    };
  }
  return post.picture === ''
    ? null
    : { url: post.picture, type: 'photo', fileName: PICTURE_FILE_NAME };
}

/** One reminder whose post's media should be on the phone before the user opens it. */
export interface AheadRequest {
  notificationId: string;
  media: PostMedia;
}

/** A file on the phone, checked, for the hand-off. */
export interface ReadyMedia {
  uri: string;
  mimeType: string;
}

export interface MediaAheadOptions {
  /**
   * What the kept media may take together. 500 MB holds a week of reminders for a busy account
   * (pictures of a few MB, a few short videos) and stays a small share of a phone's free space;
   * the oldest go first beyond it.
   */
  budgetBytes?: number;
  /** A video larger than this is not fetched ahead (the tap downloads it as before). */
  maxVideoBytes?: number;
  /** Nor a picture larger than this. */
  maxPictureBytes?: number;
  /** Files are removed this long after they were fetched. */
  maxAgeMs?: number;
  /** And this long after their media was handed off (the post is out by then). */
  keepAfterHandOffMs?: number;
  /** A download that receives nothing for this long stops. */
  stallTimeoutMs?: number;
  /** A download not complete this long after it started stops (checked as bytes arrive). */
  deadlineMs?: number;
  now?: () => number;
  /** The signed-in session: a download of one that ended (a logout) stops and keeps nothing. */
  session?: SessionEpoch;
  /** The post behind a push message (the message names it only); null when it cannot be had. */
  loadPost?: (postId: string) => Promise<Post | null>;
}

/** What a push message says of its reminder. */
export interface MessageContent {
  post_id: string;
  user_id: string;
  notification_id: string;
}

export const DEFAULT_BUDGET_BYTES = 500 * 1024 * 1024;
/** A feed video of a few minutes; well inside the budget, so one video never empties it. */
export const DEFAULT_MAX_VIDEO_BYTES = 150 * 1024 * 1024;
export const DEFAULT_MAX_PICTURE_BYTES = 30 * 1024 * 1024;
const DAY_MS = 24 * 60 * 60 * 1000;
export const DEFAULT_MAX_AGE_MS = 7 * DAY_MS;
export const DEFAULT_KEEP_AFTER_HAND_OFF_MS = DAY_MS;
export const DEFAULT_AHEAD_STALL_MS = 60_000;
export const DEFAULT_AHEAD_DEADLINE_MS = 30 * 60_000;

const INDEX_NAME = 'index.json';

interface Entry {
  url: string;
  /** The file's name in the user's folder. */
  file: string;
  type: MediaType;
  mimeType: string;
  size: number;
  savedAt: number;
  handedOffAt?: number;
  /** The reminders that point at this media. */
  notifications: string[];
}

/** Video containers by their first bytes: ISO media (MP4, MOV, 3GP) and Matroska/WebM. */
export function videoTypeOf(head: Uint8Array): string | null {
  const ascii = (offset: number, text: string) =>
    [...text].every((c, i) => head[offset + i] === c.charCodeAt(0));
  if (ascii(4, 'ftyp')) {
    if (ascii(8, 'qt  ')) return 'video/quicktime';
    if (ascii(8, '3gp')) return 'video/3gpp';
    return 'video/mp4';
  }
  if (head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) {
    return 'video/webm';
  }
  return null;
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/3gpp': '3gp',
  'video/webm': 'webm',
};

/** Which download of a user's file is under way: one per user folder and address. */
const runKey = (folder: string, url: string) => `${folder} ${url}`;

/**
 * The media of unread reminders, fetched ahead into the app's own storage so that a hand-off
 * needs no download and no network: pictures always, videos only on a connection that costs
 * nothing and within a size bound. One download per file, whoever asks; each file checked (its
 * size, its type by its first bytes) before it counts as ready; within a storage budget, oldest
 * first out; a reminder's files go when it is deleted, a day after they were handed off and
 * after a week; everything goes at logout. Each user's files are in a folder of their own, and
 * only the signed-in user's is looked at.
 *
 * Listeners are told when the set of ready media changes.
 */
export class MediaAheadService extends ChangeNotifier {
  private readonly budgetBytes: number;
  private readonly maxVideoBytes: number;
  private readonly maxPictureBytes: number;
  private readonly maxAgeMs: number;
  private readonly keepAfterHandOffMs: number;
  private readonly stallTimeoutMs: number;
  private readonly deadlineMs: number;
  private readonly now: () => number;
  // Shared by every instance (the app's, and the background handler's when it runs beside it):
  /** Downloads under way, by user folder and address. */
  private static readonly running = new Map<string, Promise<boolean>>();
  /** Index changes run one at a time, so none is lost. */
  private static indexWork: Promise<unknown> = Promise.resolve();
  /** One download at a time: the user's own use of the network comes first. */
  private static downloads: Promise<unknown> = Promise.resolve();
  /** The signed-in user's ready media, by address, as last read. */
  private ready: { folder: string; urls: Set<string> } | null = null;
  /** Moves at each `clearAll`: work from before it keeps nothing. */
  private cleared = 0;
  /** Aborted by `clearAll`: downloads from before it stop. */
  private session = new AbortController();
  private readonly epoch: SessionEpoch | undefined;
  private readonly loadPost: MediaAheadOptions['loadPost'];

  constructor(
    private readonly ports: MediaAheadPorts,
    options: MediaAheadOptions = {},
  ) {
    super();
    this.budgetBytes = options.budgetBytes ?? DEFAULT_BUDGET_BYTES;
    this.maxVideoBytes = options.maxVideoBytes ?? DEFAULT_MAX_VIDEO_BYTES;
    this.maxPictureBytes = options.maxPictureBytes ?? DEFAULT_MAX_PICTURE_BYTES;
    this.maxAgeMs = options.maxAgeMs ?? DEFAULT_MAX_AGE_MS;
    this.keepAfterHandOffMs = options.keepAfterHandOffMs ?? DEFAULT_KEEP_AFTER_HAND_OFF_MS;
    this.stallTimeoutMs = options.stallTimeoutMs ?? DEFAULT_AHEAD_STALL_MS;
    this.deadlineMs = options.deadlineMs ?? DEFAULT_AHEAD_DEADLINE_MS;
    this.now = options.now ?? Date.now;
    this.epoch = options.session;
    this.loadPost = options.loadPost;
  }

  /** Which session and clearing work started in; compared with `isCurrent` before it keeps. */
  private get generation(): string {
    return `${this.epoch?.current ?? 0}/${this.cleared}`;
  }

  /**
   * Whether the media at `url` is on the phone for the signed-in user, as last known (no
   * storage is read: for drawing). `refresh` or any fetch brings it up to date.
   */
  isReady(url: string): boolean {
    return this.ready?.urls.has(url) ?? false;
  }

  /** Reads the signed-in user's ready media again (and tidies what is due to go). */
  async refresh(): Promise<void> {
    const folder = await this.currentFolder();
    if (folder === null) {
      this.setReady(null);
      return;
    }
    await this.changeIndex(folder, (entries) => this.tidied(entries));
  }

  /**
   * Fetches the media of each reminder that is not on the phone yet. Resolves when all are
   * done; true for each that is ready at the end. Never rejects.
   */
  async fetchAhead(requests: readonly AheadRequest[]): Promise<boolean[]> {
    try {
      const folder = await this.currentFolder();
      if (folder === null) return requests.map(() => false);
      await this.refreshIfStale(folder);
      return await Promise.all(requests.map((request) => this.fetchOne(folder, request)));
    } catch (error) {
      debugLog('Fetching media ahead failed:', error);
      return requests.map(() => false);
    }
  }

  /** The media of the unread reminders of a list the service gave. */
  fetchUnread(results: readonly Result[]): Promise<boolean[]> {
    const requests: AheadRequest[] = [];
    for (const result of results) {
      const media = result.is_read ? null : postMediaOf(result.data.post);
      if (media) requests.push({ notificationId: result.id, media });
    }
    return this.fetchAhead(requests);
  }

  /**
   * The media of the reminder a push message announced, for the signed-in user only (a message
   * for another user of this phone fetches nothing). True when it is ready at the end.
   */
  async fetchForMessage(content: MessageContent): Promise<boolean> {
    try {
      const userId = await this.ports.secureStorage.read(USER_ID_KEY);
      if (userId === null || String(content.user_id) !== userId || !this.loadPost) return false;
      const post = await this.loadPost(content.post_id);
      const media = post && postMediaOf(post);
      if (!media) return false;
      const [ready] = await this.fetchAhead([{ notificationId: content.notification_id, media }]);
      return ready;
    } catch (error) {
      debugLog('Fetching the media of a push message ahead failed:', error);
      return false;
    }
  }

  /**
   * The checked local file of the media at `url`, for a hand-off; null when it is not on the
   * phone (or no longer: the system may have reclaimed it), and the caller downloads it.
   */
  async readyFile(url: string, signal?: AbortSignal): Promise<ReadyMedia | null> {
    try {
      const folder = await this.currentFolder();
      if (folder === null) return null;
      // Being fetched ahead now, or waiting its turn: the hand-off takes that download rather
      // than a second one of the same file (a cancel stops the wait, not the fetching).
      const pending = MediaAheadService.running.get(runKey(folder, url));
      if (pending) {
        await Promise.race([
          pending,
          new Promise<void>((resolve) => {
            if (signal?.aborted) resolve();
            signal?.addEventListener('abort', () => resolve(), { once: true });
          }),
        ]);
        if (signal?.aborted) return null;
      }
      const entries = await this.readIndex(folder);
      const entry = entries.find((known) => known.url === url);
      if (!entry) return null;
      const name = `${folder}/${entry.file}`;
      const { offlineStore } = this.ports;
      const uri =
        (await offlineStore.size(name)) === entry.size ? await offlineStore.uriOf(name) : null;
      if (uri === null) {
        await this.changeIndex(folder, (all) => all.filter((known) => known.url !== url));
        return null;
      }
      const handedOffAt = this.now();
      void this.changeIndex(folder, (all) =>
        all.map((known) => (known.url === url ? { ...known, handedOffAt } : known)),
      ).catch(() => undefined);
      return { uri, mimeType: entry.mimeType };
    } catch (error) {
      debugLog('Kept media could not be read:', error);
      return null;
    }
  }

  /** The reminder was deleted: its files go, unless another reminder points at them too. */
  async forgetNotification(notificationId: string): Promise<void> {
    try {
      const folder = await this.currentFolder();
      if (folder === null) return;
      await this.changeIndex(folder, (entries) =>
        entries
          .map((entry) => ({
            ...entry,
            notifications: entry.notifications.filter((id) => id !== notificationId),
          }))
          .filter((entry) => entry.notifications.length > 0),
      );
    } catch (error) {
      debugLog('Kept media of a deleted reminder could not be removed:', error);
    }
  }

  /** Logout: every user's kept files and lists go, and work still under way keeps nothing. */
  async clearAll(): Promise<void> {
    this.cleared += 1;
    this.session.abort();
    this.session = new AbortController();
    this.setReady(null);
    await clearOfflineStore(this.ports.offlineStore);
  }

  // ---- inside ------------------------------------------------------------------------------

  private async currentFolder(): Promise<string | null> {
    const userId = await this.ports.secureStorage.read(USER_ID_KEY);
    return userId === null || userId === '' ? null : userFolderOf(userId);
  }

  private async refreshIfStale(folder: string): Promise<void> {
    if (this.ready?.folder !== folder) await this.refresh();
  }

  private fetchOne(folder: string, request: AheadRequest): Promise<boolean> {
    const { url } = request.media;
    if (!/^https?:\/\//i.test(url)) return Promise.resolve(false);
    const key = runKey(folder, url);
    let run = MediaAheadService.running.get(key);
    if (!run) {
      run = this.download(folder, request).finally(() => MediaAheadService.running.delete(key));
      MediaAheadService.running.set(key, run);
    }
    return run.then(async (ready) => {
      if (ready) await this.noteNotification(folder, url, request.notificationId);
      return ready;
    });
  }

  private async noteNotification(folder: string, url: string, id: string): Promise<void> {
    await this.changeIndex(folder, (entries) =>
      entries.map((entry) =>
        entry.url === url && !entry.notifications.includes(id)
          ? { ...entry, notifications: [...entry.notifications, id] }
          : entry,
      ),
    );
  }

  /** Downloads one file unless it is there already; true when it is ready. */
  private async download(folder: string, request: AheadRequest): Promise<boolean> {
    const { media } = request;
    if ((await this.readIndex(folder)).some((entry) => entry.url === media.url)) return true;
    const { offlineStore, connectivity } = this.ports;
    if (media.type === 'video') {
      let expensive = true;
      try {
        expensive = await connectivity.isConnectionExpensive();
      } catch {
        // Unknown: counts as costing.
      }
      if (expensive) return false;
    }
    const maxBytes = media.type === 'video' ? this.maxVideoBytes : this.maxPictureBytes;
    const generation = this.generation;
    const { signal } = this.session;
    const name = `${folder}/m-${hashOf(media.url)}/download`;
    const turn = MediaAheadService.downloads.then(async (): Promise<Entry | null> => {
      if (generation !== this.generation) return null;
      try {
        const controller = new AbortController();
        const stop = () => controller.abort();
        signal.addEventListener('abort', stop);
        // A transfer that stalls, or does not end in time, gives way to the next one: the
        // downloads run one at a time.
        let stall: ReturnType<typeof setTimeout> | undefined;
        const watch = () => {
          clearTimeout(stall);
          stall = setTimeout(stop, this.stallTimeoutMs);
        };
        const startedAt = this.now();
        watch();
        try {
          await offlineStore.fetch(media.url, name, {
            maxBytes,
            signal: controller.signal,
            onProgress: () => {
              // A logout between two reports stops the transfer at the next one; the deadline
              // counts the wall clock, the app's time in the background too.
              if (generation !== this.generation || this.now() - startedAt > this.deadlineMs) {
                controller.abort();
              } else watch();
            },
          });
        } finally {
          clearTimeout(stall);
          signal.removeEventListener('abort', stop);
        }
      } catch (error) {
        debugLog(`Media ahead of ${redactUrl(media.url)} not fetched:`, error);
        return null;
      }
      return this.checked(name, media, maxBytes);
    });
    MediaAheadService.downloads = turn.catch(() => undefined);
    const entry = await turn;
    if (entry === null) return false;
    if (generation !== this.generation) {
      await offlineStore.remove(`${folder}/${entry.file.split('/')[0]}`).catch(() => undefined);
      return false;
    }
    await this.changeIndex(folder, (entries) => [
      ...entries.filter((known) => known.url !== media.url),
      { ...entry, notifications: [request.notificationId] },
    ]);
    return this.ready?.urls.has(media.url) ?? false;
  }

  /** The file as it should be, or null (and the file removed): its size, its type. */
  private async checked(name: string, media: PostMedia, maxBytes: number): Promise<Entry | null> {
    const { offlineStore } = this.ports;
    let problem: string | null = null;
    let mimeType: string | null = null;
    let size: number | null = null;
    try {
      size = await offlineStore.size(name);
      if (size === null || size === 0) problem = 'empty';
      else if (size > maxBytes) problem = 'too large';
      else {
        const head = await offlineStore.readHead(name, 16);
        mimeType = media.type === 'video' ? videoTypeOf(head) : pictureTypeOf(head);
        if (mimeType === null) problem = `not a ${media.type === 'video' ? 'video' : 'picture'}`;
      }
    } catch (error) {
      problem = String(error);
    }
    if (problem !== null || mimeType === null || size === null) {
      debugLog(`Media ahead of ${redactUrl(media.url)} dropped: ${problem}`);
      await offlineStore.remove(name.slice(0, name.lastIndexOf('/'))).catch(() => undefined);
      return null;
    }
    // Each file in a folder of its own, under the name the user and the apps it is handed to
    // see: the video's own, "image" for a picture, ending as its type does (the phones' media
    // library and the share sheet go by it).
    const base =
      media.type === 'video'
        ? safeFileName(media.fileName, FALLBACK_VIDEO_NAME).replace(/\.[A-Za-z0-9]{1,5}$/, '')
        : 'image';
    const named = `${name.slice(0, name.lastIndexOf('/'))}/${base || 'video'}.${EXTENSIONS[mimeType] ?? 'bin'}`;
    try {
      await offlineStore.rename(name, named);
    } catch (error) {
      debugLog(`Media ahead of ${redactUrl(media.url)} could not be named:`, error);
      await offlineStore.remove(name.slice(0, name.lastIndexOf('/'))).catch(() => undefined);
      return null;
    }
    return {
      url: media.url,
      file: named.slice(named.indexOf('/') + 1),
      type: media.type,
      mimeType,
      size,
      savedAt: this.now(),
      notifications: [],
    };
  }

  /** Drops what is due to go: too old, handed off a while ago, beyond the budget (oldest first). */
  private tidied(entries: Entry[]): Entry[] {
    const now = this.now();
    const kept = entries
      .filter((entry) => now - entry.savedAt < this.maxAgeMs)
      .filter(
        (entry) =>
          entry.handedOffAt === undefined || now - entry.handedOffAt < this.keepAfterHandOffMs,
      )
      .sort((a, b) => b.savedAt - a.savedAt);
    let total = 0;
    return kept.filter((entry) => (total += entry.size) <= this.budgetBytes).reverse();
  }

  private async readIndex(folder: string): Promise<Entry[]> {
    const text = await this.ports.offlineStore.readText(`${folder}/${INDEX_NAME}`);
    if (text === null) return [];
    try {
      const parsed = JSON.parse(text) as { entries?: unknown };
      return Array.isArray(parsed.entries) ? (parsed.entries as Entry[]) : [];
    } catch {
      return [];
    }
  }

  /** Changes the user's index, removing the files of entries that left it. */
  private changeIndex(folder: string, change: (entries: Entry[]) => Entry[]): Promise<void> {
    const generation = this.generation;
    const work = MediaAheadService.indexWork.then(async () => {
      if (generation !== this.generation) return;
      const { offlineStore } = this.ports;
      const before = await this.readIndex(folder);
      const after = this.tidied(change(before));
      const keptFiles = new Set(after.map((entry) => entry.file));
      for (const gone of before.filter((entry) => !keptFiles.has(entry.file))) {
        // The file's own folder, with whatever it holds.
        await offlineStore.remove(`${folder}/${gone.file.split('/')[0]}`).catch(() => undefined);
      }
      if (generation !== this.generation) return;
      await offlineStore.writeText(`${folder}/${INDEX_NAME}`, JSON.stringify({ entries: after }));
      this.setReady({ folder, urls: new Set(after.map((entry) => entry.url)) });
    });
    MediaAheadService.indexWork = work.catch(() => undefined);
    return work;
  }

  private setReady(next: { folder: string; urls: Set<string> } | null): void {
    const before = this.ready;
    this.ready = next;
    const same =
      before?.folder === next?.folder &&
      before?.urls.size === next?.urls.size &&
      [...(before?.urls ?? [])].every((url) => next?.urls.has(url));
    if (!same) this.notifyListeners();
  }
}

/** Removes every user's kept media and lists: the logout's step, with or without the service. */
export async function clearOfflineStore(store: OfflineStore): Promise<void> {
  try {
    await store.remove('');
  } catch (error) {
    debugLog('The kept media and lists could not be removed:', error);
  }
}

export { userFolderOf };
