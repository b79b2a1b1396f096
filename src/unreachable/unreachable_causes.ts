import { reachedPort, typedHost, type SensorAddress } from '../address/sensor_address';
import type { PhoneNetwork } from '../phone/phone_network';
import type { NoAnswer } from '../reachability/reachability';
import { cannotConnectText, NO_ANSWER_TEXT } from './sensor_texts';

/** What the web view said when the sensor's page could not load. */
export interface LoadError {
  /** iOS gives the error's domain, `NSURLErrorDomain` for the network's; Android none. */
  domain?: string;
  code: number;
  description?: string;
}

export type { PhoneNetwork };

/**
 * Why the sensor's page is not shown: the web view could not load it, and said why; or, with
 * nothing more known, the sensor did not answer, in the words the lists' marks use.
 */
export type LoadFailure = { kind: 'error'; error: LoadError } | { kind: NoAnswer };

/** What the operator is told: the cause, and a line on the phone and its network. */
export interface Diagnosis {
  cause: string;
  /** "Este teléfono: …", or null when the phone's network could not be read. */
  phone: string | null;
  /** Said when the sensor and the phone seem to be on different local networks. */
  otherNetwork: string | null;
}

type Platform = 'android' | 'ios';

// an address typed as digits (or an IPv6 one) is never looked up: no name to be missing
const IP_LITERAL = /^(\d+(\.\d+){3}|\[?[0-9a-f:.]*:[0-9a-f:.]*\]?)$/iu;

const NOT_FOUND = ({ ip }: SensorAddress) =>
  `No se encuentra ningún equipo llamado ${typedHost(ip).host}.`;
const LOOKED_UP = (sensor: SensorAddress) =>
  IP_LITERAL.test(typedHost(sensor.ip).host) ? null : NOT_FOUND(sensor);
const REFUSED = (sensor: SensorAddress) =>
  `${typedHost(sensor.ip).host} no acepta conexiones en el puerto ${reachedPort(sensor)}.`;
const NO_ANSWER = () => NO_ANSWER_TEXT;

/**
 * The load errors that name a cause: the platform, its code, and what the operator is told
 * (null: nothing more than that the sensor cannot be reached). Android's codes are Chromium's
 * conversion of its own errors, each of which covers several: ERROR_CONNECT (-6) also a reset,
 * closed or aborted connection, and ERROR_IO (-7) a suspended network; so neither names a
 * cause.
 */
const CAUSES: [Platform, number, (sensor: SensorAddress) => string | null][] = [
  // Android: WebViewClient.ERROR_*
  // ERROR_HOST_LOOKUP: also an unreachable address and a lost network
  ['android', -2, LOOKED_UP],
  ['android', -8, NO_ANSWER], // ERROR_TIMEOUT
  // iOS: NSURLErrorDomain
  ['ios', -1003, NOT_FOUND], // cannot find host
  ['ios', -1006, NOT_FOUND], // DNS lookup failed
  ['ios', -1004, REFUSED], // cannot connect to host
  ['ios', -1001, NO_ANSWER], // timed out
  ['ios', -1005, NO_ANSWER], // network connection lost
];

const LOCAL_NETWORK_REFUSED =
  'Kestrova no tiene permiso para acceder a la red local. Actívalo en Ajustes > Kestrova > Red local.';
// iOS: not connected to the internet, which is what a refused local-network permission gives
const IOS_NOT_CONNECTED = -1009;
const LOCAL_TYPES = new Set(['WIFI', 'ETHERNET']);

/**
 * Whether iOS said it is not connected (-1009): what a refused local-network permission looks
 * like, and also what every local request gets while iOS's prompt for that permission is on
 * screen.
 */
export function notConnectedOnIos(platform: Platform, error: LoadError): boolean {
  return (
    platform === 'ios' && error.domain === 'NSURLErrorDomain' && error.code === IOS_NOT_CONNECTED
  );
}

function networkName(type: string, connected: boolean): string {
  if (!connected || type === 'NONE') return 'sin red';
  if (type === 'WIFI') return 'Wi-Fi';
  if (type === 'ETHERNET') return 'Ethernet';
  if (type === 'CELLULAR') return 'datos móviles';
  return 'otra red';
}

const PRIVATE_IPV4 = /^(10|172\.(1[6-9]|2[0-9]|3[01])|192\.168)\./u;

function privateIPv4(address: string): string[] | null {
  const parts = address.split('.');
  const isIPv4 = parts.length === 4 && parts.every((part) => /^(0|[1-9][0-9]{0,2})$/u.test(part));
  return isIPv4 && parts.every((part) => Number(part) <= 255) && PRIVATE_IPV4.test(address)
    ? parts
    : null;
}

/**
 * Why the sensor's page did not load, from the web view's error and the phone's network:
 * only the phone is asked, never the sensor nor any other host.
 */
export function diagnose(
  platform: Platform,
  error: LoadError,
  network: PhoneNetwork | null,
  sensor: SensorAddress,
  url: string,
): Diagnosis {
  if (!network) return { cause: cannotConnectText(url), phone: null, otherNetwork: null };
  const { connected, type, ip } = network;
  const phone = `Este teléfono: ${ip ?? 'sin dirección'} (${networkName(type, connected)})`;
  const sensorParts = privateIPv4(typedHost(sensor.ip).host);
  const phoneParts = ip === null ? null : privateIPv4(ip);
  const otherNetwork =
    sensorParts &&
    phoneParts &&
    sensorParts.slice(0, 3).join('.') !== phoneParts.slice(0, 3).join('.')
      ? 'El sensor podría estar en otra red.'
      : null;

  let cause: string;
  // iOS codes mean what they say only in the URL loading system's own domain
  const urlError = platform === 'android' || error.domain === 'NSURLErrorDomain';
  const known = urlError && CAUSES.find(([on, code]) => on === platform && code === error.code);
  if (!connected || type === 'NONE') cause = 'El teléfono no está conectado a ninguna red.';
  // on mobile data alone is the sensor surely out of reach; a VPN, Bluetooth or a type the
  // phone cannot name may well reach it, so the error says why
  else if (type === 'CELLULAR') cause = 'El teléfono no está conectado a una red Wi-Fi.';
  else if (notConnectedOnIos(platform, error) && LOCAL_TYPES.has(type)) {
    cause = LOCAL_NETWORK_REFUSED;
  } else cause = (known ? known[2](sensor) : null) ?? cannotConnectText(url);
  return { cause, phone, otherNetwork };
}
