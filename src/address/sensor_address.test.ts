import {
  addressLabel,
  checkAddress,
  joinedAddress,
  originOf,
  sameAddress,
  sameOrigin,
} from './sensor_address';

describe('the address to open', () => {
  it.each([
    ['an empty path', '192.168.1.5', '8080', '', 'http://192.168.1.5:8080/'],
    ['a path', 'sensor.local', '8080', 'estado/hoy', 'http://sensor.local:8080/estado/hoy'],
    ['a path with a leading slash', 'h', '8080', '/x', 'http://h:8080//x'],
    ['a query and a fragment', 'h', '81', 'datos?dia=1#fin', 'http://h:81/datos?dia=1#fin'],
    ['the default port', 'h', '80', '', 'http://h:80/'],
    ['a port with leading zeros', 'h', '0080', '', 'http://h:0080/'],
    ['a bare IPv6 host', 'fe80::1', '8080', '', 'http://[fe80::1]:8080/'],
    ['a bracketed IPv6 host', '[::1]', '8080', '', 'http://[::1]:8080/'],
    ['escapes, in their own case', 'h', '80', '%41%7e%2F', 'http://h:80/%41%7e%2F'],
    ['reserved characters', 'h', '80', "a[1]@!$&'()*+,;=:", "http://h:80/a[1]@!$&'()*+,;=:"],
    ['a space', 'h', '81', 'a b', 'http://h:81/a%20b'],
    ['a tab', 'h', '81', 'a\tb', 'http://h:81/a%09b'],
    ['letters beyond ASCII', 'h', '81', 'año/°C', 'http://h:81/a%C3%B1o/%C2%B0C'],
    [
      'ASCII that a URI leaves out',
      'h',
      '81',
      'a"<>\\^`{|}',
      'http://h:81/a%22%3C%3E%5C%5E%60%7B%7C%7D',
    ],
    ['a percent sign that opens no escape', 'h', '81', '100%', 'http://h:81/100%25'],
  ])('with %s is the address as typed', (_, ip, port, path, url) => {
    expect(checkAddress({ ip, port, path })?.url).toBe(url);
  });

  it.each([
    ['a port that is not a number', 'h', 'abc'],
    ['a port out of range', 'h', '99999'],
    ['port 0', 'h', '0'],
    ['a port with a space', 'h', ' 80'],
    ['a port with a sign', 'h', '+80'],
    ['a host with a space', 'mi sensor', '80'],
    ['a host of spaces', '  ', '80'],
    ['a host typed with its scheme', 'http://h', '80'],
    ['a user before the host', '192.168.1.5@evil.example', '80'],
    ['a user in the port', '192.168.1.5', '80@evil.example'],
    ['an "@" after a slash in the host', 'h/x@y', '80'],
    ['a host that names another port', '127.0.0.1:9111/', '9110'],
    ['a host with a port', '127.0.0.1:9111', '9110'],
    ['a host that ends in a fragment', '127.0.0.1#', '9110'],
    ['a host that ends in a query', '127.0.0.1?', '9110'],
    ['a host with a slash', 'h/x', '80'],
    ['an IPvFuture host', '[v1.x]', '80'],
    ['an IPv6 zone', 'fe80::1%eth0', '80'],
    ['an escaped IPv6 zone', '[fe80::1%25eth0]', '80'],
  ])('refuses %s', (_, ip, port) => {
    expect(checkAddress({ ip, port, path: '' })).toBeNull();
  });

  it('refuses half of a surrogate pair in the path', () => {
    expect(checkAddress({ ip: 'h', port: '80', path: '\ud800' })).toBeNull();
  });

  it('names a refused address as it was typed', () => {
    expect(joinedAddress({ ip: 'h', port: ' 80', path: 'x' })).toBe('http://h: 80/x');
    expect(joinedAddress({ ip: 'fe80::1', port: '80', path: '' })).toBe('http://[fe80::1]:80/');
  });
});

describe('the origin of an address', () => {
  it.each([
    ['a name, in lower case', 'Sensor.LOCAL', '8080', { host: 'sensor.local', port: 8080 }],
    ['the default port', '10.0.0.9', '80', { host: '10.0.0.9', port: 80 }],
    ['a port with leading zeros', '10.0.0.9', '0080', { host: '10.0.0.9', port: 80 }],
    ['an IPv6 host, shortened', 'FE80::0:1', '8080', { host: 'fe80::1', port: 8080 }],
    ['an IPv4-mapped IPv6 host', '::ffff:127.0.0.1', '9110', { host: '::ffff:7f00:1', port: 9110 }],
  ])('of %s is the one the web view reports', (_, ip, port, origin) => {
    const checked = checkAddress({ ip, port, path: 'x' });
    expect(checked?.origin).toEqual(origin);
    expect(sameOrigin(checked!.origin, originOf(new URL(checked!.url).href))).toBe(true);
  });

  it.each([
    ['http://[::ffff:7f00:1]:9110/estado', { host: '::ffff:7f00:1', port: 9110 }],
    ['http://sensor.local/', { host: 'sensor.local', port: 80 }],
    ['https://sensor.local/', null],
    ['about:blank', null],
    ['no es una dirección', null],
  ])('of the reported %s', (url, origin) => {
    expect(originOf(url)).toEqual(origin);
  });

  it('tells hosts and ports apart', () => {
    const a = { host: '10.0.0.9', port: 80 };
    expect(sameOrigin(a, { host: '10.0.0.9', port: 80 })).toBe(true);
    expect(sameOrigin(a, { host: '10.0.0.9', port: 81 })).toBe(false);
    expect(sameOrigin(a, { host: '10.0.0.98', port: 80 })).toBe(false);
    expect(sameOrigin(a, null)).toBe(false);
  });
});

describe('an address as the recent sensors show and compare it', () => {
  it('is host:port/path, and the same only when all three texts are', () => {
    const a = { ip: '10.0.0.9', port: '80', path: 'x' };
    expect(addressLabel(a)).toBe('10.0.0.9:80/x');
    expect(sameAddress(a, { ...a })).toBe(true);
    expect(sameAddress(a, { ...a, path: 'X' })).toBe(false);
    expect(sameAddress(a, { ...a, ip: '10.0.0.9 ' })).toBe(false);
  });
});
