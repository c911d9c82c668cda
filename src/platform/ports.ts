/**
 * The phone's platform, as the rest of the app sees it. Each port has a native adapter on its
 * library (`name.ts`), a browser adapter (`name.web.ts`) and an in-memory fake (`testing/`).
 * Nothing outside src/platform imports a native library.
 */
import type { ComponentType } from 'react';

// ---- secure storage -------------------------------------------------------------------------
/** Keys are limited to [A-Za-z0-9._-]. Values are texts. Reading a missing key gives null. */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Deleting a missing key is not an error. */
  delete(key: string): Promise<void>;
}

// ---- connectivity ---------------------------------------------------------------------------
export type ConnectionKind =
  'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';
export interface Connectivity {
  /**
   * The current connection kind of the device's network interfaces (no request is sent). A
   * state the device cannot tell yet counts as connected: only a known "no network" is "none".
   */
  checkConnectivity(): Promise<ConnectionKind>;
  /** Calls `listener` when the connection changes (the adapter may also call it at once). */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
  /**
   * Whether the current connection costs the user (mobile data, a metered Wi-Fi, a hotspot).
   * When the device cannot tell, it counts as costing: large transfers the user did not ask for
   * wait for a connection known to be free.
   */
  isConnectionExpensive(): Promise<boolean>;
}

// ---- permissions ----------------------------------------------------------------------------
/**
 * "storage" means whatever the platform version really has for media files. "notifications" is
 * the system's permission to show notifications (a runtime permission from Android 13 on).
 */
export type PermissionName = 'camera' | 'storage' | 'photos' | 'notifications';
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'blocked' | 'unavailable';
export interface Permissions {
  request(name: PermissionName): Promise<PermissionStatus>;
  check(name: PermissionName): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings. */
  openSettings(): Promise<void>;
}

// ---- device facts ---------------------------------------------------------------------------
export type OsName = 'android' | 'ios' | 'web';
export interface DeviceInfo {
  readonly os: OsName;
  /** Android API level, iOS major version; 0 when unknown. */
  readonly osVersion: number;
  /** Android ID on Android, identifier for vendor on iOS; null when unavailable. */
  deviceId(): Promise<string | null>;
  /** Code name on Android, model on iOS (e.g. "iPhone15,2"); "" when unknown. */
  model(): string;
}

// ---- orientation ----------------------------------------------------------------------------
export interface OrientationLock {
  /** Upright portrait only (not upside-down, not landscape). */
  lockPortraitUp(): Promise<void>;
}

// ---- push messaging -------------------------------------------------------------------------
export interface RemoteMessage {
  messageId?: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}
export type MessageHandler = (message: RemoteMessage) => void | Promise<void>;
export interface PushMessaging {
  /** Initialises the push service's app (Firebase). */
  initializeApp(): Promise<void>;
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string | null>;
  onMessage(handler: MessageHandler): () => void;
  onNotificationOpenedApp(handler: MessageHandler): () => void;
  getInitialNotification(): Promise<RemoteMessage | null>;
  setBackgroundMessageHandler(handler: MessageHandler): void;
}

// ---- sign-in SDKs ---------------------------------------------------------------------------
/** Thrown (or rejected) by a sign-in port that this platform does not have. */
export class SignInUnavailableError extends Error {
  constructor(what: string) {
    super(`${what} is not available on this platform`);
    this.name = 'SignInUnavailableError';
  }
}

export type GoogleSignInResult = { type: 'success' } | { type: 'cancelled' };
/** One Google Sign-In client; a fresh one is made for every sign-in. */
export interface GoogleSignInClient {
  isSignedIn(): Promise<boolean>;
  /** Revokes the app's grant of the signed-in account. */
  disconnect(): Promise<void>;
  signIn(): Promise<GoogleSignInResult>;
  /** The OAuth tokens of the signed-in account. */
  getTokens(): Promise<{ accessToken: string | null; idToken: string | null }>;
  /** Forgets the signed-in account on this device (the grant stays). */
  signOut(): Promise<void>;
}
export type GoogleSignInFactory = () => GoogleSignInClient;

export type FacebookLoginResult =
  { status: 'success'; accessToken: string } | { status: 'cancelled' | 'failed' | 'in_progress' };
export interface FacebookLogin {
  /** Dialog-only login with the given permissions, in order. */
  logIn(permissions: readonly string[]): Promise<FacebookLoginResult>;
  /** Forgets the SDK's login on this device. */
  logOut(): Promise<void>;
}

/** What the web views keep between sessions: every site's cookies (the service's, the networks'). */
export interface WebSessionData {
  /** Removes every web view's cookies; resolves once they are gone. */
  clearCookies(): Promise<void>;
}

