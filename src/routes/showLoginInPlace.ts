import type { AppNavigation } from './routeTypes';

/** What a sign-out needs of a screen's navigation: the stack as it is, and a reset. */
export type LoginOpener = Pick<AppNavigation, 'getState' | 'reset'>;

/**
 * A sign-out's end: the login screen stands where the web app stood, and every screen opened from
 * the web app (the notifications, a publishing screen) goes with it, so back leads to nothing of
 * the ended session. What was below the web app, if anything, stays.
 */
export function showLoginInPlaceOfWebApp(navigation: LoginOpener): void {
  const { routes } = navigation.getState();
  let webApp = -1;
  routes.forEach((route, index) => {
    if (route.name === 'app') webApp = index;
  });
  const kept = webApp < 0 ? [] : routes.slice(0, webApp);
  navigation.reset({
    index: kept.length,
    routes: [...kept.map(({ name, params }) => ({ name, params })), { name: 'login' }],
  });
}
