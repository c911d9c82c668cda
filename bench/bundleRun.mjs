// Runs an exported Metro bundle for the phones (plain JavaScript: `expo export --platform android
// --no-bytecode --source-maps`) as a phone would start it, in a Node sandbox (node:vm), and
// counts every module whose factory runs.
//
// The sandbox is what React Native's new architecture gives the bundle on a phone, stubbed: the
// TurboModule registry (`__turboModuleProxy`), Expo's JSI object (`globalThis.expo` with its
// modules and base classes), the Fabric UI manager (`nativeFabricUIManager`, which keeps the
// committed tree), host timers and the microtask queue. Native modules answer as they do on a
// phone at start (`nativeAnswers` below; a method with no answer returns undefined and is listed
// in `unanswered`), so the app's start-up goes the way it goes on a device: permissions granted,
// a network, the stored session or none.
//
// The run: the bundle's code as it is (Metro's runtime, the modules it runs before the entry,
// the entry), then what the host does once the bundle has run, `AppRegistry.runApplication` of
// the registered "main" with root tag 1, then the event loop, until the stop the caller names is
// reached: a commit of the root whose tree holds a given text (the start screen drawn), or a host
// view of a given name created with props a test accepts (the web view with its start address).
// Timers run in virtual time (a timer's delay passes at once, in order), so a run does not depend
// on the machine's speed.
import vm from 'node:vm';

/**
 * Native modules a phone build has that need no answer at start (an empty module: each method
 * returns undefined). Any other name without answers is absent, as on a phone without that
 * library (expo-updates, the dev launcher).
 */
const PRESENT = new Set([
  'NativeReactNativeFeatureFlagsCxx',
  'NativeDOMCxx',
  'NativeUnimoduleProxy',
  'NativeModulesProxy',
  'SoundManager',
  'ExpoStatusBar',
  'RNSModule',
  'FrameRateLogger',
  'KeyboardObserver',
  'ExpoFontUtils',
  'RNCWebViewModule',
  'NativeRNFBTurboUtils',
]);

/** Answers of the native modules at start, by module name: constants and methods. */
function nativeAnswers(scenario, host) {
  const window = { width: 411, height: 914, scale: 2.625, fontScale: 1 };
  const resolved = (value) => () => Promise.resolve(value);
  const storage = () => ({ ...scenario.storage });
  return {
    NativePerformanceCxx: { now: () => host.now(), markWithResult: () => host.now() },
    PlatformConstants: {
      getConstants: () => ({
        isTesting: false,
        isDisableAnimations: false,
        reactNativeVersion: { major: 0, minor: 88, patch: 2, prerelease: null },
        Version: 35,
        Release: '15',
        Serial: 'unknown',
        Fingerprint: 'bench',
        Model: 'bench',
        ServerHost: undefined,
        uiMode: 'normal',
        Brand: 'bench',
        Manufacturer: 'bench',
      }),
    },
    DeviceInfo: {
      getConstants: () => ({ Dimensions: { window, screen: window }, isIPhoneX_deprecated: false }),
    },
    I18nManager: {
      getConstants: () => ({
        isRTL: false,
        doLeftAndRightSwapInRTL: true,
        localeIdentifier: 'en_US',
      }),
    },
    SourceCode: { getConstants: () => ({ scriptURL: 'assets://index.android.bundle' }) },
    Appearance: { getColorScheme: () => 'light' },
    AppState: { getConstants: () => ({ initialAppState: 'active' }), getCurrentAppState: () => {} },
    StatusBarManager: { getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }) },
    DeviceEventManager: {},
    NativeAnimatedModule: {},
    ImageLoader: {},
    BlobModule: { getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }) },
    Networking: {},
    WebSocketModule: {},
    ExceptionsManager: {
      reportException: (data) =>
        scenario.onError?.(`${data.message}\n${JSON.stringify(data.stack?.slice(0, 8))}`),
      updateExceptionMessage() {},
      dismissRedbox() {},
    },
    LinkingManager: { getInitialURL: resolved(null) },
    IntentAndroid: { getInitialURL: resolved(null) },
    // Expo's modules (globalThis.expo.modules).
    ExpoAsset: {},
    ExpoFontLoader: { getLoadedFonts: () => [], loadAsync: resolved(undefined) },
    // On Android the embedded app config arrives as JSON text (expo-constants/build/Constants.js).
    ExponentConstants: {
      executionEnvironment: 'bare',
      manifest: scenario.manifest == null ? null : JSON.stringify(scenario.manifest),
      statusBarHeight: 24,
      systemFonts: [],
    },
    ExpoLocalization: {
      getLocales: () => [
        { languageTag: 'en-US', languageCode: 'en', regionCode: 'US', textDirection: 'ltr' },
      ],
      getCalendars: () => [{ calendar: 'gregorian', timeZone: 'UTC', uses24hourClock: true }],
    },
    ExpoSecureStore: {
      getValueWithKeyAsync: (key) => Promise.resolve(storage()[key] ?? null),
      getValueWithKeySync: (key) => storage()[key] ?? null,
      setValueWithKeyAsync: resolved(undefined),
      deleteValueWithKeyAsync: resolved(undefined),
    },
    ExpoScreenOrientation: { lockAsync: resolved(undefined) },
    ExpoDevice: { osName: 'Android', osVersion: '15', modelName: 'bench', deviceName: 'bench' },
    ExpoApplication: { applicationId: 'com.corvane.companion' },
    // Libraries of the app.
    RNCSafeAreaContext: {
      getConstants: () => ({
        initialWindowMetrics: {
          insets: { top: 24, right: 0, bottom: 0, left: 0 },
          frame: { x: 0, y: 0, width: window.width, height: window.height },
        },
      }),
    },
    RNPermissions: {
      check: resolved('granted'),
      request: resolved('granted'),
      checkMultiple: resolved({}),
      requestMultiple: resolved({}),
      shouldShowRequestRationale: resolved(false),
    },
    RNCNetInfo: {
      getCurrentState: resolved({
        type: 'wifi',
        isConnected: true,
        isInternetReachable: true,
        details: { isConnectionExpensive: false },
      }),
    },
    NativeRNFBTurboApp: {
      getConstants: () => ({
        NATIVE_FIREBASE_APPS: [
          {
            appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
            options: {
              appId: 'bench',
              projectId: 'bench',
              apiKey: 'bench',
              messagingSenderId: '1',
            },
          },
        ],
        FIREBASE_RAW_JSON: '{}',
      }),
      initializeApp: (options, config) => Promise.resolve({ options, appConfig: config }),
      eventsNotifyReady: () => {},
      eventsAddListener: () => {},
      eventsRemoveListener: () => {},
    },
    NativeRNFBTurboMessaging: {
      getConstants: () => ({
        isAutoInitEnabled: true,
        isDeliveredMetricsExportToBigQueryEnabled: false,
      }),
      getInitialNotification: resolved(null),
      getToken: resolved('bench-token'),
      hasPermission: resolved(1),
      requestPermission: resolved(1),
      isDeviceRegisteredForRemoteMessages: () => true,
      registerDeviceForRemoteMessages: resolved(undefined),
    },
  };
}

