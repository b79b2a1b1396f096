// Stand-ins for the native modules that cannot run under Jest. Nothing else is mocked.
import { configure } from '@testing-library/react-native';

// a wait for what the screen shows ends as soon as it shows: its time limit only matters on a
// machine whose cores are all busy, where a screen can take seconds to come
configure({ asyncUtilTimeout: 10_000 });

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The deployment settings as a development build gets them from the app config.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      name: 'Kestrova',
      extra: {
        kestrova: {
          ...require('./src/deployment/settings').DEVELOPMENT_DEPLOYMENT,
          developmentLogin: true,
          allowDevelopmentLogin: false,
        },
      },
    },
  },
}));

// An in-memory keychain that tests can inspect and make fail.
jest.mock('expo-secure-store', () => {
  const secrets = new Map<string, string>();
  const store = {
    __secrets: secrets,
    __reset() {
      secrets.clear();
      store.isAvailableAsync.mockImplementation(async () => true);
      store.getItemAsync.mockImplementation(async (key: string) => secrets.get(key) ?? null);
      store.setItemAsync.mockImplementation(async (key: string, value: string) => {
        secrets.set(key, value);
      });
      store.deleteItemAsync.mockImplementation(async (key: string) => {
        secrets.delete(key);
      });
    },
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    isAvailableAsync: jest.fn(),
    getItemAsync: jest.fn(),
    setItemAsync: jest.fn(),
    deleteItemAsync: jest.fn(),
  };
  return store;
});

jest.mock('expo-screen-orientation', () => {
  const actual = jest.requireActual('expo-screen-orientation');
  return { ...actual, lockAsync: jest.fn() };
});

// The preset stubs the screen lock's native side with no-ops; this one remembers which
// tags hold the screen on, and tests can make it refuse.
jest.mock('expo-keep-awake', () => {
  const held = new Set<string>();
  const keepAwake = {
    ...jest.requireActual('expo-keep-awake'),
    __held: held,
    __reset() {
      held.clear();
      keepAwake.activateKeepAwakeAsync.mockImplementation(async (tag: string) => {
        held.add(tag);
      });
      keepAwake.deactivateKeepAwake.mockImplementation(async (tag: string) => {
        held.delete(tag);
      });
    },
    activateKeepAwakeAsync: jest.fn(),
    deactivateKeepAwake: jest.fn(),
  };
  return keepAwake;
});

// The web view's native half. The library's own component renders over a native view that
// records what it is given and shows nothing, and a native module that lets every load start.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: jest.fn(async () => false),
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));

jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const React = require('react');
  const { View } = require('react-native');
  const controller = { reload: jest.fn(), injectJavaScript: jest.fn(), loadUrl: jest.fn() };
  // `marks`: the refusals the patched native view remembers, by host (and port, on iOS); it
  // forgets them whenever it is given another credential
  const native: { props: Record<string, any> | null; marks: Set<string>; credential: string } = {
    props: null,
    marks: new Set(),
    credential: '',
  };
  function RNCWebView(props: Record<string, any>) {
    native.props = props;
    const credential = JSON.stringify(props.basicAuthCredential ?? null);
    if (credential !== native.credential) {
      native.credential = credential;
      native.marks.clear();
    }
    return React.createElement(View, { ref: props.ref, style: props.style, testID: 'webview' });
  }
  const event = (url: string, loading: boolean) => ({
    url,
    loading,
    title: '',
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 0,
  });
  const { Platform } = require('react-native');
  const shownUrl = (url?: string) => url ?? native.props?.newSource?.uri ?? '';
  // what a failed load sends: by default, the view could not connect to the sensor. Android's
  // RNCWebViewClient.onReceivedError sends a load-finished event for the failing URL first,
  // and only then the error; iOS sends the error alone
  function fail({
    domain = 'NSURLErrorDomain' as string | undefined,
    code = -1004,
    description = 'Could not connect to the server.',
    url = undefined as string | undefined,
  } = {}) {
    const failing = shownUrl(url);
    if (Platform.OS === 'android') {
      native.props?.onLoadingFinish({ nativeEvent: event(failing, false) });
    }
    native.props?.onLoadingError({
      nativeEvent: { ...event(failing, false), domain, code, description },
      persist: () => undefined,
      isDefaultPrevented: () => false,
    });
  }
  // a page that loads: it starts, then finishes
  function load(url?: string) {
    native.props?.onLoadingStart({ nativeEvent: event(shownUrl(url), true) });
    native.props?.onLoadingFinish({ nativeEvent: event(shownUrl(url), false) });
  }
  const command =
    (name: keyof typeof controller) =>
    (_view: unknown, ...args: unknown[]) =>
      controller[name](...args);
  return {
    __esModule: true,
    default: RNCWebView,
    Commands: {
      reload: command('reload'),
      injectJavaScript: command('injectJavaScript'),
      loadUrl: command('loadUrl'),
      goBack: () => undefined,
      goForward: () => undefined,
      stopLoading: () => undefined,
      requestFocus: () => undefined,
      postMessage: () => undefined,
      clearFormData: () => undefined,
      clearCache: () => undefined,
      clearHistory: () => undefined,
    },
    __webView: { controller, native, fail, load },
  };
});

