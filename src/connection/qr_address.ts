import { checkAddress, DEFAULT_PORT, type SensorAddress } from '../address/sensor_address';

const SCHEME = /^http:\/\//iu;

/**
 * The sensor address a QR code holds, as the three fields take it, or null when the code
 * holds none: an `http://` URL with a host, `http://host[:port][/rest]`. The host is as
 * written (an IPv6 literal without its brackets), the port "80" when none is written, and the
 * path everything after the first "/", query included. A host or port that the address
 * check refuses counts as no address.
 */
export function addressFromCode(code: string): SensorAddress | null {
  if (!SCHEME.test(code)) return null;
  const rest = code.slice('http://'.length);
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
  if (host === '') return null;
  const address = {
    ip: host,
    port: port === '' ? DEFAULT_PORT : port,
    path: after.startsWith('/') ? after.slice(1) : after,
  };
  // in brackets, the host must be an IPv6 address: checked as the brackets have it
  const checked = bracketed ? { ...address, ip: `[${host}]` } : address;
  return checkAddress(checked).ok ? address : null;
}