const WINDOW = { width: 411, height: 914 };
const SAFE_AREA = {
  insets: { top: 24, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, ...WINDOW },
};

/**
 * What runs inside the sandbox before the bundle: its globals as a phone's runtime sets them.
 * Written as a function whose source is evaluated in the sandbox, so its objects, classes and
 * promises are the sandbox's own.
 */
function sandboxGlobals(host) {
  const g = globalThis;
  g.global = g;
  g.window = g;
  g.RN$Bridgeless = true;
  g.HermesInternal = { hasPromise: () => true, getEpilogues: () => [] };
  g.console = {
    log() {},
    info() {},
    debug() {},
    trace() {},
    warn: (...args) => host.logged('warn', args),
    error: (...args) => host.logged('error', args),
  };
  // Hermes's own built-ins that V8 leaves to the embedder.
  g.atob = host.atob;
  g.btoa = host.btoa;
  g.TextEncoder = host.TextEncoder;
  g.nativePerformanceNow = () => host.now();
  const callable = {};
  g.RN$registerCallableModule = (name, factory) => {
    callable[name] = factory;
  };
  g.setTimeout = (callback, ms, ...args) => host.timer(() => callback(...args), ms ?? 0, false);
  g.setInterval = (callback, ms, ...args) => host.timer(() => callback(...args), ms ?? 0, true);
  g.clearTimeout = g.clearInterval = (id) => host.clearTimer(id);
  g.requestAnimationFrame = (callback) => host.timer(() => callback(host.now()), 16, false);
  g.cancelAnimationFrame = (id) => host.clearTimer(id);
  const microtask = (callback) => void Promise.resolve().then(callback);
  g.queueMicrotask = microtask;

  const module = (name, answers) =>
    new Proxy(
      { ...answers },
      {
        get(target, key) {
          if (typeof key === 'symbol') return target[key];
          if (key in target) {
            const value = target[key];
            if (typeof value !== 'function') return value;
            return (...args) => {
              host.called(name, key);
              return value(...args);
            };
          }
          if (key === 'then' || key === 'toJSON' || key === '$$typeof') return undefined;
          if (key === 'addListener' || key === 'removeListeners' || key === 'removeListener')
            return () => {};
          return (...args) => host.unanswered(name, key, args);
        },
      },
    );
  const modules = new Map();
  const lookUp = (name) => {
    if (!modules.has(name)) {
      const answers = host.answers(name);
      modules.set(name, answers === null ? null : module(name, answers));
    }
    return modules.get(name);
  };
  g.__turboModuleProxy = (name) => {
    if (name === 'NativeMicrotasksCxx') return { queueMicrotask: microtask };
    if (name === 'NativeIdleCallbacks')
      return {
        requestIdleCallback: (callback) =>
          host.timer(() => callback({ didTimeout: false, timeRemaining: () => 50 }), 1, false),
        cancelIdleCallback: (id) => host.clearTimer(id),
      };
    return lookUp(name);
  };
  g.nativeModuleProxy = new Proxy(
    {},
    { get: (_, key) => (typeof key === 'string' ? lookUp(key) : undefined) },
  );

  class EventEmitter {
    constructor() {
      this.listeners = new Map();
    }
    addListener(event, listener) {
      if (!this.listeners.has(event)) this.listeners.set(event, new Set());
      this.listeners.get(event).add(listener);
      return { remove: () => this.listeners.get(event)?.delete(listener) };
    }
    removeListener(event, listener) {
      this.listeners.get(event)?.delete(listener);
    }
    removeAllListeners(event) {
      this.listeners.delete(event);
    }
    emit(event, ...args) {
      for (const listener of [...(this.listeners.get(event) ?? [])]) listener(...args);
    }
    listenerCount(event) {
      return this.listeners.get(event)?.size ?? 0;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}
  g.expo = {
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    modules: new Proxy(
      {},
      { get: (_, key) => (typeof key === 'string' ? lookUp(key) : undefined) },
    ),
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
    getViewConfig: () => null,
    reloadAppAsync: () => Promise.resolve(),
  };

  // Fabric: nodes are plain records; a commit is the root's child set.
  const clone = (node, change) => ({ ...node, ...change });
  g.nativeFabricUIManager = {
    createNode(tag, viewName, rootTag, props, instanceHandle) {
      const node = { tag, viewName, props, children: [], instanceHandle };
      host.created(node);
      return node;
    },
    cloneNode: (node) => clone(node, {}),
    cloneNodeWithNewChildren: (node) => clone(node, { children: [] }),
    cloneNodeWithNewProps: (node, props) => clone(node, { props: { ...node.props, ...props } }),
    cloneNodeWithNewChildrenAndProps: (node, props) =>
      clone(node, { children: [], props: { ...node.props, ...props } }),
    createChildSet: () => [],
    appendChild: (parent, child) => void parent.children.push(child),
    appendChildToSet: (set, child) => void set.push(child),
    completeRoot: (rootTag, children) => host.committed(rootTag, children),
    registerEventHandler: (dispatch) => host.eventHandler(dispatch),
    dispatchCommand() {},
    sendAccessibilityEvent() {},
    setNativeProps() {},
    measure() {},
    measureInWindow() {},
    measureLayout() {},
    configureNextLayoutAnimation() {},
    getBoundingClientRect: () => [0, 0, 0, 0],
    findShadowNodeByTag_DEPRECATED: () => null,
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 536870912,
    unstable_getCurrentEventPriority: () => 32,
  };
}

/** Every text of a committed tree (the raw text nodes' texts). */
export function textsOf(children) {
  const texts = [];
  const walk = (node) => {
    if (node.viewName === 'RCTRawText' && typeof node.props?.text === 'string')
      texts.push(node.props.text);
    node.children.forEach(walk);
  };
  children.forEach(walk);
  return texts;
}

/**
 * Runs `code` (a Metro bundle) until `stop` is reached. `stop` is one of:
 *   { kind: 'registered' }                         when `registerComponent('main')` is called;
 *   { kind: 'commit', text }                       a commit of root 1 holding that text (none:
 *                                                  the first commit);
 *   { kind: 'created', viewName, accept(props) }   a host view of that name created.
 * `scenario.storage` is the secure store's content. `onStop` is called at the stop, inside the
 * run (a measurement can end the process there). Returns the modules run (ids, in order) at
 * `registerComponent` and at the stop, with `reached`, the host's reads and what went unanswered.
 */
export async function runBundle(
  code,
  { stop, scenario = {}, onStop, beforeRun, cachedData, maxTasks = 100_000 },
) {
  const answersByName = nativeAnswers(
    {
      storage: scenario.storage ?? {},
      manifest: scenario.manifest ?? null,
      onError: (message) => result.errors.push(message),
    },
    { now: () => now },
  );
  const run = [];
  const result = {
    registered: null,
    stopped: null,
    reached: false,
    unanswered: [],
    errors: [],
    commits: 0,
    looked: new Set(),
    missing: new Set(),
    calls: [],
  };
  let now = 0;
  let seq = 0;
  const timers = new Map();
  let stopReached = false;
  let dispatchEvent = null;
  const laidOut = new Set();
  const reach = () => {
    if (stopReached) return;
    stopReached = true;
    result.reached = true;
    result.stopped = [...run];
    onStop?.(result);
  };
  const host = {
    atob,
    btoa,
    TextEncoder,
    now: () => now,
    logged: (level, args) => {
      if (level === 'error') result.errors.push(args.map(String).join(' '));
    },
    timer(callback, ms, repeat) {
      const id = ++seq;
      timers.set(id, { id, due: now + Math.max(0, Number(ms) || 0), callback, repeat, ms });
      return id;
    },
    clearTimer: (id) => void timers.delete(id),
    answers: (name) => {
      result.looked.add(name);
      if (name in answersByName) return answersByName[name];
      if (PRESENT.has(name)) return {};
      result.missing.add(name);
      return null;
    },
    called: (module, method) => void result.calls.push(`${module}.${method}`),
    unanswered(module, method) {
      result.calls.push(`${module}.${method} (no answer)`);
      result.unanswered.push(`${module}.${method}`);
      if (result.unanswered.length > 100_000)
        throw new Error(`native calls without end: ${module}.${method}`);
      return undefined;
    },
    created(node) {
      if (stop.kind === 'created' && node.viewName === stop.viewName && stop.accept(node.props))
        reach();
    },
    eventHandler(dispatch) {
      dispatchEvent = dispatch;
    },
    committed(rootTag, children) {
      result.commits++;
      // What native views send once they are laid out: the safe area provider its insets
      // (react-native-safe-area-context draws its children only after that event).
      const walk = (node) => {
        if (node.viewName === 'RNCSafeAreaProvider' && !laidOut.has(node.instanceHandle)) {
          laidOut.add(node.instanceHandle);
          host.timer(() => dispatchEvent?.(node.instanceHandle, 'topInsetsChange', SAFE_AREA), 0);
        }
        node.children.forEach(walk);
      };
      children.forEach(walk);
      if (stop.kind !== 'commit' || rootTag !== 1) return;
      if (stop.text == null || textsOf(children).includes(stop.text)) reach();
    },
  };

  const context = vm.createContext({});
  vm.runInContext(`(${sandboxGlobals.toString()})`, context)(host);
  // Each module's factory, wrapped as Metro's `__d` receives it: its first run is counted. And
  // the registry React Native publishes as it loads, whose `registerComponent` is watched.
  let registry = null;
  const watchRegistry = (value) => {
    registry = value;
    const register = value.registerComponent;
    value.registerComponent = function (key, ...rest) {
      const out = register.call(this, key, ...rest);
      if (key === 'main' && result.registered === null) {
        result.registered = [...run];
        if (stop.kind === 'registered') reach();
      }
      return out;
    };
  };
  vm.runInContext(
    `(function (onRun, onRegistry) {
      var define;
      Object.defineProperty(globalThis, '__d', {
        configurable: true,
        get: function () { return define; },
        set: function (real) {
          define = function (factory, id, deps) {
            return real(function () { onRun(id); return factory.apply(this, arguments); }, id, deps);
          };
        },
      });
      var registry;
      Object.defineProperty(globalThis, 'RN$AppRegistry', {
        configurable: true,
        get: function () { return registry; },
        set: function (value) { registry = value; onRegistry(value); },
      });
    })`,
    context,
  )((id) => run.push(id), watchRegistry);

  const script = new vm.Script(code, { filename: 'index.android.bundle', cachedData });
  result.script = script;
  beforeRun?.(script);
  try {
    script.runInContext(context);
    if (!stopReached) {
      if (!registry) throw new Error('the bundle set no AppRegistry');
      registry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
    }
    for (let task = 0; !stopReached && task < maxTasks; task++) {
      // Lets the sandbox's promises settle (Node runs its microtasks between host tasks).
      await new Promise((resolve) => setImmediate(resolve));
      if (stopReached) break;
      let next = null;
      for (const timer of timers.values()) {
        if (!next || timer.due < next.due || (timer.due === next.due && timer.id < next.id))
          next = timer;
      }
      if (!next) break;
      now = Math.max(now, next.due);
      if (next.repeat) next.due = now + Math.max(1, next.ms);
      else timers.delete(next.id);
      next.callback();
    }
  } catch (error) {
    result.errors.push(error instanceof Error ? (error.stack ?? error.message) : String(error));
  }
  result.run = [...run];
  return result;
}

/** Bytes of a list of module ids, by the bundle's module table. */
export function bytesOf(modules, ids) {
  return ids.reduce((sum, id) => sum + (modules.get(id)?.bytes ?? 0), 0);
}
