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
          appLock: 'off',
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

// The phone's networking under the app's own requests (the sensor probes): React Native's
// XMLHttpRequest, which Jest's environment lacks, over a native side that plays the sensors
// of the plant's network by URL. A sensor answers with a status (its headers, then a body
// that never ends), refuses the connection, stays silent, or presents a certificate the phone
// does not trust (which fails as each platform describes it); any other address refuses. Each
// platform's native module is stood in as its source behaves: iOS (RCTNetworking.mm) gives
// the request its id through a callback after a turn of its own, and answers after that;
// Android's id is made in JavaScript, at once. Neither sets a timeout of its own.
(globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest =
  require('react-native/Libraries/Network/XMLHttpRequest').default;
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeNetworkingIOS', () => {
  const emit = (event: string, args: unknown[]) =>
    require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default.emit(event, args);
  const network = {
    sensors: new Map<string, { status: number } | 'refused' | 'silent' | 'certificate'>(),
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
        } else if (sensor === 'certificate') {
          network.open.delete(id);
          // Android: OkHttp's exception's message; iOS: the error's description, translated
          const android = require('react-native').Platform.OS === 'android';
          emit('didCompleteNetworkResponse', [
            id,
            android
              ? 'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.'
              : 'El certificado de este servidor no es válido.',
            false,
          ]);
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

// The phone's networking under `fetch`, which is expo's own on the phones (URLSession on iOS,
// OkHttp on Android): its native request and response, over the plant's web server played by
// URL. `files` says how the server answers a request for a URL (a status with its headers and
// body, silence, or a refused connection; any other address refuses); `requests` lists what
// was asked, with its headers as sent. As on the phones: the answer comes on a later turn, the
// headers before the body; a redirect is followed only in the 'follow' mode; a cancelled
// request ends in an error, and so does its body.
{
  type Reply =
    { status: number; headers?: Record<string, string>; body?: string } | 'silent' | 'refused';
  type Asked = {
    url: string;
    method: string;
    headers: Record<string, string>;
    credentials: string;
    redirect: string;
    /** Set when the request was cancelled before its body came. */
    cancelled?: true;
  };
  const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: any } }).expo;
  const server = {
    files: new Map<string, (request: Asked) => Reply>(),
    requests: [] as Asked[],
    /** How many requests are still under way. */
    open: 0,
    __reset() {
      server.files.clear();
      server.requests.length = 0;
      server.open = 0;
    },
  };
  const later = () => new Promise((done) => setTimeout(done, 0));
  class NativeResponse extends SharedObject {
    init: { status: number; headers: [string, string][]; url: string } | null = null;
    redirected = false;
    bodyUsed = false;
    text_: string | null = null;
    error: Error | null = null;
    waits = new Set<() => void>();
    get _rawHeaders() {
      return this.init?.headers ?? [];
    }
    get status() {
      return this.init?.status ?? -1;
    }
    get statusText() {
      return '';
    }
    get url() {
      return this.init?.url ?? '';
    }
    settle(change: () => void) {
      change();
      for (const wait of [...this.waits]) wait();
    }
    until(ready: () => boolean): Promise<void> {
      return new Promise((done) => {
        const check = () => {
          if (!ready()) return;
          this.waits.delete(check);
          done();
        };
        this.waits.add(check);
        check();
      });
    }
    async text(): Promise<string> {
      this.bodyUsed = true;
      await this.until(() => this.text_ !== null || this.error !== null);
      if (this.error) throw this.error;
      return this.text_!;
    }
    async arrayBuffer(): Promise<ArrayBuffer> {
      return new TextEncoder().encode(await this.text()).buffer as ArrayBuffer;
    }
    async startStreaming() {
      return new TextEncoder().encode(await this.text());
    }
    cancelStreaming() {}
  }
  class NativeRequest extends SharedObject {
    done = false;
    asked: Asked | null = null;
    constructor(public response: NativeResponse) {
      super();
    }
    finish() {
      if (this.done) return;
      this.done = true;
      server.open -= 1;
    }
    async start(
      url: string,
      init: Omit<Asked, 'url' | 'headers'> & { headers: [string, string][] },
    ) {
      const { response } = this;
      server.open += 1;
      const ended = () => response.error !== null;
      for (let at = url; ;) {
        const asked: Asked = {
          url: at,
          method: init.method,
          headers: Object.fromEntries(
            init.headers.map(([name, value]) => [name.toLowerCase(), value]),
          ),
          credentials: init.credentials,
          redirect: init.redirect,
        };
        server.requests.push(asked);
        this.asked = asked;
        await later();
        const reply = ended() ? null : (server.files.get(at)?.(asked) ?? 'refused');
        if (reply === 'refused') {
          response.settle(() => (response.error = new Error('Could not connect to the server.')));
        }
        if (reply === 'silent') await response.until(ended);
        if (ended()) {
          this.finish();
          throw response.error;
        }
        const { status, headers = {}, body = '' } = reply as Exclude<Reply, string | null>;
        const location = headers.Location ?? headers.location;
        if (status >= 300 && status < 400 && location && init.redirect === 'follow') {
          at = new URL(location, at).href;
          response.redirected = true;
          continue;
        }
        const length = { 'Content-Length': String(new TextEncoder().encode(body).length) };
        response.init = { status, headers: Object.entries({ ...length, ...headers }), url: at };
        // the body comes after the headers, unless the request is cancelled meanwhile
        void later().then(() => {
          if (ended()) return;
          response.settle(() => (response.text_ = body));
          this.finish();
          response.emit('readyForJSFinalization');
        });
        return;
      }
    }
    cancel() {
      const { response } = this;
      if (response.error === null && response.text_ === null) {
        response.settle(() => (response.error = new Error('The request was canceled.')));
        if (this.asked) this.asked.cancelled = true;
        this.finish();
      }
    }
  }
  (
    globalThis as unknown as { expo: { modules: Record<string, unknown> } }
  ).expo.modules.ExpoFetchModule = { NativeRequest, NativeResponse, __server: server };
}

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

