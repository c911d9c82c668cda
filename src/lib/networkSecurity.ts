// What the native projects allow over plain http, written by app.config.ts at prebuild. Only the
// build reads this module; the app checks its service address with serviceUrl.ts, which decides
// from the same host rules.
import { ANDROID_EMULATOR_HOST } from './serviceUrl.ts';

/**
 * The hosts a development build reaches over plain http: loopback (the stand-in and Metro), the
 * Android emulator's host, and the service's own host when it is served over http (the service
 * base URL check has already limited that to a development host).
 */
export function developmentCleartextHosts(serviceBaseUrl: string): string[] {
  const hosts = ['127.0.0.1', 'localhost', ANDROID_EMULATOR_HOST];
  const url = new URL(serviceBaseUrl);
  // Android and iOS name an IPv6 host without its brackets.
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  if (url.protocol === 'http:' && !hosts.includes(host)) hosts.push(host);
  return hosts;
}

const xmlText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** An Android network security config: no cleartext, except to the hosts given. */
export function androidNetworkSecurityConfig(cleartextHosts: readonly string[]): string {
  const exceptions = cleartextHosts.length
    ? [
        '  <!-- Development builds: the local stand-in and the bundler only. -->',
        '  <domain-config cleartextTrafficPermitted="true">',
        ...cleartextHosts.map(
          (host) => `    <domain includeSubdomains="false">${xmlText(host)}</domain>`,
        ),
        '  </domain-config>',
      ]
    : [];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    ...exceptions,
    '</network-security-config>',
    '',
  ].join('\n');
}

/** The hosts an Android network security config lets through over plain http. */
export function androidCleartextHosts(xml: string): string[] {
  const hosts: string[] = [];
  for (const block of xml.matchAll(
    /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g,
  )) {
    for (const domain of block[1].matchAll(/<domain[^>]*>([^<]*)<\/domain>/g)) {
      hosts.push(domain[1].trim());
    }
  }
  return hosts;
}

export type TransportSecurity = {
  NSAllowsArbitraryLoads: boolean;
  NSExceptionDomains?: Record<string, { NSExceptionAllowsInsecureHTTPLoads: boolean }>;
};

/**
 * iOS App Transport Security: no arbitrary loads and no local-networking exception (which would
 * open plain http to every private address, in the web view too); plain http only to the named
 * hosts. The emulator's host address means nothing on iOS.
 */
export function iosTransportSecurity(cleartextHosts: readonly string[]): TransportSecurity {
  const hosts = cleartextHosts.filter((host) => host !== ANDROID_EMULATOR_HOST);
  const ats: TransportSecurity = { NSAllowsArbitraryLoads: false };
  if (hosts.length) {
    ats.NSExceptionDomains = Object.fromEntries(
      hosts.map((host) => [host, { NSExceptionAllowsInsecureHTTPLoads: true }]),
    );
  }
  return ats;
}