export interface AppleCredential {
  user: string;
  email: string | null;
  givenName: string | null;
  familyName: string | null;
}
export interface AppleSignIn {
  isAvailable(): Promise<boolean>;
  /** Asks for e-mail and full name. Rejects when the user cancels. */
  signIn(): Promise<AppleCredential>;
}

// ---- files, share sheet, clipboard ----------------------------------------------------------
export interface DownloadResult {
  status: number;
  /** Local file URI of the written file (in the browser build: a blob: URL). */
  uri: string;
}
export interface DownloadProgress {
  bytesWritten: number;
  /** The size the answer announced; null when it named none. */
  totalBytes: number | null;
}
export interface DownloadOptions {
  headers?: Record<string, string>;
  /** Called as bytes arrive (at most every few tenths of a second on phones). */
  onProgress?: (progress: DownloadProgress) => void;
  /** Aborting it stops the transfer; the download then rejects with an AbortError. */
  signal?: AbortSignal;
}
export interface Files {
  /** App-private documents directory URI, ending in "/". */
  documentDirectory(): string;
  /** Temporary (cache) directory URI, ending in "/". */
  temporaryDirectory(): string;
  /**
   * The app's own folder for media handed to other apps: on Android a folder of the app's
   * cache, which the share sheet's file provider can offer as a content URI; null elsewhere.
   */
  externalStorageDirectory(): string | null;
  exists(uri: string): Promise<boolean>;
  makeDirectory(uri: string): Promise<void>;
  delete(uri: string): Promise<void>;
  /**
   * Streams the answer to the file; the bytes never pass through JavaScript on phones. An
   * existing file is replaced only once the whole answer has arrived. Not bound by the API
   * client's time-out. Redirects are followed. Rejects when the answer is outside 2xx, the
   * transfer fails or is aborted; the destination then stays as it was and no partial file is
   * left anywhere.
   */
  download(url: string, destinationUri: string, options?: DownloadOptions): Promise<DownloadResult>;
  /** The first `length` bytes of a file, fewer when it is shorter. */
  readHead(uri: string, length: number): Promise<Uint8Array>;
  /** A file's size in bytes. */
  size(uri: string): Promise<number>;
  /** Moves a file, replacing what is at `to`; gives the URI to use for it from then on. */
  move(from: string, to: string): Promise<string>;
}

/** Whether the app is in the foreground (on the screen, not in the background), and its changes. */
export interface AppLifecycle {
  isForeground(): boolean;
  /** Told true when the app comes back to the foreground, false when it goes to the background. */
  onChange(listener: (foreground: boolean) => void): () => void;
}

export interface ShareSheet {
  isAvailable(): Promise<boolean>;
  shareFile(uri: string, options?: { mimeType?: string; dialogTitle?: string }): Promise<void>;
}

// ---- the app's own storage of media fetched ahead, and of the last lists seen --------------
/**
 * Files kept for use without the network. Names are relative paths of [A-Za-z0-9._-] parts
 * joined by "/" ("u-42/media/abc.mp4"); the store keeps them in the app's own storage, where
 * no other app reads them. The system may reclaim media files when storage runs low: a caller
 * checks a file is still there before it counts on it.
 */
export interface OfflineStore {
  /**
   * Downloads `url` into `name`, replacing it only once the whole answer has arrived (as
   * `Files.download`); rejects on a non-2xx answer, a failed or aborted transfer, leaving
   * nothing behind. `maxBytes` stops a larger answer (by its announced size or as it arrives).
   */
  fetch(
    url: string,
    name: string,
    options?: DownloadOptions & { maxBytes?: number },
  ): Promise<void>;
  /** The file's size in bytes; null when there is no such file. */
  size(name: string): Promise<number | null>;
  /** The first `length` bytes, fewer when the file is shorter; rejects when there is none. */
  readHead(name: string, length: number): Promise<Uint8Array>;
  /**
   * An address of the file that the share sheet, Instagram and the gallery adapters take (a
   * file URI on phones, a blob: URL in the browser build); null when there is no such file.
   */
  uriOf(name: string): Promise<string | null>;
  /** Moves a file to another name of the store, replacing what was there. */
  rename(from: string, to: string): Promise<void>;
  readText(name: string): Promise<string | null>;
  writeText(name: string, text: string): Promise<void>;
  /** Removes the file, or everything under `name` + "/"; "" removes the whole store. */
  remove(name: string): Promise<void>;
}