// The camera's native side: a view that records what it is given and shows nothing, and a
// permissions module that tests set. `scan` plays the native scanner reading a code.
jest.mock('expo-camera/build/ExpoCamera', () => {
  const React = require('react');
  const { View } = require('react-native');
  const camera: { props: Record<string, any> | null } = { props: null };
  function ExpoCamera(props: Record<string, any>) {
    camera.props = props;
    React.useEffect(
      () => () => {
        camera.props = null;
      },
      [],
    );
    return React.createElement(View, { testID: 'camera' });
  }
  const scan = (data: string) =>
    camera.props?.onBarcodeScanned?.({
      nativeEvent: { type: 'qr', data, raw: data, cornerPoints: [], bounds: {} },
    });
  const mountError = () => camera.props?.onMountError?.({ nativeEvent: { message: 'no camera' } });
  return { __esModule: true, default: ExpoCamera, __camera: { camera, scan, mountError } };
});

jest.mock('expo-camera/build/ExpoCameraManager', () => {
  const answer = (status: string) => ({
    status,
    granted: status === 'granted',
    canAskAgain: status !== 'denied',
    expires: 'never',
  });
  const manager = {
    __answer: answer,
    __reset() {
      let status = 'undetermined';
      manager.getCameraPermissionsAsync.mockImplementation(async () => answer(status));
      manager.requestCameraPermissionsAsync.mockImplementation(async () => {
        status = 'granted';
        return answer(status);
      });
    },
    getCameraPermissionsAsync: jest.fn(),
    requestCameraPermissionsAsync: jest.fn(),
  };
  return { __esModule: true, default: manager };
});

