// A model of the patched native web view's side of a page load and its HTTP challenges.
import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { nativeWebView, webView } from './stand_in_handles';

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
