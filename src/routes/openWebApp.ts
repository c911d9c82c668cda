import type { AppRouteParams } from './routeTypes';

/** What can put the web app in place of the screen on top: a screen's navigation, a navigator. */
export interface WebAppOpener {
  replace(route: 'app', params: AppRouteParams): void;
}

/**
 * A sign-in's end: the screen on top (a sign-in screen, the start screen) gives way to the web app,
 * signed in with the session token. The other arguments are handed on as the caller gives them.
 */
export function openWebApp(
  navigation: WebAppOpener,
  params: AppRouteParams & { token: string },
): void {
  navigation.replace('app', params);
}
