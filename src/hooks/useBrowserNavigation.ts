import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { routeTitle } from '@/routes/routeTitles';
import type { RootStackParamList } from '@/routes/routeTypes';

import { useTranslate } from './useTranslate';

type Navigation = NavigationContainerRefWithCurrent<RootStackParamList>;

/** Marks the browser history entries the app adds: one per screen above the first. */
const DEPTH_KEY = 'corvaneDepth';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

/**
 * The browser build's tab and Back button: the tab is titled with the shown screen's title in
 * the user's language, and each screen the stack opens above the first is a history entry, so
 * the browser's Back closes the screen on top, as the phone's back button does, and a screen
 * the app closes itself takes its entry with it. Back on the first screen is the browser's own
 * (the web app's page goes back through its own history, then the browser leaves the app).
 * Nothing on the phones.
 */
export function useBrowserNavigation(navigation: Navigation): void {
  const t = useTranslate();

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const title = () => {
      const route = navigation.isReady() ? navigation.getCurrentRoute() : undefined;
      if (route) document.title = routeTitle(route, t);
    };
    title();
    return navigation.addListener('state', title);
  }, [navigation, t]);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    const history = window.history;
    /** How many entries above the first the app has in the history now. */
    let depth = depthOf(history.state);
    /** Pops the app made itself (history.go) and must not take for the user's Back. */
    let ownPops = 0;

    const follow = () => {
      const state = navigation.isReady() ? navigation.getRootState() : undefined;
      if (!state) return;
      const wanted = state.routes.length - 1;
      if (wanted > depth) {
        for (let next = depth + 1; next <= wanted; next++) {
          history.pushState({ ...(history.state ?? {}), [DEPTH_KEY]: next }, '');
        }
        depth = wanted;
      } else if (wanted < depth) {
        ownPops += 1;
        history.go(wanted - depth);
        depth = wanted;
      }
    };

    const onPop = (event: PopStateEvent) => {
      if (ownPops > 0) {
        ownPops -= 1;
        return;
      }
      const target = depthOf(event.state);
      if (target < depth) {
        // The user's Back: the screen on top closes, as the phone's back button closes it.
        depth = target;
        if (navigation.isReady() && navigation.canGoBack()) navigation.goBack();
        else follow();
      } else if (target > depth) {
        // Forward to a screen that is closed: there is none to open again.
        ownPops += 1;
        history.go(depth - target);
      }
    };

    window.addEventListener('popstate', onPop);
    const stop = navigation.addListener('state', follow);
    follow();
    return () => {
      stop();
      window.removeEventListener('popstate', onPop);
    };
  }, [navigation]);
}
