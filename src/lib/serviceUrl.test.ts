import { JSDOM } from 'jsdom';

import {
  androidCleartextHosts,
  androidNetworkSecurityConfig,
  developmentCleartextHosts,
  iosTransportSecurity,
} from './networkSecurity';
import { checkServiceBaseUrl, type ServiceUrlRules } from './serviceUrl';

type Platform = NonNullable<ServiceUrlRules['platform']>;
const PLATFORMS: Platform[] = ['any', 'android', 'ios', 'web'];

describe('service base URL setting', () => {
  // Which platforms take the address in a development build; a release build takes https only.
  it.each<[string, Platform[]]>([
    ['https://app.example.com/', PLATFORMS],
    ['https://app.example.com/tenant/', PLATFORMS],
    ['http://127.0.0.1:8080/', PLATFORMS],
    ['http://127.45.6.7:8080/', PLATFORMS],
    ['http://127.1:8080/', PLATFORMS], // the parser reads it as 127.0.0.1
    ['http://[::1]:8080/', PLATFORMS],
    ['http://localhost:3000/', PLATFORMS],
    ['http://LOCALHOST:3000/', PLATFORMS],
    ['http://10.0.2.2:8080/', ['any', 'android']],
  ])('%s is taken on %j', (url, platforms) => {
    for (const platform of PLATFORMS) {
      const check = () => checkServiceBaseUrl(url, { platform });
      if (platforms.includes(platform)) expect(check()).toBe(url);
      else expect(check).toThrow('https');
    }
    const release = () => checkServiceBaseUrl(url, { release: true, platform: 'android' });
    if (url.startsWith('https:')) expect(release()).toBe(url);
    else expect(release).toThrow('release builds need an https');
  });

  it.each([
    ['https://app.example.com', 'end in'],
    ['http://app.example.com/', 'https'],
    ['http://127.attacker.example/', 'https'],
    ['http://127.0.0.1.nip.io/', 'https'],
    ['http://localhost.attacker.example/', 'https'],
    ['http://10.0.0.2/', 'https'],
    ['http://10.0.2.2.attacker.example/', 'https'],
    ['http://[::2]/', 'https'],
    ['ftp://app.example.com/', 'https'],
    ['ftp://127.0.0.1:8080/', 'https'],
    ['ws://localhost:3000/', 'https'],
    ['https://app.example.com/?x=1/', 'query'],
    ['https://user:pw@app.example.com/', 'credentials'],
    [' https://app.example.com/', 'spaces'],
    ['https://app.example.com/ ', 'spaces'],
    ['http://127.0.0.1\t.attacker.example/', 'spaces'],
    ['not a url/', 'spaces'],
    ['not-a-url/', 'not an address'],
  ])('refuses %j', (url, reason) => {
    expect(() => checkServiceBaseUrl(url, { platform: 'android' })).toThrow(reason);
  });
});

describe('plain http in the native projects', () => {
  const debugHosts = (baseUrl: string) =>
    androidCleartextHosts(androidNetworkSecurityConfig(developmentCleartextHosts(baseUrl)));

  // Every address the check takes for Android is one the debug build's network config lets
  // through, and every host that config lets through is one the check takes.
  it.each([
    'http://127.0.0.1:8080/',
    'http://127.45.6.7:8080/',
    'http://[::1]:8080/',
    'http://localhost:3000/',
    'http://10.0.2.2:8080/',
    'https://app.example.com/',
  ])('the Android debug config and the check agree for %s', (baseUrl) => {
    checkServiceBaseUrl(baseUrl, { platform: 'android' });
    const hosts = debugHosts(baseUrl);
    const { protocol, hostname } = new URL(baseUrl);
    if (protocol === 'http:') expect(hosts).toContain(hostname.replace(/^\[(.*)\]$/, '$1'));
    for (const host of hosts) {
      const url = `http://${host.includes(':') ? `[${host}]` : host}:8080/`;
      expect(checkServiceBaseUrl(url, { platform: 'android' })).toBe(url);
    }
  });

  // The prebuild writes it into the Android project as it stands: it must be XML, with its hosts
  // as the system reads them (the build fails on a config it cannot parse).
  it.each([[['127.0.0.1', 'localhost', '10.0.2.2']], [['dev&test.local']], [[]]])(
    'is a network security config the system can read, for %j',
    (hosts) => {
      const { DOMParser } = new JSDOM('').window;
      const xml = new DOMParser().parseFromString(
        androidNetworkSecurityConfig(hosts),
        'application/xml',
      );
      expect(xml.getElementsByTagName('parsererror')).toHaveLength(0);
      const root = xml.documentElement;
      expect(root.tagName).toBe('network-security-config');
      expect(root.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe(
        'false',
      );
      const domains = [
        ...root.querySelectorAll('domain-config[cleartextTrafficPermitted="true"] domain'),
      ];
      expect(domains.map((domain) => domain.textContent)).toEqual(hosts);
      // Elements only: no stray text the system would refuse.
      expect(root.textContent?.split(/\s+/).filter(Boolean)).toEqual(hosts);
      expect(domains.map((domain) => domain.getAttribute('includeSubdomains'))).toEqual(
        hosts.map(() => 'false'),
      );
    },
  );

  it('lets nothing through in the release config', () => {
    const xml = androidNetworkSecurityConfig([]);
    expect(androidCleartextHosts(xml)).toEqual([]);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(iosTransportSecurity([])).toEqual({ NSAllowsArbitraryLoads: false });
  });

  it('gives iOS the development hosts by name, never local networking or the emulator host', () => {
    const ats = iosTransportSecurity(developmentCleartextHosts('http://127.0.0.9:8080/'));
    expect(ats).toEqual({
      NSAllowsArbitraryLoads: false,
      NSExceptionDomains: {
        '127.0.0.1': { NSExceptionAllowsInsecureHTTPLoads: true },
        localhost: { NSExceptionAllowsInsecureHTTPLoads: true },
        '127.0.0.9': { NSExceptionAllowsInsecureHTTPLoads: true },
      },
    });
  });
});
