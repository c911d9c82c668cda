import { DefaultFirebaseOptions } from '@/firebaseOptions';
import { BroadcastStream } from '@/lib/broadcastStream';
import { type DevicePlatform, devicePlatformOf } from '@/lib/devicePlatform';
import { debugLog, errorText } from '@/lib/log';
import { USER_ID_KEY } from '@/lib/storageKeys';
import { idText } from '@/lib/userId';
import * as decode from '@/models/decode';
import { CorvaneNotification } from '@/models/notifications/notification';
import type {
  DeviceInfo,
  Permissions,
  PushMessaging,
  RemoteMessage,
  SecureStorage,
} from '@/platform/ports';
import type { ApiClient } from '@/services/api';

export interface PushNotificationsPorts {
  push: PushMessaging;
  secureStorage: SecureStorage;
  device: DeviceInfo;
  permissions: Permissions;
}

export const REGISTRATION_PATH = '/notifications/registration/';
export const SHOULD_REGISTER_DEVICE_KEY = 'shouldRegisterDevice';
export const OPEN_NOTIFICATION_KEY = 'openNotification';
export const NOTIFICATION_KEY = 'notification';
/** Android 13 (API 33) asks before an app may show notifications. */
const ANDROID_NOTIFICATION_PERMISSION_API = 33;

/** The registration form, fields in the order they are sent. */
export interface DeviceData {
  device_id: string | null;
  description: string;
  platform: DevicePlatform;
  version: '4';
  notification_token: string | null;
}

const envelopeDecoder = decode.object({ status: decode.string() });

/**
 * Push messaging: the messaging client at start-up, the device's registration with the service,
 * and push messages turned into records on `dataStream` (foreground messages and taps while the
 * app runs) or into the stored start-up notification (a tap that started the app).
 *
 * Everything is class-wide. Start-up hands it the platform and the API client (`configure`)
 * before `initializeApp`. No operation rejects: failures end in the documented result and, where
 * a caller would otherwise never hear of them, a log line (never the push or session token).
 */
export class PushNotificationsService {
  private static ports: PushNotificationsPorts | undefined;
  private static api: ApiClient | undefined;
  /** The push token of this installation; null until `initializeApp` got one. */
  static token: string | null = null;
  private static _dataMessage: BroadcastStream<CorvaneNotification> | undefined;
  /** The messaging subscriptions of the first accepted registration; kept for the process. */
  private static subscriptions: (() => void)[] | null = null;

  private constructor() {}

  /** Start-up (and tests) hand over the platform and the API client. Forgets the token. */
  static configure(ports: PushNotificationsPorts, api: ApiClient): void {
    for (const unsubscribe of this.subscriptions ?? []) unsubscribe();
    this.subscriptions = null;
    this.ports = ports;
    this.api = api;
    this.token = null;
  }

  /** Push records; the web app screen listens for as long as it is shown. */
  static get dataStream(): BroadcastStream<CorvaneNotification> {
    return (this._dataMessage ??= new BroadcastStream<CorvaneNotification>());
  }

  private static get platform(): PushNotificationsPorts {
    if (!this.ports) throw new Error('PushNotificationsService is not configured');
    return this.ports;
  }

  // ---- start-up -----------------------------------------------------------------------------

  /** Never rejects: without push messaging the app still starts. */
  static async initializeApp(): Promise<void> {
    try {
      const { push, device, permissions } = this.platform;
      if (device.os === 'android') {
        // The default app comes from google-services.json, natively.
        await push.initializeApp();
        // The messaging library answers "authorised" on Android without asking; Android 13 and
        // later need the system's own notification permission. The token is fetched whatever
        // the answer: foreground messages still reach the app.
        if (device.osVersion >= ANDROID_NOTIFICATION_PERMISSION_API) {
          // The request rejects when no activity is attached yet (react-native-permissions'
          // RNPermissionsModuleImpl.kt, request and getPermissionAwareActivity): the token and
          // the registration do not depend on it.
          await permissions
            .request('notifications')
            .catch((error: unknown) =>
              debugLog('push: the notification permission could not be asked:', errorText(error)),
            );
        }
      } else if (device.os === 'ios') {
        // The iOS option set is GoogleService-Info.plist, which Firebase reads natively.
        const options = DefaultFirebaseOptions.forPlatform(device.os);
        debugLog(`push: Firebase starts from ${options.file}`);
        await push.initializeApp();
        if (!(await this.requestPermission())) return;
      }
      // Other platforms (the browser build) have no push service to initialise.
      this.token = await push.getToken();
      this.checkIfAppWasOpenFromNotification().catch((error: unknown) =>
        debugLog('push: the start-up notification could not be read:', errorText(error)),
      );
    } catch (error) {
      debugLog('push: messaging is not available:', errorText(error));
    }
  }

  /** iOS: asks for alerts, badges and sounds. Only full authorisation counts. */
  static async requestPermission(): Promise<boolean> {
    const { push, secureStorage } = this.platform;
    const granted = await push.requestPermission();
    if (granted) {
      // Asked at every start: a user who allowed notifications later in the settings is
      // registered again.
      secureStorage
        .delete(SHOULD_REGISTER_DEVICE_KEY)
        .catch((error: unknown) => debugLog('push: storage failed:', errorText(error)));
    } else {
      secureStorage
        .write(SHOULD_REGISTER_DEVICE_KEY, 'false')
        .catch((error: unknown) => debugLog('push: storage failed:', errorText(error)));
    }
    return granted;
  }

