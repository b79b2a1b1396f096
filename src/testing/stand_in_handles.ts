// Handles on the native stand-ins of jest.setup.ts: what they hold, and how tests steer them.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import ExpoDocumentPicker from 'expo-document-picker/build/ExpoDocumentPicker';
import { File, Paths } from 'expo-file-system';
import * as KeepAwake from 'expo-keep-awake';
import ExpoNetwork from 'expo-network/build/ExpoNetwork';
import * as SecureStore from 'expo-secure-store';
import SharingNativeModule from 'expo-sharing/build/SharingNativeModule';
import { AppState } from 'react-native';
import * as Nitro from 'react-native-nitro-modules';
import { WebView } from 'react-native-webview';
import NativeWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';
import * as NativeWebViewComponent from 'react-native-webview/lib/RNCWebViewNativeComponent';
import type { SavedSensor } from '../saved_sensors/saved_sensors';
import { flushWrites } from '../storage/store';

/** The tags that keep the screen on now, in the test set-up's screen lock. */
export const screenKeptOn = (KeepAwake as unknown as { __held: Set<string> }).__held;

/** The in-memory keychain of the test set-up. */
export const keychain = (SecureStore as unknown as { __secrets: Map<string, string> }).__secrets;

/**
 * The stand-in for the phone's native crypto: what is present (`expoGo` takes Nitro away, as
 * Expo Go does) and the native scrypt's `deriveKey`, backed by Node's OpenSSL.
 */
export const nativeCrypto = (
  Nitro as unknown as {
    __native: {
      present: { expoGo: boolean; scrypt: boolean };
      scrypt: { deriveKey: jest.Mock };
    };
  }
).__native;

export const nativeWebView = (
  NativeWebViewComponent as unknown as {
    __webView: {
      controller: { reload: jest.Mock; injectJavaScript: jest.Mock; loadUrl: jest.Mock };
      native: { props: Record<string, any> | null; marks: Set<string> };
      fail: (error?: {
        domain?: string;
        code?: number;
        description?: string;
        url?: string;
      }) => void;
      load: (url?: string) => void;
    };
  }
).__webView;

/**
 * The web view on the screen: the props the app gave the library's component, what that
 * component handed its native view, a failed load, and the native commands it sent.
 */
export const webView = {
  controller: nativeWebView.controller,
  state: {
    get props(): Record<string, any> | null {
      return screen.UNSAFE_queryAllByType(WebView).at(-1)?.props ?? null;
    },
    /** The native view reports that the page could not be loaded, as each platform does. */
    fail: nativeWebView.fail,
    /** The native view reports that a page loaded: the one it was given unless told. */
    load: nativeWebView.load,
  },
  /** The props of the native view, as the library's component set them. */
  get native(): Record<string, any> | null {
    return nativeWebView.native.props;
  },
  /** The native module, which hears whether a navigation may start. */
  module: jest.mocked(NativeWebViewModule),
};

/** Everything in the key-value store's persistent storage. */
export async function storedValues(): Promise<Record<string, string>> {
  // read past the storage mock's own reads, which give null for an empty text
  const storage = AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> };
  return { ...storage.__INTERNAL_MOCK_STORAGE__ };
}

/** The system's share sheet: `shareAsync` is called with the file's URI and options. */
export const shareSheet = jest.mocked(
  SharingNativeModule as unknown as { shareAsync: jest.Mock; isAvailableAsync: jest.Mock },
);

/** The text of the file at `uri`, in the app's files. */
export const fileText = (uri: string) => new File(uri).text();

let picked = 0;
/**
 * Puts a file holding `text` in the document picker's way: the next pick gives it. `size`
 * is what the picker reports, the text's own size unless given.
 */
export async function pickNext(
  text: string,
  { name = 'kestrova-sensores.json', size }: { name?: string; size?: number } = {},
) {
  picked += 1;
  const file = new File(Paths.cache, `DocumentPicker-${picked}-${name}`);
  await file.write(text);
  (ExpoDocumentPicker as unknown as { __pick: (asset: object) => void }).__pick({
    uri: file.uri,
    name,
    size: size ?? file.size,
    mimeType: 'application/json',
  });
}

/** The document picker's native call, to see what it was asked for. */
export const documentPicker = jest.mocked(
  ExpoDocumentPicker as unknown as { getDocumentAsync: jest.Mock },
);

