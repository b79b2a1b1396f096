import URI from 'fast-uri';

/** A sensor address: the three texts exactly as typed. */
export interface SensorAddress {
  ip: string;
  port: string;
  path: string;
}

/**
 * Where a sensor's web server listens, as the web view names it: the host as a WHATWG URL
 * gives it (lower case, an IPv6 address in its short form without brackets), and the port as
 * a number.
 */
export interface SensorOrigin {
  host: string;
  port: number;
}

/** The port of a sensor whose address names none, and the one the port field starts with. */
export const DEFAULT_PORT = '80';

/** The port that a sensor over HTTPS is reached at when its port is left at `DEFAULT_PORT`. */
export const SECURE_PORT = '443';

/** How a sensor is reached: plain HTTP, or HTTPS when its host is typed after "https://". */
export type Scheme = 'http' | 'https';

/** What the check of an address found: the address to open, or why it cannot be opened. */
export type AddressCheck =
  | {
      ok: true;
      /** The address to load: the joined text, with only what a URI cannot hold in the path escaped. */
      url: string;
      origin: SensorOrigin;
      /** Whether the sensor is reached over HTTPS. */
      secure: boolean;
    }
  | { ok: false; problem: 'invalid' }
  /** A dotted IPv4 address written with leading zeros, which web views read as octal. */
  | { ok: false; problem: 'leading-zeros'; ip: string };

export type CheckedAddress = Extract<AddressCheck, { ok: true }>;
export type AddressRefusal = Exclude<AddressCheck, { ok: true }>;

const INVALID: AddressRefusal = { ok: false, problem: 'invalid' };

// what a URI holds as it is: unreserved and reserved characters, and "%" opening an escape
const NOT_IN_URI = /%(?![0-9A-Fa-f]{2})|[^A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/gu;
// a name that every web view's URL parser keeps as it is, but for the case of its letters
const PLAIN_NAME = /^[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)*\.?$/u;
// a last label (a dot may end the name after it) that makes a URL parser read the whole host
// as an IPv4 address
const NUMBER_LAST_LABEL = /(?:^|\.)(?:[0-9]+|0[xX][0-9A-Fa-f]*)\.?$/u;
const DECIMAL_BYTE = /^(0|[1-9][0-9]{0,2})$/u;
// an IPv4 address in the plain dotted form: four decimal parts up to 255, no leading zeros
const DOTTED_IPV4 =
  /^(?:(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])\.){3}(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])$/u;
// the same with leading zeros allowed, which a URL parser reads as octal
const PADDED_IPV4 =
  /^(?:0*(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])\.){3}0*(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])$/u;
const DIGITS = /^[0-9]+$/u;
// a path that a URI holds as it is: nothing to escape, no escape, no query or fragment
const LITERAL_PATH = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/]*$/u;

/**
 * Whether a text is an IPv6 address as RFC 4291 writes it: eight groups of up to four
 * hexadecimal digits, one run of them shortened to "::", the last two perhaps as a dotted IPv4
 * address in plain decimal (a URL parser refuses leading zeros there). A zone, or an IPvFuture
 * literal ("v1.fe80::1"), is none: no web view opens them, and a URI parser takes the latter.
 */
function isIPv6(host: string): boolean {
  const halves = host.split('::');
  if (halves.length > 2) return false;
  const groups = halves.flatMap((half) => (half === '' ? [] : half.split(':')));
  // a dotted tail ends the address: it cannot stand before a "::" that ends it
  const tailAt = halves.at(-1) === '' && halves.length === 2 ? -1 : groups.length - 1;
  let count = 0;
  for (const [at, group] of groups.entries()) {
    if (at === tailAt && group.includes('.')) {
      const parts = group.split('.');
      if (parts.length !== 4) return false;
      if (!parts.every((part) => DECIMAL_BYTE.test(part) && Number(part) <= 255)) return false;
      count += 2;
    } else if (/^[0-9A-Fa-f]{1,4}$/u.test(group)) {
      count += 1;
    } else {
      return false;
    }
  }
  return halves.length === 2 ? count <= 7 : count === 8;
}

/**
 * The short form of a valid IPv6 address, as a URL parser writes it (RFC 5952): lower case,
 * no leading zeros, the first longest run of two or more zero groups as "::", an IPv4 tail
 * in hexadecimal.
 */
