import { addressFromCode } from '../address/qr_address';
import { checkAddress, type SensorAddress } from '../address/sensor_address';
import { savableSensor, type SavedSensor } from './saved_sensors';

// what a code's text carries after the sensor's URL: a fragment that a browser keeps to the
// page and the sensor never receives
const MARK = '#kestrova:';

// the most that a QR code holds, in bytes, at the error correction the screen draws with
export const CODE_CAPACITY = 2331;

type Field = 'n' | 'z' | 'h' | 'p' | 'r';

/**
 * The text of a QR code for `sensor`: its address as the URL the app opens, so that any phone
 * camera opens the sensor in a browser, then the name and zone for Kestrova's scanner, and the
 * typed host, port or path too where the URL writes them otherwise (escaped, in brackets).
 * Null for an address that does not open.
 */
export function sensorCode(sensor: SavedSensor): string | null {
  const check = checkAddress(sensor);
  if (!check.ok) return null;
  const inURL = addressFromCode(check.url);
  const fields: [Field, string][] = [
    ['n', sensor.name],
    ['z', sensor.zone],
  ];
  if (inURL?.ip !== sensor.ip) fields.push(['h', sensor.ip]);
  if (inURL?.port !== sensor.port) fields.push(['p', sensor.port]);
  if (inURL?.path !== sensor.path) fields.push(['r', sensor.path]);
  const carried = fields.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
  return `${check.url}${MARK}${carried}`;
}

function carriedFields(text: string): Partial<Record<Field, string>> | null {
  const fields: Partial<Record<Field, string>> = {};
  for (const part of text.split('&')) {
    const equals = part.indexOf('=');
    const key = part.slice(0, equals);
    if (equals < 0 || !['n', 'z', 'h', 'p', 'r'].includes(key)) return null;
    try {
      fields[key as Field] = decodeURIComponent(part.slice(equals + 1));
    } catch {
      return null;
    }
  }
  return fields;
}

/**
 * What a QR code names: a sensor with its name and zone when it is one of Kestrova's own
 * codes, else the address of a plain `http://` or `https://` code (whose fragment may hold anything); null
 * when it names no sensor that opens. The URL is what the code shows, and what any camera
 * opens: the typed host, port and path that a code carries are taken only when the app would
 * open that very URL with them. A code whose fields say otherwise is read as its URL alone.
 */
export function sensorFromCode(code: string): SavedSensor | SensorAddress | null {
  const at = code.lastIndexOf(MARK);
  const fields = at < 0 ? null : carriedFields(code.slice(at + MARK.length));
  if (!fields) return addressFromCode(code);
  const url = code.slice(0, at);
  const inURL = addressFromCode(url);
  if (!inURL) return null;
  const typed = {
    ip: fields.h ?? inURL.ip,
    port: fields.p ?? inURL.port,
    path: fields.r ?? inURL.path,
  };
  // the code's URL as the app opens it (with its port written), against the typed fields'
  const shown = checkAddress(inURL);
  const check = checkAddress(typed);
  if (!check.ok || !shown.ok || check.url !== shown.url) return inURL;
  return savableSensor(fields.n, fields.z ?? '', typed) ?? null;
}
