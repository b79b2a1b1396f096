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
      native: { props: Record<string, any> | null; marks: Set<string> };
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

/** How iOS names an IPv6 host in a challenge's protection space: not documented, so both. */
export type IosHostForm = 'bracketed' | 'bare';

const withoutBrackets = (host: string) => host.replace(/^\[(.*)\]$/u, '$1').toLowerCase();

/**
 * One request of the web view to a server that wants `login`, answered as the patched native
 * view answers challenges. Each platform names the host as it does: Android as Chromium's
 * `GURL::host()`, an IPv6 literal in brackets; iOS as told by `iosHost`. The credential goes
 * only to its own host (and, on iOS, port). Android answers a host once until one of its
 * pages has loaded, and iOS, whose challenges count failures per request, stops answering
 * a host and port once a login has been refused there, until one of its pages has loaded.
 */
function challenge(url: URL, login: Credential, iosHost: IosHostForm): Credential | undefined {
  const { marks } = nativeWebView.native;
  const port = Number(url.port || 80);
  // Node's URL, like Chromium's, keeps an IPv6 host's brackets
  const reported =
    Platform.OS === 'ios' && iosHost === 'bare' ? url.hostname.slice(1, -1) : url.hostname;
  const credential = webView.native!.basicAuthCredential as
    (Credential & { host?: string; port?: number }) | undefined;
  const ours =
    credential?.host !== undefined &&
    credential.host.toLowerCase() === withoutBrackets(reported) &&
    (Platform.OS === 'android' || credential.port === port);
  if (!ours) return undefined;
  const key =
    Platform.OS === 'android' ? withoutBrackets(reported) : `${withoutBrackets(reported)}:${port}`;
  if (marks.has(key)) return undefined;
  const given = { username: credential.username, password: credential.password };
  const passes = given.username === login.username && given.password === login.password;
  // Android marks every answer, and its web engine then sends an accepted login with the
  // host's later requests unasked; iOS marks a refusal, as the same request's second challenge
  // tells it, and asks again for each request: either way a refused login goes once, and an
  // accepted one goes on
  if (!passes) marks.add(key);
  return given;
}

/** A main-frame page of `url` has loaded: its host's marks go. */
function pageLoaded(url: URL) {
  const host = withoutBrackets(url.hostname);
  nativeWebView.native.marks.delete(
    Platform.OS === 'android' ? host : `${host}:${Number(url.port || 80)}`,
  );
}

/**
 * The web view's native half opens `url` as a phone's patched one does. A followed link is
 * first offered to the page's navigation handler; a reload is not. When the server wants
 * `login`, its challenge is answered as `challenge` says; a refused login shows the server's
 * 401 page.
 */
export function visit(
  url: string,
  {
    login,
    followed = true,
    iosHost = 'bracketed',
  }: { login?: Credential; followed?: boolean; iosHost?: IosHostForm } = {},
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
  const given = login ? challenge(server, login, iosHost) : undefined;
  const refused =
    login !== undefined &&
    (!given || given.username !== login.username || given.password !== login.password);
  if (refused) {
    act(() =>
      native().onHttpError({ nativeEvent: { ...nativeEvent, statusCode: 401, description: '' } }),
    );
  }
  act(() => native().onLoadingStart({ nativeEvent }));
  pageLoaded(server);
  act(() => native().onLoadingFinish({ nativeEvent: { ...nativeEvent, loading: false } }));
  return { outcome: refused ? 'refused' : 'shown', given };
}

/**
 * A request that the page shown makes by itself, such as a poll, to a server that wants
 * `login`: the app hears nothing of it, and the page sees the answer.
 */
export function pageRequest(url: string, login: Credential, iosHost: IosHostForm = 'bracketed') {
  const given = challenge(new URL(url), login, iosHost);
  const passes = given?.username === login.username && given.password === login.password;
  return { outcome: (passes ? 'shown' : 'refused') as Outcome, given };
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
