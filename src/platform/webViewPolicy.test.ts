import { decideNavigation, type NavigationDecision } from './webViewPolicy';

describe('decideNavigation', () => {
  const load: NavigationDecision = { action: 'load' };
  const refuse = (reason: string): NavigationDecision => ({ action: 'refuse', reason });

  // Rows: address, decision in a development build, decision in a release build (top frame).
  it.each<[string, NavigationDecision, NavigationDecision]>([
    ['https://corvane.test/app', load, load],
    ['HTTPS://CORVANE.TEST/app', load, load],
    ['http://127.0.0.1:8080/app', load, refuse('a plain-http page')],
    ['http://[::1]:8080/app', load, refuse('a plain-http page')],
    ['http://localhost/app', load, refuse('a plain-http page')],
    ['http://10.0.2.2:8080/app', refuse('a plain-http page'), refuse('a plain-http page')],
    ['http://localhost@evil.test/', refuse('a plain-http page'), refuse('a plain-http page')],
    ['http://127.0.0.1.evil.test/', refuse('a plain-http page'), refuse('a plain-http page')],
    [
      'https:evil.test',
      refuse('an unreadable https address'),
      refuse('an unreadable https address'),
    ],
    ['//evil.test/', refuse('an address without a scheme'), refuse('an address without a scheme')],
    [
      ' javascript:alert(1)',
      refuse('an address without a scheme'),
      refuse('an address without a scheme'),
    ],
    ['JavaScript:alert(1)', refuse('a javascript: address'), refuse('a javascript: address')],
    ['MAILTO:help@corvane.test', { action: 'system' }, { action: 'system' }],
    ['sms:+34600000000', { action: 'system' }, { action: 'system' }],
  ])('%s', (address, development, release) => {
    expect(decideNavigation(address, { topFrame: true, development: true })).toEqual(development);
    expect(decideNavigation(address, { topFrame: true, development: false })).toEqual(release);
  });

  // A request that cannot tell its frame may start empty only where it may be a frame's: on
  // Android; on iOS such a request is the main document's.
  it.each<[boolean | null, boolean, NavigationDecision['action']]>([
    [null, true, 'load'],
    [null, false, 'refuse'],
    [true, true, 'refuse'],
  ])('about:blank with top frame %s on Android %s: %s', (topFrame, android, action) => {
    expect(decideNavigation('about:blank', { topFrame, android, development: false }).action).toBe(
      action,
    );
  });

  it('takes the Android emulator host for loopback in development on Android only', () => {
    const address = 'http://10.0.2.2:8080/app';
    const android = { topFrame: true, android: true };
    expect(decideNavigation(address, { ...android, development: true }).action).toBe('load');
    expect(decideNavigation(address, { ...android, development: false }).action).toBe('refuse');
    expect(decideNavigation('http://10.0.2.3/', { ...android, development: true }).action).toBe(
      'refuse',
    );
  });

  it.each([
    ['about:blank', true],
    ['about:srcdoc', true],
    ['about:config', false],
    ['data:text/html,hi', false],
    ['blob:https://corvane.test/1', false],
  ])('a frame inside the page may start at %s: %s', (address, loads) => {
    expect(decideNavigation(address, { topFrame: false, development: false }).action).toBe(
      loads ? 'load' : 'refuse',
    );
    expect(decideNavigation(address, { topFrame: true, development: false }).action).toBe('refuse');
  });

  // Rows: address, top frame (null: cannot tell, Android), app links, the decision's action, and
  // the action when the user started it (where the web view says so).
  it.each<
    [string, boolean | null, boolean, NavigationDecision['action'], NavigationDecision['action']]
  >([
    ['https://corvane.test/app/help', true, true, 'load', 'load'],
    ['https://CORVANE.test:443/app', null, true, 'load', 'load'],
    ['https://elsewhere.test/', true, true, 'outside', 'outside'],
    // Maybe a frame's: the system browser only for the user's own tap.
    ['https://elsewhere.test/', null, true, 'refuse', 'outside'],
    ['https://elsewhere.test/embed', false, true, 'load', 'load'],
    ['http://127.0.0.2:8080/plant', true, true, 'outside', 'outside'],
    ['tel:+34600000000', true, true, 'system', 'system'],
    ['tel:+34600000000', null, true, 'refuse', 'refuse'],
    ['mailto:help@corvane.test', false, true, 'refuse', 'refuse'],
    ['corvane://social-account', true, true, 'app-link', 'app-link'],
    ['corvane://social-account', true, false, 'refuse', 'refuse'],
    ['corvane://social-account', null, true, 'refuse', 'refuse'],
    ['corvane://social-account', false, true, 'refuse', 'refuse'],
    // The app's scheme for no route of the app is no link of it.
    ['corvane://no-such-screen', true, true, 'refuse', 'refuse'],
  ])(
    'with the service as the only page origin, %s (top frame %s, app links %s): %s, started by the user %s',
    (address, topFrame, appLinks, action, byUser) => {
      const context = {
        topFrame,
        development: true,
        pageOrigins: ['https://corvane.test', 'http://127.0.0.1:8080'],
        appLinks,
      };
      expect(decideNavigation(address, context).action).toBe(action);
      expect(decideNavigation(address, { ...context, userStarted: true }).action).toBe(byUser);
    },
  );
});
