// The web app screen's part in push messages and the signed-in user: what runs at each
// "angularLoaded" and at each load stop, and the subscriptions that live as long as the screen.
import type { MutableRefObject } from 'react';

import type { WebViewHostHandle } from '@/platform/ports';
import type { AppNavigation } from '@/routes/routeTypes';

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
}

/** Nothing yet: the device registration, the user fetch and the unread count plug in here. */
export function useWebAppNotifications(options: WebAppNotificationsOptions): WebAppNotifications {
  void options;
  return NONE;
}

const NONE: WebAppNotifications = {
  onAngularLoaded: () => {},
  onLoadStop: () => {},
};
