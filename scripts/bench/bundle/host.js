/**
 * Runs a production Android bundle in a Node `vm` context that stands in for the native side
 * of a bridgeless host (turbo modules, the renderer's native half, timers, the clock), and
 * counts the module factories Metro runs. The count wraps `__d` as the bundle's require
 * polyfill installs it, so every module reports when its factory is first evaluated.
 *
 * Native modules are permissive: every name yields a module whose methods answer nothing,
 * except the constants and calls React Native and the app need to set themselves up and
 * render. Views are empty records; nothing is drawn.
 */
const fs = require('node:fs');
const vm = require('node:vm');

const WINDOW = { width: 1080, height: 2340, scale: 2.75, fontScale: 1, densityDpi: 440 };

const constants = {
  PlatformConstants: {
    isTesting: false,
    reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
    Version: 35,
    Release: '15',
    Serial: 'unknown',
    Fingerprint: 'bench',
    Model: 'bench',
    uiMode: 'normal',
    Brand: 'bench',
    Manufacturer: 'bench',
  },
  DeviceInfo: {
    Dimensions: { windowPhysicalPixels: WINDOW, screenPhysicalPixels: WINDOW },
    isEdgeToEdge: false,
  },
  I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' },
  SourceCode: { scriptURL: 'assets://index.android.bundle' },
  StatusBarManager: { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 },
  AppState: { initialAppState: 'active' },
};

/** The methods the stand-in implements; every other method of every module answers nothing. */
function methodsOf(name, errors) {
  switch (name) {
    case 'ExceptionsManager':
      // Where React Native reports what it caught, fatal or not.
      return {
        reportException: data => errors.push(data.message),
        reportFatalException: message => errors.push(message),
        reportSoftException: message => errors.push(message),
      };
    case 'NativeMicrotasksCxx':
      // React batches its updates here; without it nothing would render.
      return { queueMicrotask };
    case 'NativePerformanceCxx':
      return { now: () => performance.now() };
    case 'MainModule':
      // The app's host: a logged user, so that a screen's first load goes out (and is never
      // answered, as networking answers nothing here).
      return {
        getConstants: () => ({ baseUrl: 'http://localhost/' }),
        getUserInformation: async () => ({
          logged: true,
          locale: 'en-US',
          apiToken: 'bench',
          userId: 1,
          profileId: 1,
          name: 'Bench',
          lat: 0,
          lng: 0,
        }),
      };
    case 'RNLocalize':
      return {
        getLocales: () => [
          { languageCode: 'en', countryCode: 'US', languageTag: 'en-US', isRTL: false },
        ],
        getCountry: () => 'US',
        getTimeZone: () => 'Europe/Lisbon',
        getCalendar: () => 'gregorian',
        getCurrencies: () => ['USD'],
        getNumberFormatSettings: () => ({ decimalSeparator: '.', groupingSeparator: ',' }),
        getTemperatureUnit: () => 'celsius',
        uses24HourClock: () => true,
        usesMetricSystem: () => true,
      };
    default:
      return {};
  }
}

function nativeModule(name, errors) {
  const known = { getConstants: () => constants[name] ?? {}, ...methodsOf(name, errors) };
  return new Proxy(known, {
    get(target, key) {
      if (key in target) return target[key];
      if (typeof key === 'symbol' || key === 'then') return undefined;
      return () => undefined;
    },
  });
}