function shortIPv6(address: string): string {
  const [head = '', tail] = address.toLowerCase().split('::');
  const groups = (part: string | undefined): number[] => {
    if (!part) return [];
    return part.split(':').flatMap((group) => {
      if (!group.includes('.')) return [parseInt(group, 16)];
      const [a, b, c, d] = group.split('.').map(Number) as [number, number, number, number];
      return [(a << 8) | b, (c << 8) | d];
    });
  };
  const first = groups(head);
  const last = groups(tail);
  const all =
    tail === undefined
      ? first
      : [...first, ...Array(8 - first.length - last.length).fill(0), ...last];
  let run = { at: -1, length: 1 };
  for (let at = 0; at < 8; at += 1) {
    let length = 0;
    while (at + length < 8 && all[at + length] === 0) length += 1;
    if (length > run.length) run = { at, length };
  }
  const hex = (list: number[]) => list.map((group) => group.toString(16)).join(':');
  if (run.at < 0) return hex(all);
  return `${hex(all.slice(0, run.at))}::${hex(all.slice(run.at + run.length))}`;
}

type HostCheck = { ok: true; host: string } | AddressRefusal;

/**
 * The host as the web view will name it, when that is the host typed: only the case of its
 * letters, the brackets of an IPv6 literal and IPv6's own short forms may differ. URL parsers
 * read a dotted IPv4 address the C way (a leading zero makes a part octal, `0x` hexadecimal,
 * and `10.1` is 10.0.0.1), map letters beyond ASCII and look-alikes of "/" and "." to names
 * under other domains, and decode escapes: any of these would reach another host.
 */
function checkHost(ip: string): HostCheck {
  // the host of most sensors, and of most entries of a file, checked first in one step
  if (DOTTED_IPV4.test(ip)) return { ok: true, host: ip };
  const bracketed = /^\[(.*)\]$/u.exec(ip);
  if (bracketed || ip.includes(':')) {
    const literal = bracketed ? bracketed[1]! : ip;
    if (!isIPv6(literal)) return INVALID;
    return { ok: true, host: shortIPv6(literal) };
  }
  if (!PLAIN_NAME.test(ip)) return INVALID;
  if (!NUMBER_LAST_LABEL.test(ip)) return { ok: true, host: ip.toLowerCase() };
  // a parser reads this host as an IPv4 address: only the plain dotted form is that address
  if (PADDED_IPV4.test(ip)) {
    return { ok: false, problem: 'leading-zeros', ip: ip.split('.').map(Number).join('.') };
  }
  return INVALID;
}

// a bare IPv6 host goes in brackets, as a URI needs, its zone too (which no web view opens,
// but which is shown as typed); a bracketed one stays as typed
function uriHost(ip: string): string {
  return isIPv6(ip.split('%')[0]!) ? `[${ip}]` : ip;
}

const TYPED_SCHEME = /^(https?):\/\//iu;

/**
 * The host field split into the scheme typed before the host ("http" when none is) and the
 * host after it, as typed.
 */
export function typedHost(ip: string): { scheme: Scheme; host: string } {
  const typed = TYPED_SCHEME.exec(ip);
  if (!typed) return { scheme: 'http', host: ip };
  return { scheme: typed[1]!.toLowerCase() as Scheme, host: ip.slice(typed[0].length) };
}

/** The port that the address reaches, as text: the one typed, or 443 for HTTPS left at "80". */
export function reachedPort({ ip, port }: Pick<SensorAddress, 'ip' | 'port'>): string {
  return typedHost(ip).scheme === 'https' && port === DEFAULT_PORT ? SECURE_PORT : port;
}

/**
 * The scheme, host, ":", port, "/", path, nothing trimmed: the address as the operator typed
 * it, with "http://" when no scheme was typed.
 */
export function joinedAddress(address: SensorAddress): string {
  const { scheme, host } = typedHost(address.ip);
  return `${scheme}://${uriHost(host)}:${reachedPort(address)}/${address.path}`;
}

/**
 * The address as the lists of sensors show it: host:port/path, with its scheme when typed, an
 * IPv6 host in brackets.
 */
