import URI from 'fast-uri';

/** A sensor address: the three texts exactly as typed. */
export interface SensorAddress {
  ip: string;
  port: string;
  path: string;
}

/**
 * Where a sensor's web server listens, as the web view names it: the host as a WHATWG URL
 * gives it (lower case, an IPv4 address in dotted form, an IPv6 address in its short form
 * without brackets), and the port as a number.
 */
export interface SensorOrigin {
  host: string;
  port: number;
}

/** A sensor address that can be opened. */
export interface CheckedAddress {
  /** The address to load: the joined text, with only what a URI cannot hold in the path escaped. */
  url: string;
  origin: SensorOrigin;
}

const HOST_DELIMITERS = /[/?#@]/u;
// what a URI holds as it is: unreserved and reserved characters, and "%" opening an escape
const NOT_IN_URI = /%(?![0-9A-Fa-f]{2})|[^A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/gu;

function isIPv6(host: string): boolean {
  return host.includes(':') && !URI.parse(`http://[${host}]/`).error;
}

// a bare IPv6 host goes in brackets, as a URI needs; a bracketed one stays as typed
function uriHost(ip: string): string {
  return isIPv6(ip) ? `[${ip}]` : ip;
}

/** "http://", host, ":", port, "/", path, nothing trimmed: the address as the operator typed it. */
export function joinedAddress({ ip, port, path }: SensorAddress): string {
  return `http://${uriHost(ip)}:${port}/${path}`;
}

/** The address as the recent sensors show it: host:port/path. */
export function addressLabel({ ip, port, path }: SensorAddress): string {
  return `${ip}:${port}/${path}`;
}

/** Whether two addresses are the same three texts. */
export function sameAddress(a: SensorAddress, b: SensorAddress): boolean {
  return a.ip === b.ip && a.port === b.port && a.path === b.path;
}

/** Whether a stored value has the shape of an address: three texts. */
export function isAddressShape(value: unknown): value is SensorAddress {
  if (typeof value !== 'object' || value === null) return false;
  const { ip, port, path } = value as Record<string, unknown>;
  return typeof ip === 'string' && typeof port === 'string' && typeof path === 'string';
}

/** The origin of an http URL as the web view reports it, or null for any other URL. */
export function originOf(url: string): SensorOrigin | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' || parsed.hostname === '') return null;
  return {
    host: parsed.hostname.replace(/^\[(.*)\]$/u, '$1'),
    port: parsed.port === '' ? 80 : Number(parsed.port),
  };
}

/** Whether two origins are the same host and port. */
export function sameOrigin(a: SensorOrigin | null, b: SensorOrigin | null): boolean {
  return a !== null && b !== null && a.host === b.host && a.port === b.port;
}

/**
 * The address to open for the three typed texts, or null when it cannot be opened: it is not
 * a valid http URI, or it would reach another host or port than the ones typed.
 */
export function checkAddress(address: SensorAddress): CheckedAddress | null {
  const { ip, port, path } = address;
  // "@" would make what comes before it user information, and "/", "?" or "#" end the host:
  // the page would go to another host or port than the one typed
  if (HOST_DELIMITERS.test(ip) || port.includes('@')) return null;
  const bracketed = /^\[(.*)\]$/u.exec(ip);
  // a ":" in the host is only an IPv6 address's; an IPvFuture literal is for no web view
  if (ip.includes(':') && !isIPv6(bracketed ? bracketed[1]! : ip)) return null;
  if (!/^[0-9]+$/u.test(port)) return null;

  let url: string;
  try {
    url = `http://${uriHost(ip)}:${port}/${path.replace(NOT_IN_URI, encodeURIComponent)}`;
  } catch {
    // half of a surrogate pair has no UTF-8 form
    return null;
  }
  const parsed = URI.parse(url);
  if (parsed.error || parsed.scheme !== 'http' || !parsed.host) return null;
  // a zone belongs to one interface of this phone, and web views do not take one
  if (parsed.ipv6Zone !== undefined) return null;
  const origin = originOf(url);
  const typedPort = Number(port);
  if (!origin || typedPort === 0 || parsed.port !== typedPort || origin.port !== typedPort) {
    return null;
  }
  return { url, origin };
}
