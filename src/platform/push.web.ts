import type { MessageHandler, PushMessaging, RemoteMessage } from './ports';

/**
 * Browser build only (development, demo and tests): there is no push service, but the stand-in
 * sends test messages to the browsers listening on its event stream, as a message that arrives
 * while the app is open ("foreground") or as a tap on a notification ("tap"). The stream is
 * opened by the first subscription, as a phone's messages start to flow once the app listens.
 * The token only lets the device registration go through; no service can address it.
 */
export const PUSH_EVENTS_PATH = '/__test/push/events';

const messageHandlers = new Set<MessageHandler>();
const openedHandlers = new Set<MessageHandler>();
let source: EventSource | null = null;
const token = `web-${randomPart()}`;

function randomPart(): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto?.getRandomValues?.(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A message as the stand-in sends it; null for anything else. */
export function remoteMessageFrom(text: string): RemoteMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value) || !isObject(value.data)) return null;
  const data: Record<string, string> = {};
  for (const [key, item] of Object.entries(value.data)) {
    data[key] = typeof item === 'string' ? item : JSON.stringify(item);
  }
  const message: RemoteMessage = { data };
  if (isObject(value.notification)) {
    const { title, body } = value.notification;
    message.notification = {
      ...(typeof title === 'string' ? { title } : {}),
      ...(typeof body === 'string' ? { body } : {}),
    };
  }
  return message;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function deliver(handlers: Set<MessageHandler>, text: string): void {
  const message = remoteMessageFrom(text);
  if (!message) return;
  for (const handler of [...handlers]) {
    // Each handler gets its own copy, as each native delivery does.
    const copy: RemoteMessage = {
      data: { ...message.data },
      ...(message.notification ? { notification: { ...message.notification } } : {}),
    };
    void Promise.resolve(handler(copy)).catch(() => undefined);
  }
}

function connect(): void {
  if (source || typeof EventSource === 'undefined') return;
  source = new EventSource(PUSH_EVENTS_PATH);
  source.addEventListener('foreground', (event) =>
    deliver(messageHandlers, (event as MessageEvent<string>).data),
  );
  source.addEventListener('tap', (event) =>
    deliver(openedHandlers, (event as MessageEvent<string>).data),
  );
}

function disconnectWhenUnused(): void {
  if (source && messageHandlers.size === 0 && openedHandlers.size === 0) {
    source.close();
    source = null;
  }
}

function subscribe(handlers: Set<MessageHandler>, handler: MessageHandler): () => void {
  handlers.add(handler);
  connect();
  return () => {
    handlers.delete(handler);
    disconnectWhenUnused();
  };
}

export const push: PushMessaging = {
  initializeApp: async () => {},
  // Notifications are the stand-in's test messages; nothing to ask.
  requestPermission: async () => true,
  getToken: async () => token,
  onMessage: (handler) => subscribe(messageHandlers, handler),
  onNotificationOpenedApp: (handler) => subscribe(openedHandlers, handler),
  getInitialNotification: async () => null,
  setBackgroundMessageHandler: () => {},
};