function nativeSide() {
  const errors = [];
  const commits = [];
  const modules = new Map();
  const moduleNamed = name => {
    if (!modules.has(name)) modules.set(name, nativeModule(name, errors));
    return modules.get(name);
  };

  // Real timers that never keep the process alive, all cleared when the run is closed.
  const timers = new Set();
  const timer =
    repeat =>
    (fn, ms, ...args) => {
      const t = (repeat ? setInterval : setTimeout)(() => {
        if (!repeat) timers.delete(t);
        fn(...args);
      }, ms);
      t.unref();
      timers.add(t);
      return t;
    };
  const stop = t => {
    clearTimeout(t);
    timers.delete(t);
  };
  const later = timer(false);

  const reported = (...args) => errors.push(args.map(String).join(' '));
  const silent = () => {};
  const console = {
    log: silent,
    info: silent,
    debug: silent,
    trace: silent,
    group: silent,
    groupEnd: silent,
    groupCollapsed: silent,
    table: silent,
    assert: silent,
    warn: reported,
    error: reported,
  };

  const globals = {
    console,
    RN$Bridgeless: true,
    // The host keeps these to call into JavaScript later (events, app state); nothing calls.
    RN$registerCallableModule: silent,
    // The renderer's native half: views are empty records, commits go nowhere.
    nativeFabricUIManager: new Proxy(
      {},
      {
        get: (_, key) => {
          if (typeof key !== 'string') return undefined;
          if (key === 'createChildSet') return () => [];
          // React hands the finished tree of a root to the renderer here: a commit.
          if (key === 'completeRoot') return () => commits.push(performance.now());
          return () => ({});
        },
      },
    ),
    __turboModuleProxy: moduleNamed,
    nativeModuleProxy: new Proxy(
      {},
      { get: (_, name) => (typeof name === 'string' ? moduleNamed(name) : undefined) },
    ),
    __fbBatchedBridgeConfig: { remoteModuleConfig: [] },
    nativeFlushQueueImmediate: silent,
    nativeCallSyncHook: silent,
    nativeLoggingHook: silent,
    nativePerformanceNow: () => performance.now(),
    setTimeout: later,
    clearTimeout: stop,
    setInterval: timer(true),
    clearInterval: stop,
    setImmediate: fn => later(fn, 0),
    clearImmediate: stop,
    queueMicrotask,
    requestAnimationFrame: fn => later(() => fn(performance.now()), 16),
    cancelAnimationFrame: stop,
  };
  return { globals, errors, commits, stop: () => [...timers].forEach(stop) };
}

/** Yields once `count()` has stayed the same over a few turns of timers and promises. */
async function settled(count) {
  for (let same = 0, last = -1, turns = 0; same < 3 && turns < 200; turns++) {
    await new Promise(resolve => setTimeout(resolve, 10));
    const now = count();
    same = now === last ? same + 1 : 0;
    last = now;
  }
}

/**
 * Evaluates the bundle at `file` as the host does at start-up. Yields how many modules the
 * bundle defines and how many were evaluated, and `open(name)` to open a registered screen.
 */
async function runBundle(file) {
  const native = nativeSide();
  const context = vm.createContext({ ...native.globals });
  const evaluated = new Set();
  let defined = 0;
  vm.runInContext(
    `(function (count) {
      let define;
      function wrapped(factory, id, dependencies) {
        count.defined();
        return define(function () {
          count.evaluated(id);
          return factory.apply(this, arguments);
        }, id, dependencies);
      }
      Object.defineProperty(globalThis, '__d', {
        configurable: true,
        get: () => define && wrapped,
        set: value => { define = value; },
      });
    })`,
    context,
  )({ defined: () => defined++, evaluated: id => evaluated.add(id) });
  const count = () => evaluated.size;
  try {
    vm.runInContext(fs.readFileSync(file, 'utf8'), context, { filename: file });
    await settled(count);
  } catch (e) {
    native.stop();
    throw e;
  }
  return {
    defined,
    atStart: count(),
    errors: native.errors,
    /**
     * Opens `name` as the host does: runs what the registry holds for it into a new root
     * view. Yields the modules this added, in all (the factory, the renderer and the first
     * render with its effects) and those of the registered factory alone, the ids of the
     * modules added, and the milliseconds from the call to the first commit.
     */
    async open(name) {
      const registry = context.RN$AppRegistry;
      if (!registry?.getRunnable(name)) throw new Error(`no screen registered as ${name}`);
      let factory = null;
      registry.setComponentProviderInstrumentationHook(provider => {
        const before = count();
        const root = provider();
        factory = count() - before;
        return root;
      });
      const before = count();
      const seen = new Set(evaluated);
      const commitsBefore = native.commits.length;
      const start = performance.now();
      registry.runApplication(name, { rootTag: 11, initialProps: {} });
      await settled(count);
      if (factory === null) throw new Error(`the factory of ${name} was not called`);
      if (native.commits.length === commitsBefore) throw new Error(`${name} never committed`);
      return {
        total: count() - before,
        factory,
        added: [...evaluated].filter(id => !seen.has(id)),
        firstCommit: native.commits[commitsBefore] - start,
      };
    },
    close: native.stop,
  };
}

module.exports = { runBundle };
