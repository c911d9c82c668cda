import { followPageLink, routeOfLink, subscribePageLinks } from './appLinks';

describe('routeOfLink', () => {
  it.each([
    ['corvane://social-account', 'social-account'],
    ['corvane://reconnect-account', 'reconnect-account'],
    ['corvane:///reconnect-account/', 'reconnect-account'],
    ['CORVANE://social-account', 'social-account'],
    ['corvane://social-account?token=x#y', 'social-account'],
    ['http://127.0.0.1:8080/reconnect-account', 'reconnect-account'],
    ['https://app.example/social-account?x=1', 'social-account'],
    ['https://app.example//social-account', 'social-account'],
    ['https://app.example/social-account//', 'social-account'],
    ['https://app.example/', null],
    // A page address needs its "//" and host.
    ['https:/social-account', null],
    ['https:/x/social-account?//h', null],
    ['corvane://network-login?socialNetwork=pinterest', null],
    ['corvane://add-accounts', null],
    ['corvane://app', null],
    ['corvane://social-account/extra', null],
    ['corvane://social-/account', null],
    ['corvane:social//-account', null],
    // Only a whole address is a link, not one inside a text.
    ['open corvane://social-account', null],
    ['corvane://Social-Account', null],
    ['fb000000000000000://social-account', null],
    ['javascript:corvane://social-account', null],
    ['https://social-account', null],
    ['social-account', null],
    ['', null],
    [null, null],
  ])('%p opens %p', (link, route) => {
    expect(routeOfLink(link)).toBe(route);
  });
});

describe('page links', () => {
  it('reach each listener until it unsubscribes', () => {
    const seen: string[] = [];
    const stop = subscribePageLinks((link) => seen.push(link));
    followPageLink('corvane://social-account');
    stop();
    followPageLink('corvane://reconnect-account');
    expect(seen).toEqual(['corvane://social-account']);
  });
});
