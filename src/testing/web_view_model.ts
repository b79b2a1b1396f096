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

/** The credential the app gives the web view: the login, and the one origin it is for. */
export interface ViewCredential extends Credential {
  host?: string;
  port?: number;
}

const withoutBrackets = (host: string) => host.replace(/^\[(.*)\]$/u, '$1');
// hosts compare without case, as the native units compare them
const hostKey = (host: string) => withoutBrackets(host).toLowerCase();
const defaultPort = (scheme: string) => (scheme.toLowerCase() === 'https' ? 443 : 80);

/**
 * What the patched native views decide on HTTP challenges, as web_view_cases.json says and
 * the patch's own units do (npm run test:patch runs those over the same cases). `refused`
 * holds the refusals remembered since a page of theirs loaded.
 */
export const decisions = {
  android: {
    /** The credential for a challenge from `host`, as Chromium names it; `first`: false
     *  when the same request asks again, its last answer refused. */
    answer(credential: ViewCredential | null, refused: Set<string>, host: string, first: boolean) {
      const key = withoutBrackets(host).toLowerCase();
      if (!credential?.host || !host || key !== withoutBrackets(credential.host).toLowerCase()) {
        return undefined;
      }
      if (!first) {
        refused.add(key);
        return undefined;
      }
      return refused.has(key) ? undefined : credential;
    },
    /** A main-frame page of `url` finished loading. */
    finished(refused: Set<string>, url: string) {
      const host = /^[a-z][a-z0-9+.-]*:\/\/(?:[^/?#]*@)?(\[[^\]/?#]*\]|[^:/?#]*)/iu.exec(url)?.[1];
      if (host) refused.delete(withoutBrackets(host).toLowerCase());
    },
  },
  ios: {
    key: (host: string, port: number, scheme: string) =>
      `${withoutBrackets(host).toLowerCase()}:${port > 0 ? port : defaultPort(scheme)}`,
    /** Whether a challenge from `host`, `port` and `protocol` gets the credential, with the
     *  request's previous failures. */
    answer(
      credential: ViewCredential | null,
      refused: Set<string>,
      { host, port, protocol = 'http', failures = 0 }: IosChallenge,
    ) {
      if (!credential?.host || !credential.port || credential.port <= 0) return undefined;
      const key = decisions.ios.key(host, port, protocol);
      if (key !== decisions.ios.key(credential.host, credential.port, protocol)) return undefined;
      if (failures > 0) {
        refused.add(key);
        return undefined;
      }
      return refused.has(key) ? undefined : credential;
    },
    /** A main-frame page of `host` and `port` (null when its URL names none) finished loading. */
    finished(refused: Set<string>, host: string, port: number | null, scheme = 'http') {
      refused.delete(decisions.ios.key(host, port ?? -1, scheme));
    },
  },
};

/** An iOS challenge, as its protection space and the request tell it. */
export interface IosChallenge {
  host: string;
  port: number;
  protocol?: string;
  failures?: number;
}

/**
 * One request of the web view to a server that wants `login`, answered as the patched native
 * view answers challenges. Each platform names the host as it does: Android as Chromium's
 * `GURL::host()`, an IPv6 literal in brackets; iOS as told by `iosHost`. A login the server
 * refuses makes it ask again within the same request, which both platforms take as a refusal
 * to remember: a wrong login goes once, a right one on with every request.
 */
function challenge(url: URL, login: Credential, iosHost: IosHostForm): Credential | undefined {
  const { marks } = nativeWebView.native;
  const credential = (webView.native!.basicAuthCredential as ViewCredential | undefined) ?? null;
  const scheme = url.protocol.slice(0, -1);
  // Node's URL, like Chromium's, keeps an IPv6 host's brackets
  const host =
    Platform.OS === 'ios' && iosHost === 'bare' ? url.hostname.slice(1, -1) : url.hostname;
  const port = Number(url.port || defaultPort(scheme));
  const ask = (again: boolean) =>
    Platform.OS === 'ios'
      ? decisions.ios.answer(credential, marks, {
          host,
          port,
          protocol: scheme,
          failures: again ? 1 : 0,
        })
      : decisions.android.answer(credential, marks, host, !again);
  const answered = ask(false);
  if (!answered) return undefined;
  const given = { username: answered.username, password: answered.password };
  if (given.username !== login.username || given.password !== login.password) ask(true);
  return given;
}

/** A main-frame page of `url` has loaded, as the native view hears it. */
function pageLoaded(url: URL) {
  const { marks } = nativeWebView.native;
  if (Platform.OS === 'ios') {
    const scheme = url.protocol.slice(0, -1);
    decisions.ios.finished(
      marks,
      withoutBrackets(url.hostname),
      url.port ? Number(url.port) : null,
      scheme,
    );
  } else {
    decisions.android.finished(marks, url.href);
  }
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
    host: hostKey(parts[2]!),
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
  if (!pins || !fingerprint || !request || hostKey(pins.host) !== request.host) {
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
