import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import type { RouteName } from './routeTypes';

/**
 * Route results: a caller opens a route and waits for what its screen closes with. React
 * Navigation has no result of its own for a screen that closes, so the request travels as a route
 * argument and the caller's promise waits here. The caller always gets an answer: the screen's
 * value, or null when the screen goes any other way (back, swipe, a reset of the stack).
 */

/** The route argument that names the waiting request. */
export const RESULT_REQUEST = 'resultRequest';

/** Anything that can dispatch to the stack: a screen's navigation or the container's ref. */
export interface StackDispatcher {
  dispatch(action: ReturnType<typeof StackActions.push>): void;
}

const waiting = new Map<string, (value: unknown) => void>();
let requests = 0;

function settle(request: string, value: unknown): void {
  const resolve = waiting.get(request);
  if (!resolve) return;
  waiting.delete(request);
  resolve(value);
}

/** Pushes the route and resolves with the value its screen closes with, or null. */
export function openForResult(
  navigator: StackDispatcher,
  route: RouteName,
  params: Readonly<Record<string, unknown>> = {},
): Promise<unknown> {
  requests += 1;
  const request = `${Date.now().toString(36)}.${requests}`;
  return new Promise((resolve) => {
    waiting.set(request, resolve);
    try {
      navigator.dispatch(StackActions.push(route, { ...params, [RESULT_REQUEST]: request }));
    } catch {
      settle(request, null);
    }
  });
}

/**
 * For the screen that was opened: a function that closes it with a result. Its caller, if it
 * waits, gets that result; leaving the screen any other way gives the caller null.
 */
export function useRouteResult(): (value: unknown) => void {
  const navigation = useNavigation();
  const route = useRoute();
  const param = (route.params as Record<string, unknown> | undefined)?.[RESULT_REQUEST];
  const request = typeof param === 'string' ? param : undefined;
  const closed = useRef(false);

  useEffect(() => {
    if (request === undefined) return;
    // Back, swipe and replace announce the removal; a reset of the stack only unmounts.
    const unsubscribe = navigation.addListener('beforeRemove', () => settle(request, null));
    return () => {
      unsubscribe();
      settle(request, null);
    };
  }, [navigation, request]);

  return useCallback(
    (value: unknown) => {
      if (closed.current) return;
      closed.current = true;
      if (request !== undefined) settle(request, value);
      // Removes this screen only, whatever was opened above it.
      navigation.dispatch({
        ...StackActions.pop(),
        source: route.key,
        target: navigation.getState()?.key,
      });
    },
    [navigation, request, route.key],
  );
}
