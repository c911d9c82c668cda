import { StackActions } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { type LinkableRoute, routeOfLink, subscribePageLinks } from '@/lib/appLinks';
import type { IncomingLinks } from '@/platform/ports';
import { navigationRef } from '@/routes/navigationRef';
import type { RouteName } from '@/routes/routeTypes';

/** Routes on which a link waits: the start-up has not decided yet whether a user is signed in. */
const DECIDING: readonly RouteName[] = ['auth', 'without-connection'];

/**
 * Opens the app's links: "social-account" and "reconnect-account", on top of the web app, for a
 * signed-in user only. A link the app starts with waits until the start screen has gone on to
 * the web app; a link that meets a signed-out user is dropped. Links come from the system and
 * from the pages of the app's web views. Gives the step to run on every
 * change of the stack.
 */
export function useDeepLinks(links: IncomingLinks): () => void {
  const pending = useRef<LinkableRoute | null>(null);

  const openPending = useCallback(() => {
    const route = pending.current;
    if (route === null || !navigationRef.isReady()) return;
    const names = (navigationRef.getRootState()?.routes ?? []).map(
      (entry) => entry.name as RouteName,
    );
    const top = names[names.length - 1];
    if (names.includes('app')) {
      pending.current = null;
      if (top !== route) navigationRef.dispatch(StackActions.push(route));
    } else if (top === undefined || !DECIDING.includes(top)) {
      pending.current = null;
    }
  }, []);

  useEffect(() => {
    let live = true;
    const take = (link: string | null) => {
      const route = routeOfLink(link);
      if (route === null) return;
      pending.current = route;
      openPending();
    };
    links.initialLink().then(
      (link) => {
        if (live) take(link);
      },
      () => undefined,
    );
    const unsubscribe = links.subscribe(take);
    // A button of the web application inside the app's own web view.
    const unsubscribePage = subscribePageLinks(take);
    return () => {
      live = false;
      unsubscribe();
      unsubscribePage();
    };
  }, [links, openPending]);

  return openPending;
}