// ---- Instagram's own composer, the phone's gallery ------------------------------------------
/** Instagram's sharing entry points: a feed post, a story, a reel (videos only). */
export type InstagramTarget = 'feed' | 'story' | 'reel';
export type InstagramMediaKind = 'photo' | 'video';
export interface InstagramMedia {
  kind: InstagramMediaKind;
  /** The downloaded file's local URI (in the app's own folders). */
  uri: string;
  /** Its type, such as "image/jpeg" or "video/mp4". */
  mimeType: string;
  /** Its id in the gallery, where `needsGallery` asked for it to be saved there first. */
  galleryId?: string;
}
export interface InstagramHandOff {
  /**
   * The targets Instagram's own entry points offer here for this kind of media, in the order to
   * show them; none where Instagram is not installed or the platform has no entry point.
   */
  targets(kind: InstagramMediaKind): Promise<InstagramTarget[]>;
  /** True when the target takes the media from the gallery (it must be saved there first). */
  needsGallery(target: InstagramTarget): boolean;
  /** True when opening the target puts Instagram's own items on the clipboard, over the caption. */
  replacesClipboard(target: InstagramTarget): boolean;
  /** The largest file the target can be handed here; null when there is no bound of its own. */
  maxBytes(target: InstagramTarget, kind: InstagramMediaKind): number | null;
  /**
   * Opens Instagram's composer for the target with the media. Rejects when Instagram could not
   * be opened; resolves once it is opening (it does not wait for the user to post).
   */
  open(target: InstagramTarget, media: InstagramMedia): Promise<void>;
}

/** "limited": the user shares only some of the library, which still lets the app add media. */
export type GalleryPermission = 'granted' | 'limited' | 'denied' | 'blocked';
export interface Gallery {
  /** False where there is no gallery to save to (the browser build). */
  readonly available: boolean;
  /**
   * The add-only permission of the phone's photo library; asks the user only when they have not
   * answered yet. "blocked": the system asks no more, only the settings page can change it.
   */
  requestAddPermission(): Promise<GalleryPermission>;
  /** Adds the picture or video file to the gallery; gives the new item's id. */
  save(fileUri: string): Promise<string>;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
  getText(): Promise<string>;
}

// ---- incoming links ------------------------------------------------------------------------
export interface IncomingLinks {
  /** The link the app was started with, or null. */
  initialLink(): Promise<string | null>;
  /** Links that arrive while the app runs; gives the step that stops listening. */
  subscribe(listener: (link: string) => void): () => void;
}

// ---- system locale --------------------------------------------------------------------------
export interface SystemLocale {
  /** Language code of the device's preferred locale, lower case ("es"); "en" when unknown. */
  languageCode(): string;
  /** Full tag, e.g. "pt-BR". */
  languageTag(): string;
}

// ---- system back button -------------------------------------------------------------------
/** Android's system back button; other platforms have none and never call the listeners. */
export interface SystemBackButton {
  /**
   * Asks `handler` at each press, the latest listener first; it answers true when it handled the
   * press, false to let the system's back action go on. Returns the step that removes it.
   */
  addListener(handler: () => boolean): () => void;
  /** Leaves the app, as a press that nobody handles does. */
  exitApp(): void;
}

// ---- web view host --------------------------------------------------------------------------
export interface WebViewHostHandle {
  /**
   * The current address, or null before the first load (and for a page of another origin in
   * the browser build). Always answers on a later task, never synchronously, so a caller that
   * polls it in a loop still lets the app run.
   */
  getUrl(): Promise<string | null>;
  /** Runs a script in the page; resolves with its JSON-serialisable result where supported. */
  evaluateJavaScript(source: string): Promise<unknown>;
  /**
   * Registers the JavaScript handler `name` for the page's bridge calls; a name registered again
   * replaces the earlier handler. The handler gets the call's arguments (JSON values, in order)
   * and its answer (awaited) goes back to the calling page as JSON; a failing handler, an unknown
   * name and a call before anything is registered answer null. Only `bridgeOrigin`'s pages are
   * answered.
   */
  addJavaScriptHandler(name: string, handler: (args: unknown[]) => unknown): void;
  canGoBack(): Promise<boolean>;
  goBack(): void;
  /**
   * Removes what pages stored in the web views (local and session storage, databases, caches),
   * for every site: on iOS all of it, on Android the caches (WebView keeps the rest to itself).
   */
  clearWebsiteData(): void;
  reload(): void;
  loadUrl(url: string): void;
}

export interface WebViewMessage {
  /** The message text the page posted. */
  data: string;
  /** The address of the page that posted it (used to check its origin). */
  url: string;
}

/** A main-frame load that failed: no connection, no host, a time-out, or a 5xx document. */
export interface PageLoadFailure {
  url: string;
  kind: 'network' | 'http';
  /** The HTTP status of a failed document (kind "http"). */
  statusCode?: number;
}

