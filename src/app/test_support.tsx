// Helpers shared by the screen tests.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import * as KeepAwake from 'expo-keep-awake';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';
import * as Nitro from 'react-native-nitro-modules';
import { WebView } from 'react-native-webview';
import NativeWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';
import * as NativeWebViewComponent from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { Kestrova } from './kestrova';

/** What a test drives the screens with. */
export type User = ReturnType<typeof userEvent.setup>;

/** Starts the app and waits for its login screen. */
export async function openApp(): Promise<User> {
  const user = userEvent.setup();
  render(<Kestrova />);
  await screen.findByRole('button', { name: 'Iniciar Sesión' });
  return user;
}

/** Types a login, the development one unless told, and presses the button. */
export async function logIn(user: User, name = 'operador', password = 'desarrollo') {
  await user.type(screen.getByLabelText('Usuario'), name);
  await user.type(screen.getByLabelText('Contraseña'), password);
  await user.press(screen.getByRole('button', { name: 'Iniciar Sesión' }));
}

/** Logs in to the connection screen, once it shows `address` as saved. */
export async function openConnectionScreenWith(address: {
  ip: string;
  port: string;
  path: string;
}): Promise<User> {
  await AsyncStorage.multiSet(Object.entries(address));
  const user = await openApp();
  await logIn(user);
  await waitFor(() =>
    expect(screen.getByLabelText('dir. IP o nombre DNS: ')).toHaveProp('value', address.ip),
  );
  return user;
}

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

const nativeWebView = (
  NativeWebViewComponent as unknown as {
    __webView: {
      controller: { reload: jest.Mock; injectJavaScript: jest.Mock; loadUrl: jest.Mock };
      native: { props: Record<string, any> | null };
      fail: (error?: { domain?: string; code?: number; description?: string }) => void;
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
    /** The native view reports that the page could not be loaded. */
    fail: nativeWebView.fail,
  },
  /** The props of the native view, as the library's component set them. */
  get native(): Record<string, any> | null {
    return nativeWebView.native.props;
  },
  /** The native module, which hears whether a navigation may start. */
  module: jest.mocked(NativeWebViewModule),
};

/** A user name and password as a web server checks them. */
export interface Credential {
  username: string;
  password: string;
}

/** What the server at an address did with the web view's request. */
export type Outcome = 'shown' | 'refused';

/**
 * The web view's native half opens `url` as a phone's patched one does. A followed link is
 * first offered to the page's navigation handler; a reload is not. When the server wants
 * `login`, its challenge is answered once with the credential the native view holds, and only
 * when that credential names the server's host and, on iOS, its port (Android gives no port);
 * an answer that is refused is not sent again, and the server's 401 page shows.
 */
export function visit(
  url: string,
  { login, followed = true }: { login?: Credential; followed?: boolean } = {},
): { outcome: Outcome; given: Credential | undefined } {
  const native = () => webView.native!;
  const nativeEvent = {
    url,
    loading: true,
    title: '',
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 7,
  };
  if (followed) {
    webView.module.shouldStartLoadWithLockIdentifier.mockClear();
    act(() =>
      native().onShouldStartLoadWithRequest({
        nativeEvent: { ...nativeEvent, isTopFrame: true, navigationType: 'click' },
      }),
    );
    expect(webView.module.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(true, 7);
  }
  const server = new URL(url);
  const serverPort = Number(server.port || (server.protocol === 'https:' ? 443 : 80));
  const credential = native().basicAuthCredential as
    (Credential & { host?: string; port?: number }) | undefined;
  const answered =
    credential !== undefined &&
    credential.host?.toLowerCase() === server.hostname.replace(/^\[(.*)\]$/u, '$1') &&
    (Platform.OS === 'android' || credential.port === serverPort);
  const given: Credential | undefined =
    login && answered
      ? { username: credential.username, password: credential.password }
      : undefined;
  const refused =
    login !== undefined &&
    (!given || given.username !== login.username || given.password !== login.password);
  if (refused) {
    act(() =>
      native().onHttpError({ nativeEvent: { ...nativeEvent, statusCode: 401, description: '' } }),
    );
  }
  act(() => native().onLoadingStart({ nativeEvent }));
  act(() => native().onLoadingFinish({ nativeEvent: { ...nativeEvent, loading: false } }));
  return { outcome: refused ? 'refused' : 'shown', given };
}

/** Everything in the key-value store's persistent storage. */
export async function storedValues(): Promise<Record<string, string>> {
  // read past the storage mock's own reads, which give null for an empty text
  const storage = AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> };
  return { ...storage.__INTERNAL_MOCK_STORAGE__ };
}

/** A promise the test settles by hand. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Holds calls of one of the storage mock's functions until `gate` settles, then lets them
 * through to what the mock does; `once` holds only the next call.
 */
export function holdCalls<A extends unknown[], R>(
  fn: (...args: A) => Promise<R>,
  gate: Promise<unknown>,
  { once = false } = {},
): void {
  const mock = jest.mocked(fn);
  const through = mock.getMockImplementation()!;
  const held = async (...args: A) => {
    await gate;
    return through(...args);
  };
  if (once) mock.mockImplementationOnce(held);
  else mock.mockImplementation(held);
}

/**
 * One turn of the event loop: whatever the promises already settled would set going has run.
 * For showing that something did not happen once all that could lead to it is done.
 */
export function nextTurn(): Promise<void> {
  return new Promise((done) => setImmediate(done));
}