/**
 * The sensors on the phone's network, for the app's own requests: `sensors` says how the
 * sensor at a URL answers; `requests` lists what was asked, `open` what is still open,
 * `given` the requests whose id JavaScript has been given (iOS gives it a turn late).
 * `promptPending` makes the next request raise iOS's local-network prompt: the app goes
 * inactive, as under any system alert, and requests fail at once until `__answerPrompt`.
 */
export const phoneNetwork = (
  jest.requireMock('react-native/src/private/specs_DEPRECATED/modules/NativeNetworkingIOS') as {
    __network: {
      sensors: Map<string, { status: number } | 'refused' | 'silent' | 'certificate'>;
      requests: string[];
      open: Map<number, string>;
      given: string[];
      promptPending: boolean;
      __answerPrompt: () => void;
    };
  }
).__network;

const networkModule = ExpoNetwork as unknown as {
  __change: (state: object, ip?: string) => void;
  __report: () => void;
  __sent: () => Promise<void>;
  getNetworkStateAsync: jest.Mock;
  getIpAddressAsync: jest.Mock;
};

/** Lets a report of the phone's network reach its listeners, and what they do with it. */
async function delivered(sent: Promise<void>) {
  // Android sends its reports 250 ms after the last change
  const fake = jest.isMockFunction(setTimeout) || 'clock' in setTimeout;
  await act(async () => {
    if (fake) await jest.advanceTimersByTimeAsync(250);
    await sent;
  });
}

/**
 * The phone's network: `change` plays it joining another network (or none, or taking another
 * address), `report` a report that changes nothing (iOS's path monitor, Android's signal
 * strength); each resolves once its report has been heard. `native` is expo-network's native
 * module, to make it fail.
 */
export const phoneConnection = {
  async change(
    state: { type: string; isConnected: boolean; isInternetReachable?: boolean },
    ip?: string,
  ) {
    const sent = networkModule.__sent();
    networkModule.__change(state, ip);
    await delivered(sent);
  },
  async report() {
    const sent = networkModule.__sent();
    networkModule.__report();
    await delivered(sent);
  },
  native: networkModule,
};

/**
 * The app going to the background (`'background'`), under a system alert on iOS
 * (`'inactive'`), and coming back (`'active'`).
 */
export const moveApp = (state: 'active' | 'background' | 'inactive') =>
  (AppState as unknown as { __change: (state: string) => void }).__change(state);

/** The saved sensors' stored value once every write has landed, parsed; null when none. */
export async function storedSavedList(): Promise<{
  version: number;
  sensors: SavedSensor[];
} | null> {
  await flushWrites();
  const text = await AsyncStorage.getItem('sensores-guardados');
  return text === null ? null : JSON.parse(text);
}

const expoModules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo
  .modules;

/**
 * The phone's own lock (expo-local-authentication's native side): what the phone has set, the
 * prompts shown (each answered with 'success' or an error code), and `present`, which takes
 * the native module away as a build without it has.
 */
export const phoneLock = expoModules.ExpoLocalAuthentication as {
  present: boolean;
  phone: { hardware: boolean; biometrics: boolean; passcode: boolean };
  prompts: { options: Record<string, unknown>; answer: (outcome: string) => void }[];
  authenticateAsync: jest.Mock;
};

/** What expo-screen-capture's native side holds: the secure flag, the switcher's blur. */
export const screenCapture = expoModules.ExpoScreenCapture as {
  present: boolean;
  secure: boolean;
  switcherBlur: number | null;
};

/**
 * The plant's web server, under the app's `fetch`: `files` says how it answers a request for
 * a URL; `requests` lists what was asked, with its headers; `open`, how many are under way.
 */
export const plantServer = (
  globalThis as unknown as {
    expo: {
      modules: {
        ExpoFetchModule: {
          __server: {
            files: Map<
              string,
              (request: {
                url: string;
                headers: Record<string, string>;
              }) =>
                | { status: number; headers?: Record<string, string>; body?: string }
                | 'silent'
                | 'refused'
            >;
            requests: {
              url: string;
              method: string;
              headers: Record<string, string>;
              credentials: string;
              redirect: string;
              /** Set when the request was cancelled before its body came. */
              cancelled?: true;
            }[];
            open: number;
          };
        };
      };
    };
  }
).expo.modules.ExpoFetchModule.__server;
