import { checkAddress, DEFAULT_PORT, SECURE_PORT, type SensorAddress } from './sensor_address';

const SCHEME = /^(https?):\/\//iu;

/**
 * The sensor address a QR code holds, as the three fields take it, or null when the code
 * holds none: an `http://` or `https://` URL with a host, `http://host[:port][/rest]`. The
 * host is as written (an `http://` code's IPv6 literal without its brackets; an `https://`
 * code's host after "https://", as the host field takes a sensor over HTTPS), the port "80"
 * (443 over HTTPS) when none is written, and the path everything after the first "/", query
 * included. A host or port that the address check refuses counts as no address, and so does
 * HTTPS on port 80.
 */
export function addressFromCode(code: string): SensorAddress | null {
  const scheme = SCHEME.exec(code);
  if (!scheme) return null;
  const secure = scheme[1]!.toLowerCase() === 'https';
  const rest = code.slice(scheme[0].length);
  const end = rest.search(/[/?#]/u);
  const authority = end < 0 ? rest : rest.slice(0, end);
  const after = end < 0 ? '' : rest.slice(end);
  // user information would send the page elsewhere, with a password in the code
  if (authority.includes('@')) return null;

  let host: string;
  let port: string;
  const bracketed = /^\[([^\]]*)\](?::(.*))?$/u.exec(authority);
  if (bracketed) {
    host = bracketed[1]!;
    port = bracketed[2] ?? '';
  } else {
    const colon = authority.indexOf(':');
    host = colon < 0 ? authority : authority.slice(0, colon);
    port = colon < 0 ? '' : authority.slice(colon + 1);
  }
  // over HTTPS the port field's "80" stands for 443: port 80 itself cannot be named there
  if (host === '' || (secure && port === DEFAULT_PORT)) return null;
  const address = {
    ip: secure ? `https://${bracketed ? `[${host}]` : host}` : host,
    port: port === '' ? (secure ? SECURE_PORT : DEFAULT_PORT) : port,
    path: after.startsWith('/') ? after.slice(1) : after,
  };
  // in brackets, the host must be an IPv6 address: checked as the brackets have it
  const checked = bracketed && !secure ? { ...address, ip: `[${host}]` } : address;
  return checkAddress(checked).ok ? address : null;
}
