import { act, screen, waitFor } from '@testing-library/react-native';
import { setUpStandIn } from '@stand-in/testing.ts';

import { followPageLink } from '@/lib/appLinks';
import type { ConnectionKind } from '@/platform/ports';
import type { FakePlatform } from '@/platform/testing';
import { navigationRef } from '@/routes/navigationRef';
import { renderApp, type RenderedApp } from '@test/renderApp';
import { pendingWorkRun } from '@test/waits';

const standIn = setUpStandIn();
const names = (app: RenderedApp) => app.stack().map((entry) => entry.name);

/**
 * A link from the system, with what it starts: the fake hands it to the app's listener at once,
 * and the app opens a route (or drops the link) in that call.
 */
async function openLink(app: RenderedApp, link: string): Promise<void> {
  expect(app.platform.links.listenerCount).toBe(1);
  await act(async () => app.platform.links.open(link));
}

/** A cold start, signed in or not, with the link the app is started with. */
function start(link: string | null, signedIn: boolean, connection: ConnectionKind = 'wifi') {
  return renderApp({
    baseUrl: standIn().url,
    prepare: (platform: FakePlatform) => {
      platform.links.initial = link;
      platform.connectivity.kind = connection;
      if (signedIn) {
        platform.secureStorage.values.set(
          'token',
          standIn().store.issueSession('103', 'corvane').token,
        );
      }
    },
  });
}

describe('app links', () => {
  it.each([
    ['corvane://social-account', 'social-account', 'Social Accounts'],
    ['corvane://reconnect-account', 'reconnect-account', 'Reconnect Account'],
  ])(
    '%s at a cold start opens over the web app, after the start screen',
    async (link, route, title) => {
      const app = await start(link, true);
      await waitFor(() => expect(names(app)).toEqual(['app', route]));
      expect(await screen.findByText(title)).toBeOnTheScreen();
    },
  );

  it('at a cold start offline waits through the no-connection screen, then opens over the web app', async () => {
    const app = await start('corvane://social-account', true, 'none');
    await waitFor(() => expect(names(app)).toEqual(['without-connection']));
    await waitFor(() => expect(app.platform.connectivity.listening).toBe(1));
    await act(async () => app.platform.connectivity.change('wifi'));
    await waitFor(() => expect(names(app)).toEqual(['app', 'social-account']));
  });

  it("keep waiting through a link that is not one of the app's", async () => {
    const app = await start('corvane://social-account', true, 'none');
    await waitFor(() => expect(names(app)).toEqual(['without-connection']));
    await openLink(app, 'corvane://login');
    await waitFor(() => expect(app.platform.connectivity.listening).toBe(1));
    await act(async () => app.platform.connectivity.change('wifi'));
    await waitFor(() => expect(names(app)).toEqual(['app', 'social-account']));
  });

  it('are dropped for a signed-out user, also after a later sign-in', async () => {
    const app = await start('corvane://social-account', false);
    await waitFor(() => expect(names(app)).toEqual(['login']));
    await openLink(app, 'corvane://reconnect-account');
    expect(names(app)).toEqual(['login']);
    // A link still waiting would open on this change of the stack, in its step (onStateChange).
    await act(async () =>
      navigationRef.reset({ index: 0, routes: [{ name: 'app', params: { token: 't' } }] }),
    );
    await pendingWorkRun();
    expect(names(app)).toEqual(['app']);
  });

  it('open on top while the app runs, once per link', async () => {
    const app = await start(null, true);
    await waitFor(() => expect(names(app)).toEqual(['app']));
    await act(async () => app.platform.links.open('corvane://reconnect-account'));
    await waitFor(() => expect(names(app)).toEqual(['app', 'reconnect-account']));
    await act(async () => app.platform.links.open('corvane://reconnect-account'));
    await act(async () => app.platform.links.open('corvane://social-account'));
    await waitFor(() => expect(names(app)).toEqual(['app', 'reconnect-account', 'social-account']));
  });

  it("open from a page of the app's web view, through the same rules", async () => {
    const app = await start(null, true);
    await waitFor(() => expect(names(app)).toEqual(['app']));
    await act(async () => followPageLink('corvane://add-accounts?social-token=x'));
    await act(async () => followPageLink('corvane://social-account'));
    await waitFor(() => expect(names(app)).toEqual(['app', 'social-account']));
    expect(app.current().params).toBeUndefined();
  });

  it.each([
    'corvane://network-login?socialNetwork=pinterest&reconnect=true&page_id=acc-103-2',
    'corvane://add-accounts?socialNetwork=facebook&social-token=x&type=page',
    'corvane://login',
  ])('open nothing else: %s', async (link) => {
    const app = await start(link, true);
    await waitFor(() => expect(names(app)).toEqual(['app']));
    await openLink(app, link);
    expect(names(app)).toEqual(['app']);
  });

  it('carry no arguments', async () => {
    const app = await start('corvane://social-account?token=stolen', true);
    await waitFor(() => expect(names(app)).toEqual(['app', 'social-account']));
    expect(app.current().params).toBeUndefined();
  });

  it("are no longer listened to once the app's root has gone", async () => {
    const app = await start(null, true);
    await waitFor(() => expect(names(app)).toEqual(['app']));
    expect(app.platform.links.listenerCount).toBe(1);
    await act(async () => screen.unmount());
    expect(app.platform.links.listenerCount).toBe(0);
  });

  it('the start link of a root that has gone opens nothing in the next one', async () => {
    // On Android the system answers it only once an activity resumes.
    const first = await renderApp({
      baseUrl: standIn().url,
      prepare: (platform) => {
        platform.links.initial = 'corvane://social-account';
        platform.links.holdInitial = true;
      },
    });
    await act(async () => screen.unmount());
    const app = await start(null, true);
    await waitFor(() => expect(names(app)).toEqual(['app']));
    await act(async () => first.platform.links.releaseInitial());
    await pendingWorkRun();
    expect(names(app)).toEqual(['app']);
  });
});
