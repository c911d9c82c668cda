// Screen tests render the app's real root stack over in-memory platform fakes, with the REST
// API served by the local stand-in, starting at any route.
import { act, configure, render } from '@testing-library/react-native';

import { Corvane } from '@/root/Corvane';
import { apiClientFor } from '@/root/apiClient';
import { createServices } from '@/root/createServices';
import { type ServiceRegistry, ServicesProvider } from '@/root/services';
import type { AppSettings } from '@/config';
import type { OsName } from '@/platform/ports';
import {
  createFakePlatform,
  FakeDeviceInfo,
  type FakePlatform,
  FakeSystemLocale,
  fakeWebViews,
} from '@/platform/testing';
import { AppRoutes } from '@/routes/appRoutes';
import { navigationRef } from '@/routes/navigationRef';
import type { RootStackParamList, RouteName } from '@/routes/routeTypes';
import type { ApiClient } from '@/services/api';
import type { PublishingServiceOptions } from '@/services/publishingService';
import { TranslateService } from '@/services/translateService';

export { captureLog } from './captureLog';

// Answers come over real HTTP from the stand-in, so waits allow more than the default second.
configure({ asyncUtilTimeout: 4000 });

export interface StackEntry {
  name: RouteName;
  params: unknown;
}

/** A request the app sent through its API client. */
export interface SentRequest {
  /** Method and path without the query, e.g. "POST /auth/login/". */
  endpoint: string;
  /** Its answer (or its failure) has come back to the app. */
  settled: boolean;
}

export interface RenderedApp {
  services: ServiceRegistry;
  platform: FakePlatform;
  /** Every request the app sent, oldest first (see test/waits.ts). */
  sent: SentRequest[];
  /** The stack, bottom first. */
  stack(): StackEntry[];
  /** The route on top. */
  current(): StackEntry;
}

export interface RenderOptions<Name extends RouteName> {
  /** Service base URL, e.g. the stand-in's. */
  baseUrl: string;
  /** Where the stack starts; the start screen "auth" when not given. */
  route?: Name;
  params?: RootStackParamList[Name];
  /** Routes below `route`, bottom first (e.g. the login screen under the e-mail screen). */
  below?: StackEntry[];
  /** "ios" unless told. */
  os?: OsName;
  /** The device's locale, "en-US" unless told. */
  languageTag?: string;
  /** The API client's time-out; 5 s unless told. */
  requestTimeoutMs?: number;
  /** Bounds of media downloads (size cap, deadline, stall time-out); the app's own unless told. */
  media?: PublishingServiceOptions;
  /** Runs on the fakes before anything renders (a stored token, the connection…). */
  prepare?: (platform: FakePlatform) => void;
}

/** The fakes of an English-speaking iPhone, online, with nothing stored. */
export function phone(os: OsName = 'ios', languageTag = 'en-US'): FakePlatform {
  const platform = createFakePlatform({
    device: new FakeDeviceInfo({ os }),
    locale: new FakeSystemLocale(languageTag),
  });
  // Instagram's entry points follow the phone's system; the browser build has neither them nor
  // a gallery.
  platform.instagram.os = os === 'ios' ? 'ios' : 'android';
  if (os === 'web') {
    platform.instagram.installed = false;
    platform.gallery.available = false;
  }
  return platform;
}

export function testSettings(baseUrl: string, requestTimeoutMs = 5_000): AppSettings {
  return {
    serviceBaseUrl: baseUrl,
    requestTimeoutMs,
    googleWebClientId: '',
    googleIosClientId: '',
    facebookAppId: '',
  };
}

export async function renderApp<Name extends RouteName = 'auth'>(
  options: RenderOptions<Name>,
): Promise<RenderedApp> {
  // The last loaded language is class-wide; every test starts from the device language.
  TranslateService.currentLanguage = undefined;
  fakeWebViews.reset(options.os === 'android' ? 'android' : 'ios');
  // Screens load their code on first use; have it all there so tests see them at once.
  await AppRoutes.prefetch();
  const platform = phone(options.os, options.languageTag);
  options.prepare?.(platform);
  const api = apiClientFor(platform, testSettings(options.baseUrl, options.requestTimeoutMs));
  const sent = watchRequests(api);
  const services = createServices(platform, { api, media: options.media });
  await render(
    <ServicesProvider registry={services}>
      <Corvane />
    </ServicesProvider>,
  );
  const route = options.route;
  if (route !== undefined && route !== 'auth') {
    // The root always starts at "auth"; replacing the whole stack unmounts the start screen,
    // which then navigates nowhere.
    const routes = [...(options.below ?? []), { name: route, params: options.params }];
    await act(async () => {
      navigationRef.reset({
        index: routes.length - 1,
        routes: routes.map((entry) => ({ name: entry.name, params: entry.params as object })),
      });
    });
  }
  return {
    services,
    platform,
    sent,
    stack: () => stackOf(),
    current: () => {
      const stack = stackOf();
      return stack[stack.length - 1];
    },
  };
}

/** Notes every request of the client as it is sent and as its answer comes back. */
function watchRequests(api: ApiClient): SentRequest[] {
  const sent: SentRequest[] = [];
  const request = api.request.bind(api);
  api.request = (what) => {
    const entry = { endpoint: `${what.method} ${what.path.split('?')[0]}`, settled: false };
    sent.push(entry);
    const answer = request(what);
    const done = () => {
      entry.settled = true;
    };
    answer.then(done, done);
    return answer;
  };
  return sent;
}

function stackOf(): StackEntry[] {
  if (!navigationRef.isReady()) return [];
  return (navigationRef.getRootState()?.routes ?? []).map((route) => ({
    name: route.name as RouteName,
    params: route.params,
  }));
}
