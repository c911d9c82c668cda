import type { MessageHandler, PushMessaging, RemoteMessage } from '@/platform/ports';

/**
 * Push messaging that tests drive: they set the answers, then emit messages on the foreground,
 * opened-from-background and background paths. Emitting waits for every handler.
 */
export class FakePushMessaging implements PushMessaging {
  token: string | null = 'push-token-1';
  permissionGranted = true;
  initialNotification: RemoteMessage | null = null;
  failInitialize: Error | null = null;
  failToken: Error | null = null;
  /** Calls in order: "initializeApp", "requestPermission", "getToken", ... */
  readonly calls: string[] = [];
  backgroundHandler: MessageHandler | null = null;
  private readonly messageHandlers = new Set<MessageHandler>();
  private readonly openedHandlers = new Set<MessageHandler>();

  get messageListenerCount(): number {
    return this.messageHandlers.size;
  }

  get openedListenerCount(): number {
    return this.openedHandlers.size;
  }

  async initializeApp(): Promise<void> {
    this.calls.push('initializeApp');
    if (this.failInitialize) throw this.failInitialize;
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    return this.permissionGranted;
  }

  async getToken(): Promise<string | null> {
    this.calls.push('getToken');
    if (this.failToken) throw this.failToken;
    return this.token;
  }

  onMessage(handler: MessageHandler): () => void {
    this.calls.push('onMessage');
    this.messageHandlers.add(handler);
    return () => this.messageHandlers.delete(handler);
  }

  onNotificationOpenedApp(handler: MessageHandler): () => void {
    this.calls.push('onNotificationOpenedApp');
    this.openedHandlers.add(handler);
    return () => this.openedHandlers.delete(handler);
  }

  async getInitialNotification(): Promise<RemoteMessage | null> {
    this.calls.push('getInitialNotification');
    return this.initialNotification;
  }

  setBackgroundMessageHandler(handler: MessageHandler): void {
    this.calls.push('setBackgroundMessageHandler');
    this.backgroundHandler = handler;
  }

  /** A message that arrives while the app is in the foreground. */
  async emitMessage(message: RemoteMessage): Promise<void> {
    await Promise.all([...this.messageHandlers].map((handler) => handler(copy(message))));
  }

  /** The user taps a notification while the app runs in the background. */
  async emitOpened(message: RemoteMessage): Promise<void> {
    await Promise.all([...this.openedHandlers].map((handler) => handler(copy(message))));
  }

  /** A message that arrives while the app is in the background or not running. */
  async emitBackground(message: RemoteMessage): Promise<void> {
    await this.backgroundHandler?.(copy(message));
  }
}

// Each handler gets its own message, as each native delivery does.
function copy(message: RemoteMessage): RemoteMessage {
  return {
    ...message,
    data: { ...message.data },
    ...(message.notification ? { notification: { ...message.notification } } : {}),
  };
}
