import { NETWORK_SIGN_IN_ORIGINS, signInOrigins } from './signInOrigins';
import { originOf } from './webAddress';

const SERVICE = 'https://api.corvane.test/';

/** Whether a sign-in with `network` shows `address` as its page, as the web views decide it. */
function shows(network: string, address: string): boolean {
  return signInOrigins(SERVICE, network).includes(originOf(address) ?? '');
}

// The ways each network's sign-in goes, page by page, as the networks' sign-ins send the view
// (the service's redirect first, its own end last).
const FLOWS: Record<string, string[][]> = {
  twitter: [
    [
      'https://api.twitter.com/oauth/authenticate?oauth_token=t1',
      'https://twitter.com/i/flow/login?redirect_after_login=%2Foauth%2Fauthenticate',
      'https://x.com/i/flow/login?redirect_after_login=%2Foauth%2Fauthenticate',
    ],
    ['https://api.x.com/oauth/authorize?oauth_token=t1', 'https://x.com/i/flow/login'],
    ['https://twitter.com/i/oauth2/authorize?client_id=c1&state=s1'],
  ],
  linkedin: [
    [
      'https://www.linkedin.com/oauth/v2/authorization?response_type=code&client_id=c1',
      'https://www.linkedin.com/uas/login?session_redirect=%2Foauth',
      'https://www.linkedin.com/checkpoint/lg/login-submit',
    ],
  ],
  pinterest: [
    ['https://pinterest.com/oauth/?client_id=c1', 'https://www.pinterest.com/oauth/?client_id=c1'],
    ['https://api.pinterest.com/oauth/?client_id=c1', 'https://www.pinterest.com/login/'],
  ],
  facebook: [
    [
      'https://www.facebook.com/v19.0/dialog/oauth?client_id=c1',
      'https://m.facebook.com/login.php',
    ],
  ],
  instagram: [
    [
      'https://www.instagram.com/oauth/authorize?client_id=c1',
      'https://www.instagram.com/accounts/login/',
    ],
    ['https://api.instagram.com/oauth/authorize?client_id=c1'],
    [
      'https://www.facebook.com/v19.0/dialog/oauth?client_id=c1',
      'https://m.facebook.com/login.php',
    ],
  ],
};

describe('signInOrigins', () => {
  describe.each(Object.keys(FLOWS))('%s', (network) => {
    const flows = FLOWS[network];

    it('shows every page of its sign-ins, from the service to its end', () => {
      for (const flow of flows) {
        for (const address of [
          `${SERVICE}social-accounts/url-redirect/?should_redirect=true&social_network=${network}`,
          ...flow,
          `${SERVICE}connect/done#access_token=t`,
        ]) {
          expect([address, shows(network, address)]).toEqual([address, true]);
        }
      }
    });

    it('lists no host that none of its sign-ins goes through', () => {
      const used = new Set(flows.flat().map((address) => originOf(address)));
      expect(NETWORK_SIGN_IN_ORIGINS[network].filter((origin) => !used.has(origin))).toEqual([]);
    });

    it('takes the network by its name in any case', () => {
      expect(signInOrigins(SERVICE, network.toUpperCase())).toEqual(
        signInOrigins(SERVICE, network),
      );
    });
  });

  it.each<[string, string]>([
    ['twitter', 'https://twitter.com.evil.test/oauth'],
    ['twitter', 'https://eviltwitter.com/'],
    ['twitter', 'https://mobile.twitter.com.evil.test/'],
    ['twitter', 'http://api.twitter.com/oauth/authenticate'],
    ['twitter', 'https://api.twitter.com:8443/oauth/authenticate'],
    ['twitter', 'https://api.twitter.com@evil.test/oauth'],
    ['linkedin', 'https://linkedin.com.evil.test/'],
    ['linkedin', 'https://www.linkedin.co/'],
    ['pinterest', 'https://www.pinterest.com.evil.test/'],
    ['facebook', 'https://www.facebook.com.evil.test/dialog/oauth'],
    ['facebook', 'https://facebook.com-login.test/'],
    ['instagram', 'https://instagram.com.evil.test/'],
    // A network's hosts are for its own sign-in only.
    ['linkedin', 'https://www.facebook.com/dialog/oauth'],
    ['twitter', 'https://www.linkedin.com/oauth/v2/authorization'],
    ['facebook', 'https://api.corvane.test.evil.test/'],
  ])('a sign-in with %s does not show the look-alike %s', (network, address) => {
    expect(shows(network, address)).toBe(false);
  });

  it.each(['', 'myspace', '__proto__', 'constructor', 'hasOwnProperty'])(
    'gives an unknown network (%j) the service only',
    (network) => {
      expect(signInOrigins(SERVICE, network)).toEqual(['https://api.corvane.test']);
    },
  );

  it('gives no origin of its own for a service address that is not one', () => {
    expect(signInOrigins('not an address', 'linkedin')).toEqual(['https://www.linkedin.com']);
  });
});