export function addressLabel(address: SensorAddress): string {
  const { host } = typedHost(address.ip);
  const typedScheme = address.ip.slice(0, address.ip.length - host.length);
  return `${typedScheme}${uriHost(host)}:${reachedPort(address)}/${address.path}`;
}

/** The address of a sensor (saved, recent, scanned): its three texts alone. */
export function addressOf({ ip, port, path }: SensorAddress): SensorAddress {
  return { ip, port, path };
}

/**
 * A sensor's identity: the same text for two sensors exactly when their addresses are the same
 * three texts. Lists, maps and sets of sensors are keyed by it.
 */
export function addressKey({ ip, port, path }: SensorAddress): string {
  return JSON.stringify([ip, port, path]);
}

/** Whether two sensors have the same address. */
export function sameAddress(a: SensorAddress, b: SensorAddress): boolean {
  return addressKey(a) === addressKey(b);
}

/** Whether a stored value has the shape of an address: three texts. */
export function isAddressShape(value: unknown): value is SensorAddress {
  if (typeof value !== 'object' || value === null) return false;
  const { ip, port, path } = value as Record<string, unknown>;
  return typeof ip === 'string' && typeof port === 'string' && typeof path === 'string';
}

const REPORTED = /^(https?):\/\/(?:[^/?#@]*@)?(\[[^\]/?#]*\]|[^:/?#]*)(?::([0-9]*))?(?:[/?#]|$)/iu;

/**
 * The origin of an http or https URL that the web view reports, or null for any other URL.
 * The web view reports URLs as its parser wrote them, so the host needs no check beyond its
 * case and IPv6's forms.
 */
export function originOf(url: string): SensorOrigin | null {
  const match = REPORTED.exec(url);
  if (!match || match[2] === '') return null;
  const bracketed = /^\[(.*)\]$/u.exec(match[2]!);
  if (bracketed && !isIPv6(bracketed[1]!)) return null;
  const host = bracketed ? shortIPv6(bracketed[1]!) : match[2]!.toLowerCase();
  const secure = match[1]!.toLowerCase() === 'https';
  return {
    host,
    port: Number(match[3] || (secure ? SECURE_PORT : DEFAULT_PORT)),
  };
}

/** Whether two origins are the same host and port. */
export function sameOrigin(a: SensorOrigin | null, b: SensorOrigin | null): boolean {
  return a !== null && b !== null && a.host === b.host && a.port === b.port;
}

/**
 * The address to open for the three typed texts, with the origin the web view will give its
 * pages; or why it cannot be opened: it is not a valid http or https URI, or it would reach
 * another host or port than the ones typed. A host typed after "https://" is reached over
 * HTTPS, after "http://" or nothing over plain HTTP.
 */
export function checkAddress(address: SensorAddress): AddressCheck {
  return check(address, true);
}

/** `checkAddress` with the URI parse run on every address: what its shortcut is held to. */
export function checkAddressParsed(address: SensorAddress): AddressCheck {
  return check(address, false);
}

function check(address: SensorAddress, shortcut: boolean): AddressCheck {
  const { ip, port, path } = address;
  const { scheme, host: typed } = typedHost(ip);
  const host = checkHost(typed);
  if (!host.ok) return host;
  if (!DIGITS.test(port)) return INVALID;
  const portText = reachedPort(address);
  const reached = Number(portText);
  if (reached === 0 || reached > 65535) return INVALID;
  const secure = scheme === 'https';
  const origin = { host: host.host, port: reached };

  // a checked name or IPv4 address with a path of what a URI holds as it is makes a URI as it
  // is joined, which the parse would not refuse: the parse is most of the check's time, and a
  // file or a list checks thousands
  if (shortcut && !typed.includes(':') && LITERAL_PATH.test(path)) {
    return { ok: true, url: `${scheme}://${typed}:${portText}/${path}`, origin, secure };
  }
  let url: string;
  try {
    url = `${scheme}://${uriHost(typed)}:${portText}/${path.replace(NOT_IN_URI, encodeURIComponent)}`;
  } catch {
    // half of a surrogate pair has no UTF-8 form
    return INVALID;
  }
  const parsed = URI.parse(url);
  if (parsed.error || parsed.scheme !== scheme || parsed.port !== reached) return INVALID;
  return { ok: true, url, origin, secure };
}
