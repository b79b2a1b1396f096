/*
 * Checks the text of a sensor's QR code in both directions. Saved sensors are turned into codes
 * and must come back unchanged, then codes written by hand show when the reader gives a full
 * sensor, only an address, or null. Node's own URL class plays the browser's part.
 */
import { URL as WhatwgURL } from 'node:url';

import type { SavedSensor } from './saved_sensors';
import { sensorCode, sensorFromCode } from './sensor_code';

/**
 * The name and zone hold `&`, `#` and letters beyond ASCII on purpose: an `&` left unescaped would
 * split the name into two fields, and the code would lose its name.
 */
const sensor = (path: string, ip = '192.168.1.50', port = '8080'): SavedSensor => ({
  name: 'Caldera «2» & año',
  zone: 'Sala #1',
  ip,
  port,
  path,
});

describe("a sensor's QR code", () => {
  // Many of these are typed in a form that a URL may write otherwise, yet must return as typed:
  // `080` may not come back as `80`. The path with a mark of its own works because the reader
  // splits at the last mark.
  it.each([
    ['no path', sensor('')],
    ['a plain path', sensor('estado/actual')],
    ['a query', sensor('datos?dia=1&x=%7e')],
    ['a fragment', sensor('panel#tabla')],
    ['a fragment that looks like the code’s own', sensor('panel#kestrova:n=otro')],
    ['letters beyond ASCII and spaces', sensor('año/°C y más')],
    ['a bare IPv6 host', sensor('', 'fe80::1')],
    ['a bracketed IPv6 host', sensor('x', '[fe80::1]')],
    ['a name in capitals', sensor('', 'Caldera.Local')],
    ['a port with a leading zero', sensor('', '10.0.0.1', '080')],
    ['an HTTPS host, the port left at 80', sensor('estado', 'https://10.0.0.9', '80')],
    ['an HTTPS host and its port', sensor('', 'https://10.0.0.9', '8443')],
    ['"http://" typed before the host', sensor('', 'http://10.0.0.9')],
  ])('with %s gives back the sensor exactly', (_, saved) => {
    const code = sensorCode(saved)!;
    expect(sensorFromCode(code)).toEqual(saved);
    // text a QR code holds in its compact byte mode, and that any camera reads as a URL
    expect(code).toMatch(/^[\x21-\x7e]+$/u);
  });

  it('opens the same page as the app in any browser', () => {
    const saved = sensor('año/°C?x=1#tabla');
    const opened = new WhatwgURL(sensorCode(saved)!);
    expect(`${opened.origin}${opened.pathname}${opened.search}`).toBe(
      'http://192.168.1.50:8080/a%C3%B1o/%C2%B0C?x=1',
    );
    // The path's own fragment comes first and the carried fields follow it, so the hash only
    // starts with `#tabla`.
    expect(opened.hash.startsWith('#tabla')).toBe(true);
  });

  it('reads a code of its own written by hand, its port left out, with its name', () => {
    expect(sensorFromCode('http://10.0.0.9/estado#kestrova:n=Caldera%20&z=%20%20')).toEqual({
      name: 'Caldera',
      zone: '',
      ip: '10.0.0.9',
      port: '80',
      path: 'estado',
    });
  });

  it('carries a zone left empty, and nothing for an address that does not open', () => {
    expect(sensorFromCode(sensorCode({ ...sensor(''), zone: '' })!)).toMatchObject({ zone: '' });
    expect(sensorCode(sensor('', '192.168.001.050'))).toBeNull();
  });

  // Two routes lead to a bare address. Fields that cannot be parsed leave the whole text to be
  // read as an address, so the mark stays in `path`; fields that parse but make another URL are
  // dropped, and the mark with them.
  it.each([
    ['a plain address', 'http://10.0.0.9:81/datos', { ip: '10.0.0.9', port: '81', path: 'datos' }],
    [
      'a damaged name',
      'http://10.0.0.9/#kestrova:n=%E0%A4',
      { ip: '10.0.0.9', port: '80', path: '#kestrova:n=%E0%A4' },
    ],
    [
      'an unknown field',
      'http://10.0.0.9/#kestrova:n=A&q=1',
      { ip: '10.0.0.9', port: '80', path: '#kestrova:n=A&q=1' },
    ],
    // the fields are taken only where the URL is the one they make: any camera opens the URL
    [
      'fields that name another sensor than its URL',
      'http://192.168.1.50/estado#kestrova:n=Caldera%201&h=10.6.6.6&p=8081&r=admin%2Freset',
      { ip: '192.168.1.50', port: '80', path: 'estado' },
    ],
    [
      'a port that is not its URL’s',
      'http://10.0.0.9:8080/#kestrova:n=A&p=9090',
      { ip: '10.0.0.9', port: '8080', path: '' },
    ],
    [
      'a path that is not its URL’s',
      'http://10.0.0.9/panel#kestrova:n=A&r=admin',
      { ip: '10.0.0.9', port: '80', path: 'panel' },
    ],
    [
      'a host that does not open',
      'http://10.0.0.9/#kestrova:n=A&h=192.168.001.050',
      { ip: '10.0.0.9', port: '80', path: '' },
    ],
  ])('reads %s as the address it holds', (_, code, address) => {
    expect(sensorFromCode(code)).toEqual(address);
  });

  // The name of 61 characters is one over the limit. In the third row the `h` field would open,
  // but the URL before the mark is checked first and decides.
  it.each([
    ['a code of its own with no name', 'http://10.0.0.9/#kestrova:z=Norte'],
    ['a code of its own with a name too long', `http://10.0.0.9/#kestrova:n=${'n'.repeat(61)}`],
    ['a URL that does not open', 'http://192.168.001.050/#kestrova:n=A&h=192.168.1.50'],
    ['a name that cannot be shown', 'http://10.0.0.9/#kestrova:n=Roto%E2%80%AE'],
    ['another scheme', 'ftp://10.0.0.9/#kestrova:n=A'],
    ['a text', 'Caldera 2'],
  ])('reads no sensor from %s', (_, code) => {
    expect(sensorFromCode(code)).toBeNull();
  });
});
