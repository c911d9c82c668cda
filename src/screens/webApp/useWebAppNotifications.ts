// The web app screen's part in push messages and the signed-in user: what runs at each
// "angularLoaded" and at each load stop, and the subscriptions that live as long as the screen.
import {
  createElement,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type MutableRefObject,
  type ReactNode,
} from 'react';

import { usePlatform, useService, useServiceLookup } from '@/hooks/useServices';
import { useTranslate } from '@/hooks/useTranslate';
import { debugLog, errorName } from '@/lib/log';
import { USER_ID_KEY } from '@/lib/storageKeys';
import { CorvaneNotification } from '@/models/notifications/notification';
import type { WebViewHostHandle } from '@/platform/ports';
import {
  NOTIFICATION_KEY,
  OPEN_NOTIFICATION_KEY,
  PushNotificationsService,
} from '@/providers/pushInstagramNotifications';
import type { AppNavigation } from '@/routes/routeTypes';
import { MediaAheadService } from '@/services/mediaAheadService';
import { NotificationsService } from '@/services/notificationsService';
import { TranslateProvider } from '@/services/translateService';
import { UserService } from '@/services/userService';
import { Snackbar } from '@/widgets/Snackbar';
import { useMounted } from '@/hooks/useMounted';
import { pageFunctions, runInPage } from './pageFunctions';

export interface WebAppNotificationsOptions {
  /** The web view, once it exists. Page functions go through `runInPage` (pageFunctions.ts). */
  controller: MutableRefObject<WebViewHostHandle | null>;
  navigation: AppNavigation;
}

export interface WebAppNotifications {
  /** Started, not waited for, after the handlers are registered at each "angularLoaded". */
  onAngularLoaded(): void;
  /** At each load stop; the pull-to-refresh indicator ends whatever this does. */
  onLoadStop(url: string): void;
  /** The snack bar of the last foreground push message, while it shows; render it on top. */
  snackBar: ReactNode;
}

/**
 * Push records become a snack bar (a message that came while the app was in front) or the
 * Instagram publishing screen (a tapped notification); unread counts go into the page; each
 * "angularLoaded" registers the device and fetches the user; each load stop picks up the
 * notification that started the app, once, and only for the user it is meant for.
 */
export function useWebAppNotifications({
  controller,
  navigation,
}: WebAppNotificationsOptions): WebAppNotifications {
  const users = useService(UserService);
  const translations = useService(TranslateProvider);
  const t = useTranslate();
  const { secureStorage } = usePlatform();
  const lookUp = useServiceLookup();
  const mounted = useMounted();
  /** The snack bar shown last, with its notification (the one "Open" opens). */
  const [postData, setPostData] = useState<{ id: number; notification: CorvaneNotification }>();
  const [showing, setShowing] = useState(false);
  const pickups = useRef<Promise<void>>(Promise.resolve());

  const openPost = useCallback(
    (notification: CorvaneNotification) => {
      if (!mounted.current) return;
      navigation.push('instagram-post', { notification: notification.toJson() });
    },
    [mounted, navigation],
  );

  const showNotificationSnackbar = useCallback(
    (notification: CorvaneNotification) => {
      if (!mounted.current) return;
      setPostData((last) => ({ id: (last?.id ?? 0) + 1, notification }));
      setShowing(true);
    },
    [mounted],
  );

  // The three subscriptions last exactly as long as the screen.
  useEffect(() => {
    const setUnreadNotification = (count: number) => {
      // A count that comes before the web view exists is dropped.
      if (!controller.current) return;
      let script: string;
      try {
        script = pageFunctions.setUnreadNotification(count);
      } catch {
        debugLog('Web app: an unread count that is not a whole number was not sent');
        return;
      }
      runInPage(controller.current, script, 'setUnreadNotification()');
    };
    const stops = [
      PushNotificationsService.dataStream.listen((record) => {
        if (record.handler === 'onMessageHandler') {
          showNotificationSnackbar(record);
          // The reminder's media come to the phone while the snack bar says it is there.
          void lookUp(MediaAheadService).fetchForMessage(record.content);
        } else openPost(record);
      }),
      UserService.getUserInfo.listen(setUnreadNotification),
      NotificationsService.notificationRead.listen(setUnreadNotification),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }, [controller, lookUp, openPost, showNotificationSnackbar]);

  const onAngularLoaded = useCallback(() => {
    // Neither rejects; the catches only keep a future change from leaving a rejection unhandled.
    PushNotificationsService.registerDevice().catch(() => false);
    users.getMe(translations).catch(() => undefined);
  }, [users, translations]);

  const pickUp = useCallback(async () => {
    const open = await secureStorage.read(OPEN_NOTIFICATION_KEY);
    const stored = await secureStorage.read(NOTIFICATION_KEY);
    if (open !== 'true' || stored === null) return;
    let record: CorvaneNotification | null = null;
    try {
      record = CorvaneNotification.fromMap(JSON.parse(stored));
    } catch (error) {
      debugLog(
        'Web app: the start-up notification could not be read, so it was dropped:',
        errorName(error),
      );
    }
    if (record) {
      // The user may have changed since the message was stored (a logout keeps it).
      const userId = await secureStorage.read(USER_ID_KEY);
      if (record.content.user_id !== userId) {
        debugLog('Web app: the start-up notification was for another user, so it was dropped');
        record = null;
      }
    }
    await secureStorage.delete(NOTIFICATION_KEY);
    await secureStorage.delete(OPEN_NOTIFICATION_KEY);
    if (record) openPost(record);
  }, [openPost, secureStorage]);

  const onLoadStop = useCallback(() => {
    // One pickup at a time: two quick load stops open the screen once.
    pickups.current = pickups.current
      .then(pickUp)
      .catch((error: unknown) =>
        debugLog('Web app: the start-up notification pickup failed:', errorName(error)),
      );
  }, [pickUp]);

  const snackBar = useMemo(() => {
    if (!postData || !showing) return null;
    const { id, notification } = postData;
    return createElement(Snackbar, {
      key: id,
      id,
      message: notification.message,
      // It stays until the user opens the post or closes the bar.
      actionLabel: t.translate('open_post'),
      // navigateToNotification: the notification of the snack bar shown last.
      onAction: () => openPost(notification),
      onTimeout: () => setShowing(false),
    });
  }, [postData, showing, openPost, t]);

  return { onAngularLoaded, onLoadStop, snackBar };
}
