import type { FrameLocator, Page } from 'playwright-core';

import { expectVisible, type Journeys, type OpenOptions } from './page';
import { waitForRoute } from './routes';
import { baseUrl, emilysSession } from './standIn';

export interface OpenedWebApp {
  page: Page;
  /** The web app's page inside the app. */
  frame: FrameLocator;
}

/**
 * Emily signed in, and the web app's page loaded with its bridge connected. `clipboard` lets the
 * app's document read and write the clipboard (the publishing screen's caption).
 */
export async function emilysWebApp(
  journeys: Journeys,
  options: Pick<OpenOptions, 'prepare'> & { clipboard?: boolean } = {},
): Promise<OpenedWebApp> {
  const page = await journeys.open({ token: await emilysSession(), prepare: options.prepare });
  if (options.clipboard) {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(baseUrl()).origin,
    });
  }
  await waitForRoute(page, 'app');
  const frame = page.frameLocator('iframe[title="Corvane"]');
  await expectVisible(frame.getByText('Connected to the app'));
  return { page, frame };
}

/** The page's "Show notifications" pressed: the list over the web app, its first row drawn. */
export async function showNotifications({ page, frame }: OpenedWebApp): Promise<void> {
  await frame.getByRole('button', { name: 'Show notifications', exact: true }).click();
  await waitForRoute(page, 'notifications');
  await expectVisible(page.getByTestId('notification-103-1'));
}
