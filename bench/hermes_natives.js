// Stands in, in a Hermes VM without React Native, for what a phone's native side gives the
// bundle before the app registers: the new architecture's globals, the core modules'
// constants, and Expo's module registry. Written for that older VM: no classes, no `let`.
(function () {
  var g = globalThis;
  var dimensions = { width: 390, height: 844, scale: 3, fontScale: 1 };
  var constants = {
    PlatformConstants: {
      isTesting: false,
      reactNativeVersion: { major: 0, minor: 88, patch: 0, prerelease: null },
      Version: 35,
      Release: '15',
      Serial: 'unknown',
      Fingerprint: 'bench',
      Model: 'bench',
      Manufacturer: 'bench',
      Brand: 'bench',
      uiMode: 'normal',
      forceTouchAvailable: false,
      interfaceIdiom: 'phone',
      osVersion: '15',
      systemName: 'Android',
    },
    DeviceInfo: { Dimensions: { window: dimensions, screen: dimensions } },
    SourceCode: { scriptURL: 'file:///bench/index.android.bundle' },
    I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'es_ES' },
    StatusBarManager: { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 },
    Appearance: {},
    AccessibilityInfo: {},
  };

  // Any other native function answers with a value that can be used again as anything.
  function anything() {
    return universal;
  }
  var universal = new Proxy(anything, {
    get: function (target, key) {
      if (key === 'then' || key === Symbol.iterator || key === 'prototype') return undefined;
      if (key === Symbol.toPrimitive)
        return function () {
          return 0;
        };
      if (key === 'getConstants')
        return function () {
          return {};
        };
      if (key === 'length') return 0;
      return universal;
    },
    apply: anything,
    construct: function () {
      return {};
    },
  });

  function nativeModule(name) {
    var own = constants[name];
    return new Proxy(
      {},
      {
        get: function (target, key) {
          if (key === 'getConstants')
            return function () {
              return own || {};
            };
          if (own && key in own) return own[key];
          if (key === 'then' || typeof key === 'symbol' || values.test(key)) return undefined;
          return anything;
        },
      },
    );
  }

  // modules that a release build of the app does not carry
  var absent = { ExpoUpdates: true, EXDevLauncher: true, EXDevMenu: true, DevMenu: true };
  // what a module may carry but the stood-in ones do not: read as missing, not as functions
  var values = /^(manifest|manifestString|[A-Z_]+)$/;

  var modules = {};
  function moduleFor(name) {
    if (absent[name]) return null;
    if (!modules[name]) modules[name] = nativeModule(name);
    return modules[name];
  }

  g.RN$Bridgeless = true;
  g.__turboModuleProxy = moduleFor;
  g.nativeModuleProxy = new Proxy(
    {},
    {
      get: function (target, name) {
        return typeof name === 'string' ? moduleFor(name) || undefined : undefined;
      },
    },
  );
  g.nativeFabricUIManager = universal;
  g.RN$registerCallableModule = function () {};
  g.RN$stopSurface = function () {};
  g.nativePerformanceNow = function () {
    return Date.now();
  };
  g.setTimeout =
    g.setTimeout ||
    function () {
      return 0;
    };
  g.clearTimeout = g.clearTimeout || function () {};
  g.setImmediate =
    g.setImmediate ||
    function () {
      return 0;
    };

  // Expo's registry: the classes that its modules extend, and the modules themselves
  function EventEmitter() {}
  EventEmitter.prototype.addListener = function () {
    return { remove: function () {} };
  };
  EventEmitter.prototype.removeAllListeners = function () {};
  EventEmitter.prototype.emit = function () {};
  EventEmitter.prototype.listenerCount = function () {
    return 0;
  };
  function NativeModule() {}
  NativeModule.prototype = Object.create(EventEmitter.prototype);
  function SharedObject() {}
  SharedObject.prototype = Object.create(EventEmitter.prototype);
  SharedObject.prototype.release = function () {};
  function SharedRef() {}
  SharedRef.prototype = Object.create(SharedObject.prototype);
  g.expo = {
    EventEmitter: EventEmitter,
    NativeModule: NativeModule,
    SharedObject: SharedObject,
    SharedRef: SharedRef,
    modules: new Proxy(
      {},
      {
        get: function (target, name) {
          return typeof name === 'string' ? moduleFor(name) || undefined : undefined;
        },
      },
    ),
    getViewConfig: function () {
      return null;
    },
    uuidv4: function () {
      return '00000000-0000-4000-8000-000000000000';
    },
    uuidv5: function () {
      return '00000000-0000-5000-8000-000000000000';
    },
  };
})();
