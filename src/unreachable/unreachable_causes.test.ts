import { diagnose, type LoadError, type PhoneNetwork } from './unreachable_causes';

const sensor = { ip: '192.168.1.50', port: '8080', path: 'estado' };
const url = 'http://192.168.1.50:8080/estado';
const TODAY =
  'No se puede conectar con el sensor en http://192.168.1.50:8080/estado. Comprueba la dirección y que el sensor esté encendido y en la misma red.';

const wifi: PhoneNetwork = { connected: true, type: 'WIFI', ip: '192.168.1.20' };
const ethernet: PhoneNetwork = { connected: true, type: 'ETHERNET', ip: '192.168.1.21' };
const cellular: PhoneNetwork = { connected: true, type: 'CELLULAR', ip: '10.64.3.7' };
const offline: PhoneNetwork = { connected: false, type: 'NONE', ip: null };
const otherLan: PhoneNetwork = { connected: true, type: 'WIFI', ip: '192.168.7.20' };

const android = (code: number): LoadError => ({ code, description: 'net::ERR' });
const ios = (code: number, domain = 'NSURLErrorDomain'): LoadError => ({ domain, code });

describe('why a sensor could not be reached', () => {
  it('names a sensor over HTTPS by its host and the port it reaches', () => {
    const secure = { ip: 'https://192.168.1.50', port: '80', path: '' };
    const said = (platform: 'android' | 'ios', error: LoadError, sensor = secure) =>
      diagnose(platform, error, wifi, sensor, 'https://192.168.1.50:443/').cause;
    expect(said('ios', ios(-1003))).toBe('No se encuentra ningún equipo llamado 192.168.1.50.');
    expect(said('ios', ios(-1004))).toBe('192.168.1.50 no acepta conexiones en el puerto 443.');
    // Android's host lookup error names a missing device only for a name
    expect(said('android', android(-2), { ...secure, ip: 'https://sensor.local' })).toBe(
      'No se encuentra ningún equipo llamado sensor.local.',
    );
  });

  it.each<[string, 'android' | 'ios', LoadError, PhoneNetwork | null, string, string | null]>([
    // Android's host lookup error is also an address that cannot be reached: an IP literal
    // was never looked up
    ['Android, host lookup of an IP address', 'android', android(-2), wifi, TODAY, null],
    // a refused connection, or a reset, closed or aborted one: Chromium gives each -6
    ['Android, could not connect', 'android', android(-6), wifi, TODAY, null],
    [
      'Android, timed out',
      'android',
      android(-8),
      ethernet,
      'El sensor no responde.',
      'Este teléfono: 192.168.1.21 (Ethernet)',
    ],
    // never a dropped connection: only a suspended network's I/O
    ['Android, input and output', 'android', android(-7), wifi, TODAY, null],
    [
      'iOS, host not found',
      'ios',
      ios(-1003),
      wifi,
      'No se encuentra ningún equipo llamado 192.168.1.50.',
      'Este teléfono: 192.168.1.20 (Wi-Fi)',
    ],
    [
      'iOS, cannot connect',
      'ios',
      ios(-1004),
      wifi,
      '192.168.1.50 no acepta conexiones en el puerto 8080.',
      'Este teléfono: 192.168.1.20 (Wi-Fi)',
    ],
    [
      'iOS, timed out',
      'ios',
      ios(-1001),
      wifi,
      'El sensor no responde.',
      'Este teléfono: 192.168.1.20 (Wi-Fi)',
    ],
    [
      'iOS, connection lost',
      'ios',
      ios(-1005),
      wifi,
      'El sensor no responde.',
      'Este teléfono: 192.168.1.20 (Wi-Fi)',
    ],
    [
      'iOS, not connected while on Wi-Fi',
      'ios',
      ios(-1009),
      wifi,
      'Kestrova no tiene permiso para acceder a la red local. Actívalo en Ajustes > Kestrova > Red local.',
      'Este teléfono: 192.168.1.20 (Wi-Fi)',
    ],
    [
      'iOS, not connected at all',
      'ios',
      ios(-1009),
      offline,
      'El teléfono no está conectado a ninguna red.',
      'Este teléfono: sin dirección (sin red)',
    ],
    [
      'Android, no network',
      'android',
      android(-2),
      offline,
      'El teléfono no está conectado a ninguna red.',
      'Este teléfono: sin dirección (sin red)',
    ],
    [
      'on mobile data',
      'android',
      android(-6),
      cellular,
      'El teléfono no está conectado a una red Wi-Fi.',
      'Este teléfono: 10.64.3.7 (datos móviles)',
    ],
    [
      'iOS, a code of another domain',
      'ios',
      ios(-1004, 'WebKitErrorDomain'),
      wifi,
      TODAY,
      'Este teléfono: 192.168.1.20 (Wi-Fi)',
    ],
    [
      'iOS, secure connection required',
      'ios',
      ios(-1022),
      wifi,
      TODAY,
      'Este teléfono: 192.168.1.20 (Wi-Fi)',
    ],
    [
      'an Android code of iOS',
      'android',
      android(-1004),
      wifi,
      TODAY,
      'Este teléfono: 192.168.1.20 (Wi-Fi)',
    ],
    [
      'a code the table does not know',
      'android',
      android(-12),
      wifi,
      TODAY,
      'Este teléfono: 192.168.1.20 (Wi-Fi)',
    ],
    ['a network that cannot be read', 'android', android(-6), null, TODAY, null],
    // a connection the phone names otherwise than Wi-Fi may still reach the sensor: the
    // error alone says why
    ...(['VPN', 'OTHER', 'UNKNOWN', 'BLUETOOTH'] as const).flatMap(
      (type): [string, 'android' | 'ios', LoadError, PhoneNetwork, string, string][] => [
        [
          `iOS, refused, on ${type}`,
          'ios',
          ios(-1004),
          { connected: true, type, ip: '10.8.0.2' },
          '192.168.1.50 no acepta conexiones en el puerto 8080.',
          'Este teléfono: 10.8.0.2 (otra red)',
        ],
        [
          `iOS, not connected, on ${type}`,
          'ios',
          ios(-1009),
          { connected: true, type, ip: '10.8.0.2' },
          TODAY,
          'Este teléfono: 10.8.0.2 (otra red)',
        ],
      ],
    ),
  ])('%s', (_, platform, error, network, cause, phone) => {
    const said = diagnose(platform, error, network, sensor, url);
    expect(said.cause).toBe(cause);
    if (phone !== null || network === null) expect(said.phone).toBe(phone);
  });

  it.each([
    ['a name', 'sensor.local', 'No se encuentra ningún equipo llamado sensor.local.'],
    ['an IPv4 address', '192.168.1.50', TODAY],
    ['a bare IPv6 address', 'fe80::12', TODAY],
    ['an IPv6 address in brackets', '[FE80::12]', TODAY],
  ])("Android's host lookup error names no missing device for %s", (_, ip, cause) => {
    const said = diagnose('android', android(-2), wifi, { ...sensor, ip }, url);
    expect(said.cause).toBe(cause);
  });

  it.each([
    ['on other local networks', otherLan, sensor.ip, true],
    ['on the same local network', wifi, sensor.ip, false],
    ['a sensor by name', otherLan, 'sensor.local', false],
    ['a sensor with a public address', otherLan, '8.8.8.8', false],
    ['a phone on mobile data, with a private address', cellular, '192.168.1.50', true],
    ['a private address on 172.16/12', { ...wifi, ip: '172.20.0.5' }, '172.20.1.9', true],
    ['a phone without an address', offline, sensor.ip, false],
    ['a sensor over HTTPS on other local networks', otherLan, 'https://192.168.1.50', true],
  ])('says the sensor may be on another network: %s', (_, network, host, said) => {
    const { otherNetwork } = diagnose(
      'android',
      android(-6),
      network,
      { ...sensor, ip: host },
      url,
    );
    expect(otherNetwork).toBe(said ? 'El sensor podría estar en otra red.' : null);
  });
});