  static async checkIfAppWasOpenFromNotification(): Promise<void> {
    const message = await this.platform.push.getInitialNotification();
    if (message) {
      this._setNotificationData(message).catch((error: unknown) =>
        debugLog('push: the start-up notification was dropped:', errorText(error)),
      );
    }
  }

  /** Leaves the tapped start-up message in storage for the web app screen, for its own user. */
  private static async _setNotificationData(message: RemoteMessage): Promise<void> {
    const { data } = message;
    const content: unknown = data.content;
    if (typeof content !== 'string') throw new decode.DecodeError(['content'], 'a string');
    if (!(await this._checkUserId(content))) return;
    data.handler = 'onOpenHandler';
    // The display part is not used on this path: the text comes from the data.
    if (data.body !== undefined) data.message = data.body;
    else delete data.message;
    const record = CorvaneNotification.fromMap(data);
    const { secureStorage } = this.platform;
    await secureStorage.write(OPEN_NOTIFICATION_KEY, 'true');
    await secureStorage.write(NOTIFICATION_KEY, JSON.stringify(record.toJson()));
  }

  /** True exactly when the message is meant for the signed-in user. */
  private static async _checkUserId(content: unknown): Promise<boolean> {
    const value = typeof content === 'string' ? parseJson(content) : content;
    const parsed = decode.object({ user_id: decode.unknown() }).parse(value);
    const stored = await this.platform.secureStorage.read(USER_ID_KEY);
    // As text on both sides: the service may name the user by a number or by text.
    const meant = idText(parsed.user_id);
    return stored !== null && meant !== null && meant === stored;
  }

  // ---- registration -------------------------------------------------------------------------

  /**
   * Registers the device with the service; true when it accepted. The first accepted
   * registration of the process subscribes the foreground and tap handlers; later ones keep
   * those, so one message still gives one record.
   */
  static async registerDevice(): Promise<boolean> {
    try {
      const { device, secureStorage } = this.platform;
      if (
        device.os === 'ios' &&
        (await secureStorage.read(SHOULD_REGISTER_DEVICE_KEY)) === 'false'
      ) {
        return false;
      }
      const data = await this.getDeviceData();
      const form: [string, string][] = [];
      for (const [name, value] of Object.entries(data)) {
        // An absent value cannot be sent: no push token or no device id means no registration.
        if (value === null) return false;
        form.push([name, value]);
      }
      const answer = await this.requireApi().request({
        method: 'POST',
        path: REGISTRATION_PATH,
        form,
        auth: true,
      });
      const envelope = envelopeDecoder.safeParse(answer.json());
      if (!envelope.success || envelope.data.status !== 'success') return false;
      this.subscribe();
      return true;
    } catch (error) {
      debugLog('push: the device registration failed:', errorText(error));
      return false;
    }
  }

  /** The registration form in its field order; the device facts are logged, the token is not. */
  static async getDeviceData(): Promise<DeviceData> {
    const { device } = this.platform;
    const data: DeviceData = {
      device_id: await device.deviceId(),
      description: device.model(),
      platform: devicePlatformOf(device.os),
      version: '4',
      notification_token: this.token,
    };
    const { notification_token: _token, ...shown } = data;
    debugLog('push: device data', shown);
    return data;
  }

  private static requireApi(): ApiClient {
    if (!this.api) throw new Error('PushNotificationsService is not configured');
    return this.api;
  }

  private static subscribe(): void {
    if (this.subscriptions) return;
    const { push } = this.platform;
    this.subscriptions = [
      push.onMessage((message) => this._onMessageHandler(message)),
      push.onNotificationOpenedApp((message) => this._onOpenHandler(message)),
    ];
  }

  // ---- incoming messages --------------------------------------------------------------------

  private static async _onMessageHandler(message: RemoteMessage): Promise<void> {
    await this.addRecord(message, 'onMessageHandler');
  }

  private static async _onOpenHandler(message: RemoteMessage): Promise<void> {
    await this.addRecord(message, 'onOpenHandler');
  }

  /**
   * A record of the message for the signed-in user only, as on the start-up path: a message for
   * another user (one signed out on this device, say) shows and opens nothing.
   */
  private static async addRecord(message: RemoteMessage, handler: string): Promise<void> {
    const { data, notification } = message;
    try {
      if (!(await this._checkUserId(data.content))) {
        debugLog(`push: a message (${handler}) for another user was dropped`);
        return;
      }
    } catch (error) {
      debugLog(`push: a message (${handler}) could not be read:`, errorText(error));
      return;
    }
    data.handler = handler;
    const shown = notification?.body ?? notification?.title;
    if (shown !== undefined) data.message = shown;
    else delete data.message;
    try {
      this.dataStream.add(CorvaneNotification.fromMap(data));
    } catch (error) {
      // A message without display part or with a broken payload makes no record.
      debugLog(`push: a message (${handler}) could not be read:`, errorText(error));
    }
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // The platform's message would quote the payload.
    throw new decode.DecodeError(['content'], 'the JSON text of an object');
  }
}

/** Error texts carry names and decode paths only; push payloads are not quoted. */
