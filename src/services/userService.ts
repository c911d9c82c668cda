import { BroadcastStream } from '@/lib/broadcastStream';
import { ChangeNotifier } from '@/lib/changeNotifier';
import { debugLog, errorText } from '@/lib/log';
import { UNREAD_NOTIFICATIONS_KEY, USER_ID_KEY } from '@/lib/storageKeys';
import { idText } from '@/lib/userId';
import { parseWholeNumber } from '@/lib/wholeNumber';
import * as decode from '@/models/decode';
import type { SecureStorage } from '@/platform/ports';

import type { ApiClient } from './api';
import type { TranslateProvider } from './translateService';

export const USER_ME_PATH = '/user/me/';

/** What the profile's members are read as; each one the app can do without is optional. */
const profileDecoder = decode.object({
  status: decode.string(),
  result: decode.nullish(
    decode.object({
      id: decode.unknown(),
      notifications: decode.nullish(decode.object({ unread_count: decode.unknown() })),
      language: decode.nullish(decode.object({ lang: decode.unknown() })),
    }),
  ),
});

/** Whatever can switch the app's language: the translation provider. */
export type LanguageSwitch = Pick<TranslateProvider, 'changeLanguage'>;

export interface UserServicePorts {
  secureStorage: SecureStorage;
}

/**
 * The signed-in user's profile, read after every load of the web app: the unread count goes to
 * storage and out on `getUserInfo`, the language to the app, the id to storage for the push
 * messages' user check. It never notifies its own listeners.
 */
export class UserService extends ChangeNotifier {
  private static _messageStreamController: BroadcastStream<number> | undefined;

  constructor(
    readonly ports: UserServicePorts,
    readonly api: ApiClient,
  ) {
    super();
  }

  /** Unread counts, announced after they were stored; shared by every UserService. */
  static get getUserInfo(): BroadcastStream<number> {
    return (UserService._messageStreamController ??= new BroadcastStream<number>());
  }

  get getUserInfo(): BroadcastStream<number> {
    return UserService.getUserInfo;
  }

  /**
   * Never rejects. A profile the app cannot get or read changes and announces nothing (the page
   * keeps the badge it has); so does a profile without a whole-number unread count.
   */
  async getMe(translations: LanguageSwitch): Promise<void> {
    let profile: decode.Infer<typeof profileDecoder>;
    let session: number;
    try {
      const answer = await this.api.request({ method: 'GET', path: USER_ME_PATH, auth: true });
      session = answer.session;
      profile = profileDecoder.parse(answer.json());
    } catch (error) {
      debugLog('user: the profile could not be read:', errorText(error));
      return;
    }
    // A profile asked for before a logout or another sign-in stores and changes nothing.
    if (!this.api.session.isCurrent(session)) {
      debugLog('user: a profile from before the session changed was dropped');
      return;
    }
    if (profile.status !== 'success' || !profile.result) return;
    const { id, notifications, language } = profile.result;

    const work: Promise<void>[] = [];
    // Kept as text, whether the service gives text or a whole number: push messages name the
    // user by it, and compare it as text.
    const userId = idText(id);
    if (userId !== null) {
      work.push(
        this.ports.secureStorage
          .write(USER_ID_KEY, userId)
          .catch((error: unknown) => debugLog('user: the id was not stored:', errorText(error))),
      );
    }
    const raw = notifications?.unread_count;
    if (raw != null) {
      const count = parseWholeNumber(raw);
      if (count === undefined) {
        debugLog('user: the unread count is not a whole number');
      } else {
        work.push(this._setUnreadNotification(count, session));
      }
    }
    const lang = language?.lang;
    if (typeof lang === 'string') this._setLanguage(lang, translations);
    await Promise.all(work);
  }

  /**
   * Stores the count, then announces it: a listener that reads storage sees the same value. A
   * session that ended while it was stored hears nothing of it.
   */
  private async _setUnreadNotification(unreadCount: number, session: number): Promise<void> {
    try {
      await this.ports.secureStorage.write(UNREAD_NOTIFICATIONS_KEY, String(unreadCount));
    } catch (error) {
      debugLog('user: the unread count was not stored:', errorText(error));
      return;
    }
    if (this.api.session.isCurrent(session)) UserService.getUserInfo.add(unreadCount);
  }

  private _setLanguage(lang: string, translations: LanguageSwitch): void {
    translations.changeLanguage(lang);
  }
}