export interface WebViewHostProps {
  initialUrl: string;
  /** Runs in every page before its own scripts. */
  injectedJavaScriptBeforeContentLoaded?: string;
  /**
   * The origin (or any address on it: the service base URL) whose pages get the bridge: the
   * page-facing global `window.corvaneBridge` in their main frame, and answers to its calls.
   * Read once, when the web view is made. Without it no page gets the bridge.
   */
  bridgeOrigin?: string;
  /**
   * The origins whose pages the view shows as its page (any address on them will do); a link,
   * redirect or new window to a page elsewhere opens in the system browser and the view stays
   * where it was. Without it, any page the navigation policy allows. Read once.
   */
  pageOrigins?: readonly string[];
  /** Whether the page may open the app's own links (the web app's view only). Read once. */
  appLinks?: boolean;
  /** Called once, when the web view exists. */
  onCreated?: (handle: WebViewHostHandle) => void;
  /**
   * A new document of `bridgeOrigin` started in the main frame: once per document, when the
   * page-side script has installed. `url` is the address the document was loaded at (after any
   * server redirects, with its fragment), before anything on the page changed it. Never for
   * address changes inside a document (a fragment, the history API, a frame's same-document
   * navigation of the page) nor for a document shown again from the back-forward cache; nor where
   * the page keeps no navigation entry (the web view logs that once).
   */
  onDocumentStart?: (url: string) => void;
  /**
   * The main frame's load failed; the view shows nothing of its own for it. `url` is the address
   * that failed to load, on every platform.
   */
  onLoadError?: (failure: PageLoadFailure) => void;
  /**
   * The page's content process ended (the system reclaimed its memory, or it crashed): the page
   * and its state are gone, and the view loads the last address it showed on its own pages again,
   * in a new document, with the session kept. Nothing for the user to do.
   */
  onPageGone?: () => void;
  /**
   * The main frame showed a page outside `pageOrigins` that the policy could not stop (a
   * redirect in the browser build); its address is not known.
   */
  onUntrustedPage?: () => void;
  /**
   * A new document of the main frame that no navigation the view checked led to: a script's
   * navigation, a form sent by a script or a meta refresh (the browser build), a form post or a
   * load the library let through unasked (Android), a new window shown in the view (the phones:
   * its opener may be a frame), a main-frame navigation started by a frame of a site outside
   * `pageOrigins` (iOS; the view refuses it), and on Android any navigation the page's document
   * did not report as its own (a frame's of another origin; a page without the Navigation API is
   * judged by the addresses let go only). Pages may do this for their own reasons; a
   * sign-in that must account for every step of its way ends there.
   */
  onUncheckedNavigation?: () => void;
  /**
   * Every change of the page's address (the main frame's, never a frame's inside it): page
   * loads, redirects and fragment-only changes.
   */
  onUrlChange?: (url: string) => void;
  onLoadStart?: (url: string) => void;
  onLoadStop?: (url: string) => void;
  /** 0..1 */
  onProgress?: (progress: number) => void;
  /** Messages of the main frame only; a frame's messages never arrive. */
  onMessage?: (message: WebViewMessage) => void;
  /**
   * Console output of the main frame only, as the page wrote it, with the address of the page
   * that wrote it (on Android only its origin). Outside input: see `pageConsoleLogger`.
   */
  onConsoleMessage?: (message: string, pageUrl: string) => void;
  /** Pull-down reloads the page; the indicator ends at the next load stop. */
  pullToRefresh?: boolean;
  /** Colour of the pull-to-refresh indicator. */
  pullToRefreshColor?: string;
  /** Accessible name of the embedded page (an iframe's title in the browser build). */
  accessibilityLabel?: string;
  testID?: string;
}

export type WebViewHostComponent = ComponentType<WebViewHostProps>;

// ---- all of them --------------------------------------------------------------------------
/** Every platform port the app uses, as one bundle handed to the services and screens. */
export interface PlatformPorts {
  secureStorage: SecureStorage;
  connectivity: Connectivity;
  permissions: Permissions;
  device: DeviceInfo;
  orientation: OrientationLock;
  push: PushMessaging;
  googleSignIn: GoogleSignInFactory;
  facebookLogin: FacebookLogin;
  appleSignIn: AppleSignIn;
  webSessionData: WebSessionData;
  files: Files;
  lifecycle: AppLifecycle;
  offlineStore: OfflineStore;
  share: ShareSheet;
  instagram: InstagramHandOff;
  gallery: Gallery;
  clipboard: Clipboard;
  locale: SystemLocale;
  links: IncomingLinks;
  backButton: SystemBackButton;
  WebViewHost: WebViewHostComponent;
}