// The phone's network as expo-network's native module reports it; tests set it, or make it
// fail. Each platform reports as its source does: iOS starts a path monitor when the first
// listener comes, and it reports the current path at once; Android reports every change of
// the network's capabilities or blocked status, signal strength too, 250 ms after the last
// (debounced), and a lost network at once. `__change` plays the phone joining another
// network (or none, or getting another address); `__report` a report that changes nothing.
jest.mock('expo-network/build/ExpoNetwork', () => {
  const { Platform } = require('react-native');
  const listeners = new Set<CallableFunction>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const network = {
    state: { type: 'WIFI', isConnected: true, isInternetReachable: true } as object,
    ip: '192.168.1.20',
    __listeners: listeners,
    __reset(): void {
      listeners.clear();
      clearTimeout(timer);
      network.state = { type: 'WIFI', isConnected: true, isInternetReachable: true };
      network.ip = '192.168.1.20';
      network.waiting.length = 0;
      network.getNetworkStateAsync.mockImplementation(async () => ({ ...network.state }));
      network.getIpAddressAsync.mockImplementation(async () => network.ip);
    },
    waiting: [] as (() => void)[],
    send(): void {
      for (const listener of [...listeners]) listener({ ...network.state });
      for (const done of network.waiting.splice(0)) done();
    },
    /** Resolves once the next report has gone to the listeners. */
    __sent: (): Promise<void> => new Promise<void>((done) => network.waiting.push(done)),
    __report({ lost = false } = {}): void {
      if (Platform.OS !== 'android') {
        network.send();
        return;
      }
      clearTimeout(timer);
      if (lost) network.send();
      else timer = setTimeout(() => network.send(), 250);
    },
    __change(state: { isConnected?: boolean }, ip?: string): void {
      network.state = state;
      // a phone that joins a network again gets its usual address unless told
      network.ip = state.isConnected ? (ip ?? '192.168.1.20') : '0.0.0.0';
      network.__report({ lost: !state.isConnected });
    },
    getNetworkStateAsync: jest.fn(),
    getIpAddressAsync: jest.fn(),
    addListener: jest.fn((_event: string, listener: CallableFunction) => {
      listeners.add(listener);
      // NWPathMonitor starts with the first listener, and reports the path it finds
      if (Platform.OS === 'ios' && listeners.size === 1) setTimeout(() => network.send(), 0);
      return { remove: () => listeners.delete(listener) };
    }),
  };
  return { __esModule: true, default: network };
});

// The phone's networking under the app's own requests (the sensor checks): React Native's
// XMLHttpRequest, which Jest's environment lacks, over a native side that plays the sensors
// of the plant's network by URL. A sensor answers with a status (its headers, then a body
// that never ends), refuses the connection, or stays silent; any other address refuses. Each
// platform's native module is stood in as its source behaves: iOS (RCTNetworking.mm) gives
// the request its id through a callback after a turn of its own, and answers after that;
// Android's id is made in JavaScript, at once. Neither sets a timeout of its own.
(globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest =
  require('react-native/Libraries/Network/XMLHttpRequest').default;
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeNetworkingIOS', () => {
  const emit = (event: string, args: unknown[]) =>
    require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default.emit(event, args);
  const network = {
    sensors: new Map<string, { status: number } | 'refused' | 'silent'>(),
    /** Each request's URL, in the order sent. */
    requests: [] as string[],
    /** The requests still open, by id. */
    open: new Map<number, string>(),
    /** The URLs whose request JavaScript has been given its id. */
    given: [] as string[],
    lastId: 0,
    /** iOS's local-network prompt is yet to be answered: the next request raises it. */
    promptPending: false,
    /** While the prompt shows, local requests fail at once. */
    prompting: false,
    __reset() {
      network.sensors.clear();
      network.requests.length = 0;
      network.open.clear();
      network.given.length = 0;
      network.promptPending = false;
      network.prompting = false;
    },
    /** The operator answers the local-network prompt, allowing it: the app is active again. */
    __answerPrompt() {
      network.prompting = false;
      require('react-native/Libraries/AppState/AppState').default.__change('active');
    },
    /** A request with `id` to `url` has started: the sensor answers on a later turn. */
    start(id: number, url: string) {
      network.open.set(id, url);
      const appState = require('react-native/Libraries/AppState/AppState').default;
      // the first local request raises the prompt; the system's alert then puts the app in
      // the inactive state, as any alert does on iOS, once this request has failed
      const raises = network.promptPending;
      if (raises) {
        network.promptPending = false;
        network.prompting = true;
      }
      const sensor = network.prompting ? 'prohibited' : (network.sensors.get(url) ?? 'refused');
      setTimeout(() => {
        if (!network.open.has(id)) return;
        if (sensor === 'refused' || sensor === 'prohibited') {
          network.open.delete(id);
          const error =
            sensor === 'refused'
              ? 'Could not connect to the server.'
              : 'The Internet connection appears to be offline.';
          emit('didCompleteNetworkResponse', [id, error, false]);
          // the alert shows a frame later, its state change an event of its own
          if (raises) setTimeout(() => appState.__change('inactive'), 16);
        } else if (sensor !== 'silent') {
          emit('didReceiveNetworkResponse', [
            id,
            sensor.status,
            { 'Content-Type': 'text/html' },
            url,
          ]);
        }
      }, 0);
    },
  };
  return {
    __esModule: true,
    __network: network,
    default: {
      sendRequest({ url }: { url: string }, callback: (id: number) => void) {
        const id = (network.lastId += 1);
        network.requests.push(url);
        // RCTNetworking.mm makes the request on its own queue (dispatch_async), and gives the
        // id from there: XMLHttpRequest.abort() reaches it only once the id is known
        setTimeout(() => {
          network.start(id, url);
          network.given.push(url);
          callback(id);
        }, 0);
      },
      abortRequest(id: number) {
        network.open.delete(id);
      },
      clearCookies: () => undefined,
      addListener: () => undefined,
      removeListeners: () => undefined,
    },
  };
});
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeNetworkingAndroid', () => {
  const { __network: network } = jest.requireMock(
    'react-native/src/private/specs_DEPRECATED/modules/NativeNetworkingIOS',
  );
  return {
    __esModule: true,
    default: {
      sendRequest(_method: string, url: string, requestId: number) {
        network.requests.push(url);
        network.start(requestId, url);
        network.given.push(url);
      },
      abortRequest(id: number) {
        network.open.delete(id);
      },
      clearCookies: () => undefined,
      addListener: () => undefined,
      removeListeners: () => undefined,
    },
  };
});