// The phone's own lock, as expo-local-authentication's native side on iOS answers: a phone
// with a passcode and enrolled biometrics unless a test sets it otherwise. Each prompt waits
// for the test's answer (`answer`: 'success' or one of the library's error codes); one with no
// passcode set fails at once, as the system does. `present` false takes the module away.
type Prompt = { options: Record<string, unknown>; answer: (outcome: string) => void };
const phoneLock = {
  present: true,
  phone: { hardware: true, biometrics: true, passcode: true },
  /** The prompts shown, each with what it was asked with, in order. */
  prompts: [] as Prompt[],
  __reset(): void {
    phoneLock.present = true;
    Object.assign(phoneLock.phone, { hardware: true, biometrics: true, passcode: true });
    phoneLock.prompts.length = 0;
  },
  hasHardwareAsync: jest.fn(async (): Promise<boolean> => phoneLock.phone.hardware),
  isEnrolledAsync: jest.fn(
    async (): Promise<boolean> =>
      phoneLock.phone.hardware && phoneLock.phone.biometrics && phoneLock.phone.passcode,
  ),
  // SecurityLevel: NONE 0, SECRET 1, and 3 for any biometrics on iOS
  getEnrolledLevelAsync: jest.fn(async (): Promise<number> => {
    const { passcode, biometrics, hardware } = phoneLock.phone;
    if (!passcode) return 0;
    return hardware && biometrics ? 3 : 1;
  }),
  supportedAuthenticationTypesAsync: jest.fn(async (): Promise<number[]> =>
    phoneLock.phone.hardware ? [2] : [],
  ),
  authenticateAsync: jest.fn(
    (options: Record<string, unknown>): Promise<object> =>
      new Promise((resolve) => {
        // iOS resolves with null for what it has not got
        const result = (outcome: string): object =>
          outcome === 'success'
            ? { success: true, error: null, warning: null }
            : { success: false, error: outcome, warning: null };
        if (!phoneLock.phone.passcode) resolve(result('passcode_not_set'));
        else
          phoneLock.prompts.push({
            options,
            answer: (outcome: string) => resolve(result(outcome)),
          });
      }),
  ),
};

// What expo-screen-capture's native side holds: Android's secure flag (`secure`) and iOS's
// blur over the app switcher's picture (`switcherBlur`, its intensity, or null).
const screenCapture = {
  present: true,
  secure: false,
  switcherBlur: null as number | null,
  __reset() {
    Object.assign(screenCapture, { present: true, secure: false, switcherBlur: null });
  },
  preventScreenCapture: jest.fn(async () => {
    screenCapture.secure = true;
  }),
  allowScreenCapture: jest.fn(async () => {
    screenCapture.secure = false;
  }),
  enableAppSwitcherProtection: jest.fn(async (intensity: number) => {
    screenCapture.switcherBlur = intensity;
  }),
  disableAppSwitcherProtection: jest.fn(async () => {
    screenCapture.switcherBlur = null;
  }),
  addListener: () => ({ remove: () => undefined }),
  removeListeners: () => undefined,
};

// installed where the phones put Expo's native modules, so that the libraries find them there,
// in place of the preset's no-op ones
for (const [name, module] of [
  ['ExpoLocalAuthentication', phoneLock],
  ['ExpoScreenCapture', screenCapture],
] as const) {
  delete require('expo-modules-core').NativeModulesProxy[name];
  Object.defineProperty((globalThis as any).expo.modules, name, {
    configurable: true,
    get: () => (module.present ? module : undefined),
  });
}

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
  phoneLock.__reset();
  screenCapture.__reset();
  require('expo-network/build/ExpoNetwork').default.__reset();
  require('expo-camera/build/ExpoCameraManager').default.__reset();
  require('expo-sharing/build/SharingNativeModule').default.__reset();
  require('react-native/Libraries/AppState/AppState').default.__reset();
  require('react-native/src/private/specs_DEPRECATED/modules/NativeNetworkingIOS').__network.__reset();
  require('./src/reachability/use_sensor_states').resetSensorStatesForTests();
  require('./src/plant_list/plant_list').resetPlantListForTests();
  (globalThis as any).expo.modules.ExpoFetchModule.__server.__reset();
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
