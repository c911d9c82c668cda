// The app's routes, read through the navigation the browser build puts on its window.
import type { Page } from 'playwright-core';

import { issuedSessions, sessionName } from './standIn';

interface NavigationRef {
  isReady(): boolean;
  goBack(): void;
  getCurrentRoute(): { name: string; params?: unknown } | undefined;
  getRootState(): { routes: { name: string }[] } | undefined;
}

declare global {
  interface Window {
    __corvaneNavigation?: NavigationRef;
  }
}

/** The name of the route on top of the app's navigation stack ("" before it is ready). */
export async function currentRoute(page: Page): Promise<string> {
  // Asking the container before it is ready makes React Navigation log an error.
  return page.evaluate(() => {
    const nav = window.__corvaneNavigation;
    return nav?.isReady() ? (nav.getCurrentRoute()?.name ?? '') : '';
  });
}

/** What the phone's back button or back swipe does: the top screen closes. */
export async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => window.__corvaneNavigation?.goBack());
}

/** The route names on the navigation stack, bottom first. */
export async function routeStack(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const nav = window.__corvaneNavigation;
    return nav?.isReady() ? (nav.getRootState()?.routes.map((r) => r.name) ?? []) : [];
  });
}

export interface ShownRoute {
  name: string;
  params: Record<string, unknown> | undefined;
}

/**
 * The route on top of the stack with its params, where a "token" param is replaced by the name
 * of the issued session it equals (or "<not an issued session>"), so a failing expectation
 * prints no token.
 */
export async function shownRoute(page: Page): Promise<ShownRoute> {
  const route = await page.evaluate(() => {
    const nav = window.__corvaneNavigation;
    const current = nav?.isReady() ? nav.getCurrentRoute() : undefined;
    return current ? { name: current.name, params: current.params } : undefined;
  });
  if (!route) return { name: '', params: undefined };
  const params = route.params as Record<string, unknown> | undefined;
  if (!params || typeof params.token !== 'string') return { name: route.name, params };
  const sessions = await issuedSessions();
  const session = sessions.find((s) => s.token === params.token);
  return {
    name: route.name,
    params: { ...params, token: session ? sessionName(session) : '<not an issued session>' },
  };
}

/** Waits until the app shows the named route; fails with the route it shows instead. */
export async function waitForRoute(page: Page, name: string, timeout = 15_000): Promise<void> {
  try {
    await page.waitForFunction(
      (want) => {
        const nav = window.__corvaneNavigation;
        return nav?.isReady() === true && nav.getCurrentRoute()?.name === want;
      },
      name,
      { timeout, polling: 100 },
    );
  } catch {
    throw new Error(`expected route "${name}", the app shows "${await currentRoute(page)}"`);
  }
}
