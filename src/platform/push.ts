import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  type RemoteMessage as FirebaseMessage,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

import type { MessageHandler, PushMessaging, RemoteMessage } from './ports';

/** The app's form of a Firebase message: data values as texts, the display part's two texts. */
export function toRemoteMessage(message: FirebaseMessage): RemoteMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    // Data values are texts in FCM; iOS may hand nested payloads over as objects.
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  const result: RemoteMessage = { data };
  if (message.messageId !== undefined) result.messageId = message.messageId;
  if (message.notification) {
    const notification: { title?: string; body?: string } = {};
    if (message.notification.title != null) notification.title = message.notification.title;
    if (message.notification.body != null) notification.body = message.notification.body;
    result.notification = notification;
  }
  return result;
}

const deliver = (handler: MessageHandler) => async (message: FirebaseMessage) => {
  await handler(toRemoteMessage(message));
};

export const push: PushMessaging = {
  // The default app is made natively from google-services.json / GoogleService-Info.plist;
  // this only confirms that it exists (getApp throws when the config files were missing).
  async initializeApp() {
    getApp();
  },
  async requestPermission() {
    // The standard alert, badge and sound request; provisional or ephemeral is not enough.
    const status = await requestPermission(getMessaging());
    return status === AuthorizationStatus.AUTHORIZED;
  },
  async getToken() {
    return (await getToken(getMessaging())) || null;
  },
  onMessage: (handler) => onMessage(getMessaging(), deliver(handler)),
  onNotificationOpenedApp: (handler) => onNotificationOpenedApp(getMessaging(), deliver(handler)),
  async getInitialNotification() {
    const message = await getInitialNotification(getMessaging());
    return message ? toRemoteMessage(message) : null;
  },
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(getMessaging(), deliver(handler));
  },
};
