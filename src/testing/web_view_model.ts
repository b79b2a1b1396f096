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
const defaultPort = (url: URL) => (url.protocol === 'https:' ? 443 : 80);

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
  const port = Number(url.port || defaultPort(url));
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
    Platform.OS === 'android' ? host : `${host}:${Number(url.port || defaultPort(url))}`,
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

/** What the patched native view does with a certificate that the phone does not trust. */
export type CertificateDecision = 'proceed' | 'ask' | 'refuse';

/** The certificates the app gave the native view: a host, and its pins by port. */
export interface CertificatePinsProp {
  host: string;
  pins: readonly { port: number; fingerprint: string }[];
}

// a URL's host as written (brackets off, in lower case) and its port, its scheme's own if none
function hostAndPort(url: string): { host: string; port: number } | null {
  const parts = /^([a-z][a-z0-9+.-]*):\/\/(?:[^/?#@]*@)?(\[[^\]]*\]|[^:/?#]*)(?::([0-9]*))?/iu.exec(
    url,
  );
  if (!parts || parts[2] === '') return null;
  const secure = /^(https|wss)$/iu.test(parts[1]!);
  return {
    host: withoutBrackets(parts[2]!),
    port: parts[3] ? Number(parts[3]) : secure ? 443 : 80,
  };
}

/**
 * What the patched native view decides about a certificate of `fingerprint` (null: it could
 * not be read) that the phone does not trust, met by a request for `url` while the main
 * frame is at `page`: as its units (CertificatePins.java, RNCCertificatePins.m) decide, which
 * `npm run test:patch` runs over the same table of cases as this model's own test. Android
 * tells the main frame by its URL; an iOS challenge names no frame, so the page's own host and
 * port stand for it there.
 */
export function certificateDecision(
  platform: 'android' | 'ios',
  pins: CertificatePinsProp | undefined,
  page: string,
  url: string,
  fingerprint: string | null,
): CertificateDecision {
  const request = hostAndPort(url);
  if (!pins || !fingerprint || !request || withoutBrackets(pins.host) !== request.host) {
    return 'refuse';
  }
  const pinned = pins.pins.some(
    (pin) =>
      pin.port === request.port && pin.fingerprint.toUpperCase() === fingerprint.toUpperCase(),
  );
  if (pinned) return 'proceed';
  const shown = hostAndPort(page);
  const mainFrame =
    platform === 'android'
      ? page.toLowerCase() === url.toLowerCase()
      : shown?.host === request.host && shown.port === request.port;
  return mainFrame ? 'ask' : 'refuse';
}

const SSL_UNTRUSTED = 3;

/**
 * The main frame goes to `url`, whose server presents a certificate of `fingerprint` that the
 * phone does not trust, as the patched native view handles it. Taken: the page loads. Asked:
 * the app hears of it, then (Android) of the failed load; iOS cancels the challenge, whose
 * failure the library does not report. Refused: the platform's own failure.
 */
export function visitUntrusted(url: string, fingerprint: string): CertificateDecision {
  const native = () => webView.native!;
  const platform = Platform.OS === 'android' ? 'android' : 'ios';
  const decision = certificateDecision(platform, native().certificatePins, url, url, fingerprint);
  const nativeEvent = {
    url,
    loading: false,
    title: '',
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 0,
  };
  const failed = (error: { domain?: string; code: number; description: string }) =>
    act(() =>
      native().onLoadingError({
        nativeEvent: { ...nativeEvent, ...error },
        persist: () => undefined,
        isDefaultPrevented: () => false,
      }),
    );
  if (decision === 'proceed') {
    act(() => native().onLoadingStart({ nativeEvent: { ...nativeEvent, loading: true } }));
    act(() => native().onLoadingFinish({ nativeEvent }));
    return decision;
  }
  if (decision === 'ask') {
    const { host, port } = hostAndPort(url)!;
    act(() =>
      native().onCertificateRefused({
        nativeEvent: { url, host, port, fingerprint, error: 'untrusted' },
      }),
    );
  }
  if (platform === 'android') {
    // the library reports a main frame's certificate error as a failed load: finished, then
    // the error
    act(() => native().onLoadingFinish({ nativeEvent }));
    failed({
      code: SSL_UNTRUSTED,
      description: 'SSL error: The certificate authority is not trusted',
    });
  } else if (decision === 'refuse') {
    failed({
      domain: 'NSURLErrorDomain',
      code: -1202,
      description: 'The certificate for this server is invalid.',
    });
  }
  return decision;
}
