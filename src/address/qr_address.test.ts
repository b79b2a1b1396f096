/*
 * Pins how addressFromCode turns the text of a QR code into the fields ip, port and path, or into
 * null. One table pairs codes with the exact fields expected, the other lists texts that hold no
 * usable address. The function takes off the scheme, splits the rest at the first slash, question
 * mark or hash, and hands the result to checkAddress, so the second table covers refusals by the
 * splitting and by that check alike.
 */
import { addressFromCode } from './qr_address';

describe('the address a QR code holds', () => {
  it.each([
    ['a plain address', 'http://192.168.1.50', { ip: '192.168.1.50', port: '80', path: '' }],
    [
      'a slash after the host',
      'http://192.168.1.50/',
      { ip: '192.168.1.50', port: '80', path: '' },
    ],
    [
      'a port and a path with a query',
      'http://sensor.local:8080/estado/hoy?dia=1&x=%7e',
      { ip: 'sensor.local', port: '8080', path: 'estado/hoy?dia=1&x=%7e' },
    ],
    ['a query without a path', 'http://h:81?x=1', { ip: 'h', port: '81', path: '?x=1' }],
    ['an IPv6 host', 'http://[fe80::1]:8080/', { ip: 'fe80::1', port: '8080', path: '' }],
    ['an IPv6 host without a port', 'http://[::1]/a', { ip: '::1', port: '80', path: 'a' }],
    ['a path beyond ASCII', 'http://h/año/°C', { ip: 'h', port: '80', path: 'año/°C' }],
    ['a host as written', 'http://Sensor.LOCAL:80/', { ip: 'Sensor.LOCAL', port: '80', path: '' }],
    ['the scheme in capitals', 'HTTP://h/x', { ip: 'h', port: '80', path: 'x' }],
    ['an empty port, as none', 'http://h:/x', { ip: 'h', port: '80', path: 'x' }],
    ['an HTTPS address', 'https://10.0.0.9/x', { ip: 'https://10.0.0.9', port: '443', path: 'x' }],
    [
      'an HTTPS address with a port',
      'HTTPS://sensor.local:8443/',
      { ip: 'https://sensor.local', port: '8443', path: '' },
    ],
    [
      'an HTTPS IPv6 host',
      'https://[fe80::1]/',
      { ip: 'https://[fe80::1]', port: '443', path: '' },
    ],
  ])('fills the fields from %s', (_, code, address) => {
    expect(addressFromCode(code)).toEqual(address);
  });

  it.each([
    ['another scheme', 'ftp://192.168.1.50/'],
    ['HTTPS on port 80, which the port field cannot name', 'https://192.168.1.50:80/'],
    ['HTTPS with user information', 'https://u@192.168.1.50/'],
    ['user information', 'http://u:p@192.168.1.50/'],
    ['a script', 'javascript:alert(1)'],
    ['plain text', 'Sensor 4, planta baja'],
    ['no host', 'http:///estado'],
    ['a port out of range', 'http://h:99999/'],
    ['a port that is not a number', 'http://h:abc/'],
    ['port 0', 'http://h:0/'],
    ['a host with a space', 'http://mi sensor/'],
    ['an IPvFuture host', 'http://[v1.x]/'],
    ['a scheme without slashes', 'http:h'],
    // each would reach another host than the one it names
    ['an IPv4 address with leading zeros', 'http://010.0.0.1/'],
    ['a shortened IPv4 address', 'http://127.1/'],
    ['a slash look-alike in the host', 'http://192.168.1.50\u2215.evil.example/'],
    ['an international name', 'http://sensör.local/'],
  ])('finds none in %s', (_, code) => {
    expect(addressFromCode(code)).toBeNull();
  });
});