// Whether the app is in the foreground, as the system tells React Native: tests move it to
// the background and back (`__change`), and its listeners hear.
jest.mock('react-native/Libraries/AppState/AppState', () => {
  const listeners = new Set<CallableFunction>();
  const appState = {
    currentState: 'active',
    __reset() {
      listeners.clear();
      appState.currentState = 'active';
    },
    __change(state: string) {
      appState.currentState = state;
      for (const listener of [...listeners]) listener(state);
    },
    addEventListener: (type: string, listener: CallableFunction) => {
      if (type === 'change') listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
  return { __esModule: true, default: appState };
});

// The system's share sheet: it opens, and closes when the operator is done with it.
jest.mock('expo-sharing/build/SharingNativeModule', () => {
  const sharing = {
    __reset() {
      sharing.isAvailableAsync.mockImplementation(async () => true);
      sharing.shareAsync.mockImplementation(async () => undefined);
    },
    isAvailableAsync: jest.fn(),
    shareAsync: jest.fn(),
  };
  return { __esModule: true, default: sharing };
});

// The system's document picker: the operator cancels it unless a test has put a file in its
// way (`__pick`), which it then gives as the phones do, copied to the app's cache.
// expo-file-system's own in-memory stand-in (which the preset loads) holds the files.
jest.mock('expo-document-picker/build/ExpoDocumentPicker', () => {
  const picker = {
    __reset() {
      picker.getDocumentAsync.mockImplementation(async () => ({ canceled: true, assets: null }));
    },
    __pick(asset: { uri: string; name: string; size?: number; mimeType?: string }) {
      picker.getDocumentAsync.mockImplementationOnce(async () => ({
        canceled: false,
        assets: [{ lastModified: 0, ...asset }],
      }));
    },
    getDocumentAsync: jest.fn(),
  };
  return { __esModule: true, default: picker };
});

// The native side of the crypto library: Node's OpenSSL scrypt stands in for the phone's.
// Tests can take Nitro away (`expoGo`, as in Expo Go: its native module is not registered and
// its package throws as it loads) or the scrypt object alone (`scrypt`).
jest.mock('react-native-nitro-modules', () => {
  const { scrypt } = require('node:crypto');
  const present = { expoGo: false, scrypt: true };
  const nativeScrypt = {
    deriveKey: jest.fn(),
    __reset() {
      nativeScrypt.deriveKey.mockImplementation(
        (
          password: ArrayBuffer,
          salt: ArrayBuffer,
          N: number,
          r: number,
          p: number,
          maxmem: number,
          keylen: number,
        ) =>
          new Promise<ArrayBuffer>((resolve, reject) =>
            scrypt(
              Buffer.from(password),
              Buffer.from(salt),
              keylen,
              { N, r, p, maxmem },
              (error: Error | null, key: Buffer) =>
                error ? reject(error) : resolve(new Uint8Array(key).buffer),
            ),
          ),
      );
    },
  };
  const hybridObjects: Record<string, object> = { Scrypt: nativeScrypt, Utils: {} };
  const NitroModules = {
    hasHybridObject: (name: string) => (name === 'Scrypt' ? present.scrypt : name in hybridObjects),
    createHybridObject: (name: string) => {
      if (!NitroModules.hasHybridObject(name)) throw new Error(`no HybridObject named ${name}`);
      return hybridObjects[name];
    },
  };
  return {
    get NitroModules() {
      if (present.expoGo) throw new Error('NitroModules are not supported in Expo Go!');
      return NitroModules;
    },
    __native: { present, scrypt: nativeScrypt },
  };
});

// Nitro's own native module, registered unless a test takes Nitro away.
Object.defineProperty(require('react-native').NativeModules, 'NitroModules', {
  configurable: true,
  get: () =>
    require('react-native-nitro-modules').__native.present.expoGo
      ? undefined
      : { install: () => undefined },
});

// Files, in expo-file-system's own in-memory stand-in (which the preset loads), read as each
// platform reads them: Android's File.text() (Kotlin's readText) keeps a leading byte-order
// mark, where the stand-in's TextDecoder drops it.
{
  const { File } = require('expo-file-system');
  const { Platform } = require('react-native');
  const decoded = File.prototype.text;
  File.prototype.text = async function text(this: { bytesSync(): Uint8Array }) {
    if (Platform.OS !== 'android') return decoded.call(this);
    return new TextDecoder('utf-8', { ignoreBOM: true }).decode(this.bytesSync());
  };
}

// the package's own storage mock, put back as it came before every test
const asyncStorage = require('@react-native-async-storage/async-storage');
const asyncStorageImplementations = Object.entries(asyncStorage)
  .filter(([, value]) => jest.isMockFunction(value))
  .map(([name, value]) => [name, (value as jest.Mock).getMockImplementation()] as const);

beforeEach(async () => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
  for (const [name, implementation] of asyncStorageImplementations) {
    asyncStorage[name].mockReset();
    asyncStorage[name].mockImplementation(implementation);
  }
  asyncStorage.__INTERNAL_MOCK_STORAGE__ = {};
  require('expo-secure-store').__reset();
  require('expo-screen-orientation').lockAsync.mockImplementation(async () => undefined);
  require('expo-keep-awake').__reset();
  require('expo-network/build/ExpoNetwork').default.__reset();
  require('expo-camera/build/ExpoCameraManager').default.__reset();
  require('expo-sharing/build/SharingNativeModule').default.__reset();
  require('react-native/Libraries/AppState/AppState').default.__reset();
  require('react-native/src/private/specs_DEPRECATED/modules/NativeNetworkingIOS').__network.__reset();
  require('./src/reachability/use_sensor_states').resetSensorStatesForTests();
  require('expo-document-picker/build/ExpoDocumentPicker').default.__reset();
  require('./src/storage/store').resetStoreForTests();
  Object.assign(require('react-native-webview/lib/RNCWebViewNativeComponent').__webView.native, {
    props: null,
    marks: new Set(),
    credential: '',
  });
  const nitro = require('react-native-nitro-modules').__native;
  Object.assign(nitro.present, { expoGo: false, scrypt: true });
  nitro.scrypt.__reset();
  require('./src/login/scrypt').resetScryptForTests();
});
