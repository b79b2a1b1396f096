/*
 * Checks how a typed host, port and path become the URL to open, and that a WHATWG parser reads
 * from that URL the same host that was typed. Tables of fixed cases pin the accepted URLs, the
 * origins and the two kinds of refusal, "invalid" and "leading-zeros". Two further suites hold
 * checkAddress to a reference, first a label-by-label check written here and then
 * checkAddressParsed, over fixed lists and over random addresses from a fixed seed. The last
 * suites cover the origin a web view reports, and the label, key and equality that tell addresses
 * apart.
 */
import URI from 'fast-uri';

import {
  addressKey,
  addressLabel,
  addressOf,
  checkAddress,
  checkAddressParsed,
  joinedAddress,
  originOf,
  sameAddress,
  sameOrigin,
  type SensorAddress,
} from './sensor_address';

// random choices from a fixed seed, so that a failure is seen again; the product is taken in
// whole 32 bits, as a product in floating point loses the low bits and soon repeats itself
function seeded(seed: number) {
  // Each draw replaces seed, the one state that pick and pieces share through this closure, so
  // adding, removing or reordering a call shifts the values that follow it.
  const random = (below: number) => {
    // The mask keeps the low 31 bits and with them drops the sign Math.imul may give. From seed 4
    // the product is 119093684 and the new state 119106029.
    seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff;
    // Dividing by 2 to the power 31 gives a fraction below 1, so the result runs from 0 to below -
    // 1. The state 119106029 gives about 0.055, which for below = 8 comes out as 0.
    return Math.floor((seed / 2147483648) * below);
  };
  // The list must not be empty: index 0 of an empty list is undefined, and the "!" hides that from
  // the type checker only.
  const pick = <T>(list: readonly T[]) => list[random(list.length)]!;
  // The + 1 makes most itself reachable. Zero pieces are possible too, and the empty string they
  // give is how empty labels and empty paths arise in the random tests.
  const pieces = (list: readonly string[], most: number) =>
    Array.from({ length: random(most + 1) }, () => pick(list)).join('');
  return { random, pick, pieces };
}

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
    ['"http://" before the host', 'http://h', '80', 'x', 'http://h:80/x'],
    ['"https://" before the host, the port left at 80', 'https://h', '80', 'x', 'https://h:443/x'],
    [
      '"https://" before the host and a port',
      'https://10.0.0.9',
      '8443',
      '',
      'https://10.0.0.9:8443/',
    ],
    ['"https://" and port 443', 'https://h', '443', '', 'https://h:443/'],
    ['"https://" with a leading-zero port', 'https://h', '080', '', 'https://h:080/'],
    ['the scheme in capitals', 'HTTPS://h', '80', '', 'https://h:443/'],
    ['"https://" and a bare IPv6 host', 'https://fe80::1', '80', '', 'https://[fe80::1]:443/'],
    ['"https://" and a bracketed IPv6 host', 'https://[::1]', '8443', '', 'https://[::1]:8443/'],
  ])('with %s is the address as typed', (_, ip, port, path, url) => {
    // toMatchObject looks at ok and url alone, so origin and secure are left to the tests below.
    // Over HTTPS only the exact text "80" turns into 443: "080" stays as typed. A typed leading
    // slash is kept after the one that ends the authority, which is why "/x" opens "//x".
    expect(checkAddress({ ip, port, path })).toMatchObject({ ok: true, url });
  });

  it('says which addresses are reached over HTTPS', () => {
    expect(checkAddress({ ip: 'https://h', port: '80', path: '' })).toMatchObject({
      secure: true,
      origin: { host: 'h', port: 443 },
    });
    expect(checkAddress({ ip: 'http://h', port: '80', path: '' })).toMatchObject({
      secure: false,
      origin: { host: 'h', port: 80 },
    });
    expect(checkAddress({ ip: 'h', port: '443', path: '' })).toMatchObject({
      secure: false,
      url: 'http://h:443/',
    });
  });

  it.each([
    ['a port that is not a number', 'h', 'abc'],
    ['a port out of range', 'h', '99999'],
    ['port 0', 'h', '0'],
    ['a port with a space', 'h', ' 80'],
    ['a port with a sign', 'h', '+80'],
    ['a host with a space', 'mi sensor', '80'],
    ['a host of spaces', '  ', '80'],
    ['a scheme twice', 'http://http://h', '80'],
    ['"https://" twice', 'https://https://h', '80'],
    ['a scheme with nothing after it', 'https://', '80'],
    ['another scheme', 'ftp://h', '80'],
    ['a scheme with one slash', 'https:/h', '80'],
    ['a space before the scheme', ' https://h', '80'],
    ['"https://", a user and a host', 'https://192.168.1.5@evil.example', '80'],
    ['"https://" and a host with a port', 'https://h:8443', '80'],
    ['"https://" and a host with a path', 'https://h/x', '80'],
    ['"https://" and a port out of range', 'https://h', '65536'],
    ['a user before the host', '192.168.1.5@evil.example', '80'],
    ['a user in the port', '192.168.1.5', '80@evil.example'],
    ['an "@" after a slash in the host', 'h/x@y', '80'],
    ['a host that names another port', '127.0.0.1:9111/', '9110'],
    ['a host with a port', '127.0.0.1:9111', '9110'],
    ['a host that ends in a fragment', '127.0.0.1#', '9110'],
    ['a host that ends in a query', '127.0.0.1?', '9110'],
    ['a host with a slash', 'h/x', '80'],
    ['an IPvFuture host', '[v1.x]', '80'],
    // a URI parser takes these, a web view does not
    ['an IPvFuture host holding an IPv6 address', '[v1.fe80::1]', '80'],
    ['an IPvFuture host without its brackets', 'v1.fe80::1', '80'],
    ['an IPvFuture host in capitals', '[V1.FE80::1]', '80'],
    ['an IPvFuture host of hexadecimal digits', '[vF.abc:def]', '80'],
    ['an IPvFuture host with a port-like tail', 'v7.1:2', '80'],
    ['an IPv4 tail before "::"', '[1.2.3.4::]', '80'],
    ['nine IPv6 groups', '1:2:3:4:5:6:7:8:9', '80'],
    ['an IPv6 zone', 'fe80::1%eth0', '80'],
    ['an escaped IPv6 zone', '[fe80::1%25eth0]', '80'],
  ])('refuses %s', (_, ip, port) => {
    // toEqual also rules out an ip in the answer: an "invalid" refusal suggests no address, unlike
    // "leading-zeros".
    expect(checkAddress({ ip, port, path: '' })).toEqual({ ok: false, problem: 'invalid' });
  });

  // A lone surrogate has no UTF-8 bytes to write as percent escapes, and encodeURIComponent throws
  // on one. The check has to answer with a refusal here, not with an exception.
  it('refuses half of a surrogate pair in the path', () => {
    expect(checkAddress({ ip: 'h', port: '80', path: '\ud800' })).toEqual({
      ok: false,
      problem: 'invalid',
    });
  });

  // joinedAddress joins without judging: the space in " 80" and the port "x" come through
  // unchanged. It still brackets a bare IPv6 host and still writes 443 for "80" over HTTPS, so the
  // text shown matches what the check would have opened.
  it('names a refused address as it was typed', () => {
    expect(joinedAddress({ ip: 'h', port: ' 80', path: 'x' })).toBe('http://h: 80/x');
    expect(joinedAddress({ ip: 'fe80::1', port: '80', path: '' })).toBe('http://[fe80::1]:80/');
    expect(joinedAddress({ ip: 'https://h', port: 'x', path: '' })).toBe('https://h:x/');
    expect(joinedAddress({ ip: 'https://h.', port: '80', path: '' })).toBe('https://h.:443/');
    expect(joinedAddress({ ip: 'fe80::1%eth0', port: '80', path: '' })).toBe(
      'http://[fe80::1%eth0]:80/',
    );
  });
});

// the host of `url` as a WHATWG URL parser reads it, as browsers and web views do
const parsedHost = (url: string) => new URL(url).hostname.replace(/^\[(.*)\]$/u, '$1');

describe('the host that an address reaches', () => {
  it.each([
    ['a name', 'sensor-2.planta.local'],
    ['a name in capitals', 'SENSOR.Local'],
    ['a name with an underscore', 'caldera_2'],
    ['a name with a trailing dot', 'sensor.local.'],
    ['a name without a dot', 'caldera2'],
    ['a name ending in letters after digits', '10.0.0.1a'],
    ['a dotted IPv4 address', '192.168.1.50'],
    ['an IPv4 address with zero parts', '10.0.0.0'],
    ['a full IPv6 address', '2001:0db8:0000:0000:0000:0000:0000:0001'],
    ['a short IPv6 address in capitals', 'FE80::12'],
    ['IPv6 loopback in brackets', '[::1]'],
    ['an IPv6 address with an IPv4 tail', '::ffff:192.168.1.50'],
    ['an IPv6 address ending in zeros', 'fe80::'],
    ['two runs of zeros, the first longest', '1:0:0:2:0:0:0:3'],
    ['two runs of zeros of one length', '1:0:0:2:0:0:3:4'],
  ])('is the one typed: %s', (_, ip) => {
    // Port 8080 is the default of neither scheme, and the empty path leaves the host as the one
    // thing under test.
    const checked = checkAddress({ ip, port: '8080', path: '' });
    // Besides naming the host in the failure, the throw narrows the type, so that url and origin
    // can be read below.
    if (!checked.ok) throw new Error(`refused: ${ip}`);
    // the parser's host is the typed one, and it is the origin the web view will report
    expect(parsedHost(checked.url)).toBe(checked.origin.host);
    // Names and IPv4 hosts are expected in lower case, IPv6 hosts in the parser's short form.
    // 1:0:0:2:0:0:0:3 becomes 1:0:0:2::3, since the longest run of zeros is folded, and
    // 1:0:0:2:0:0:3:4 becomes 1::2:0:0:3:4, since of equal runs the first is.
    expect(checked.origin.host.replace(/^\[|\]$/gu, '')).toBe(
      /:/u.test(ip) ? parsedHost(`http://[${ip.replace(/^\[|\]$/gu, '')}]/`) : ip.toLowerCase(),
    );
  });

  it.each([
    // the parser reads these parts as octal, and would reach another host
    ['192.168.001.050', '192.168.1.50', '192.168.1.40'],
    ['127.000.000.010', '127.0.0.10', '127.0.0.8'],
    ['010.0.0.1', '10.0.0.1', '8.0.0.1'],
    // or the same one, or none at all
    ['192.168.1.00', '192.168.1.0', '192.168.1.0'],
    ['192.168.1.09', '192.168.1.9', null],
  ])('of %s, written with leading zeros, is refused with the address meant', (ip, meant, read) => {
    expect(URL.canParse(`http://${ip}/`) ? parsedHost(`http://${ip}/`) : null).toBe(read);
    // The refusal carries the decimal reading in ip, so a caller can offer it. It is given even
    // where both readings agree, as for 192.168.1.00.
    expect(checkAddress({ ip, port: '80', path: '' })).toEqual({
      ok: false,
      problem: 'leading-zeros',
      ip: meant,
    });
  });

  it.each([
    ['a hexadecimal IPv4 part', '0x7f.1'],
    ['a hexadecimal IPv4 address', '0xc0a80132'],
    ['a shortened IPv4 address', '127.1'],
    ['a two-part private address', '10.1'],
    ['a decimal IPv4 address', '3232235826'],
    ['an IPv4 address with a trailing dot', '192.168.1.50.'],
    ['an IPv4 part over 255', '192.168.1.256'],
    ['leading zeros over 255', '192.168.1.0300'],
    ['five parts', '1.2.3.4.5'],
    ['a name ending in a number', 'sensor.5'],
    ['a name ending in 0x', 'sensor.0x'],
    ['a division slash look-alike', '192.168.1.50\u2215.evil.example'],
    ['a fraction slash look-alike', '192.168.1.50\u2044.evil.example'],
    ['a full-width full stop', 'sensor\uff0elocal'],
    ['full-width digits', '\uff11\uff19\uff12.168.1.50'],
    ['an international name', 'sensör.local'],
    ['an escape in the host', 'sensor%2elocal'],
    ['a sign the parsers treat apart', 'a!b.local'],
    ['an empty label', 'sensor..local'],
    ['an IPv6 address with a leading-zero IPv4 tail', '::ffff:127.0.0.01'],
  ])('refuses %s', (_, ip) => {
    // 192.168.1.0300 belongs here and not under "leading-zeros": without its zero the part is 300,
    // which is no byte, so there is no address to suggest.
    expect(checkAddress({ ip, port: '80', path: '' })).toEqual({ ok: false, problem: 'invalid' });
  });

  it('keeps a port with leading zeros as typed, and reaches its number', () => {
    // The two forms of the port part ways here: url keeps the text "08080", while origin.port is
    // the number 8080 that a reported origin can be compared with.
    expect(checkAddress({ ip: '10.0.0.9', port: '08080', path: '' })).toEqual({
      ok: true,
      url: 'http://10.0.0.9:08080/',
      origin: { host: '10.0.0.9', port: 8080 },
      secure: false,
    });
  });
});

describe('the check of a host without a colon', () => {
  // the check as it was written label by label, which the expressions that took its place are
  // held to: a host without a colon is an IPv4 address or a name (a bracketed one holds no
  // IPv6 address), whose check decides the whole check of a plain port and an empty path
  const INVALID = { ok: false, problem: 'invalid' };
  // The reference for differing, for port "80" and an empty path only, which is why the URL is
  // fixed below. It knows no IPv6, so a host with a colon must not be passed to it.
  function checkedByLabels(ip: string) {
    // Labels of ASCII letters, digits, "_" and "-", parted by single dots, with at most one dot at
    // the end. This turns away the empty host and "sensor..local", and since "$" without the m
    // flag matches only at the very end, a trailing newline as well.
    if (!/^[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)*\.?$/u.test(ip)) return INVALID;
    const labels = ip.split('.');
    // A trailing dot leaves an empty last entry, so the label before it counts. The pattern above
    // guarantees that there is one.
    const last = labels.at(-1) === '' ? labels.at(-2)! : labels.at(-1)!;
    const url = `http://${ip}:80/`;
    if (!/^([0-9]+|0[xX][0-9A-Fa-f]*)$/u.test(last)) {
      // The URL keeps the capitals as typed, the origin does not. The order of the keys matters
      // too, as differing compares JSON texts.
      return { ok: true, url, origin: { host: ip.toLowerCase(), port: 80 }, secure: false };
    }
    const byte = (part: string) => Number(part) <= 255;
    // Four parts, each 0 or without a leading zero, and none over 255. The empty entry after a
    // trailing dot makes five, so 192.168.1.50. fails here and in the next test.
    if (labels.length === 4 && labels.every((p) => /^(0|[1-9][0-9]{0,2})$/u.test(p) && byte(p))) {
      return { ok: true, url, origin: { host: ip, port: 80 }, secure: false };
    }
    // Reached only when the stricter test has failed, so four decimal parts within 255 must
    // include one with a leading zero.
    if (labels.length === 4 && labels.every((p) => /^[0-9]+$/u.test(p) && byte(p))) {
      return { ok: false, problem: 'leading-zeros', ip: labels.map(Number).join('.') };
    }
    // What is left ends in a number but has the wrong count of parts, a part over 255, or a part
    // that is not decimal.
    return INVALID;
  }

  // each host whose check differs from the one label by label, with both checks
  const differing = (hosts: readonly string[]) =>
    hosts.flatMap((ip) => {
      const checked = checkAddress({ ip, port: '80', path: '' });
      const byLabels = checkedByLabels(ip);
      // An agreeing host adds nothing and a differing one adds both answers, so a failed
      // toEqual([]) prints every disagreement at once instead of stopping at the first.
      return JSON.stringify(checked) === JSON.stringify(byLabels)
        ? []
        : [{ ip, checked, byLabels }];
    });

  it('gives what the check label by label gives for IPv4 addresses at their edges', () => {
    // The values sit on both sides of where the digit pattern of a byte changes: 99 and 100, 199
    // and 200, 249 and 250, 255 and 256. Several come with an extra zero as well.
    const PARTS = ['0', '00', '000', '1', '01', '9', '10', '010', '99', '100', '0100', '199'];
    const EDGES = ['200', '249', '250', '255', '0255', '256', '260', '300', '999', '1000', ''];
    const parts = [...PARTS, ...EDGES, '0x', '0x1f', 'a', '1a', '-1', '_'];
    // Each of the 29 parts goes into ten shapes, 290 hosts in all, so an edge is tried in each of
    // the four positions, with a trailing dot, and with too few or too many labels. The empty part
    // also yields empty labels and the empty host.
    const hosts = parts.flatMap((part) => [
      `${part}.0.0.1`,
      `1.${part}.0.1`,
      `1.0.${part}.1`,
      `1.0.0.${part}`,
      `1.0.0.${part}.`,
      `1.0.${part}`,
      `1.0.0.0.${part}`,
      `${part}.${part}.${part}.${part}`,
      `sensor.${part}`,
      part,
    ]);
    expect(differing(hosts)).toEqual([]);
  });

  it('gives what the check label by label gives for hosts made of random pieces', () => {
    const { random, pick, pieces } = seeded(4);
    const NUMBERS = '0 00 01 1 2 9 25 199 249 250 255 256 300'.split(' ');
    const LETTERS = ['0x', '0X', 'f', 'A', 'z', 'xn--', '-', '_'];
    // No piece holds a colon, since checkedByLabels cannot judge IPv6.
    const ODD = ['[', ']', ' ', '%', 'ö', '\n', '\uff0e', '\u2215', '@', '/'];
    const hosts = Array.from({ length: 20000 }, () => {
      // mostly four labels, mostly of one number each
      const labels = Array.from({ length: pick([4, 4, 4, 4, 1, 2, 3, 5]) }, () => {
        // One label in eight may hold odd characters, one in eight mixes numbers and letters, and
        // the other six are a single number. Without that weighting, valid IPv4 addresses would be
        // rare.
        const kind = random(8);
        if (kind === 0) return pieces([...NUMBERS, ...LETTERS, ...ODD], 3);
        return kind === 1 ? pieces([...NUMBERS, ...LETTERS], 3) : pick(NUMBERS);
      });
      // The separator is drawn once per host: about one host in twenty is joined by ".." or a
      // full-width stop throughout. One in three gets a trailing dot.
      return labels.join(random(20) === 0 ? pick(['..', '\uff0e']) : '.') + pick(['', '', '.']);
    });
    expect(differing(hosts)).toEqual([]);
    // the pieces make every outcome, often
    const outcomes = new Map<string, number>();
    for (const ip of hosts) {
      const checked = checkAddress({ ip, port: '80', path: '' });
      // An accepted host of digits and dots alone must be IPv4, as a name cannot end in a numeric
      // label.
      const outcome = checked.ok ? (/[^0-9.]/u.test(ip) ? 'name' : 'IPv4') : checked.problem;
      outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
    }
    // Two checks that refused everything would agree as well, so each outcome has to turn up more
    // than 500 times in the 20000 hosts. The seed is fixed, so the counts change only with the
    // pieces, the draws or the check itself.
    for (const outcome of ['IPv4', 'name', 'leading-zeros', 'invalid']) {
      expect(outcomes.get(outcome)).toBeGreaterThan(500);
    }
  });
});

// Here checkAddressParsed is the reference, and checkAddress, which answers plain addresses
// without URI.parse, must give the same result for accepted and refused addresses alike.
describe('the check of an address without its URI parse', () => {
  const SCHEMES = [
    '',
    'http://',
    'https://',
    'HTTPS://',
    'Http://',
    'https:/',
    'ftp://',
    ' https://',
  ];
  const HOSTS = [
    // IPv4, plain and not
    '192.168.1.50',
    '0.0.0.0',
    '255.255.255.255',
    '256.1.1.1',
    '192.168.001.050',
    '192.168.1.00',
    '127.1',
    '0x7f.0.0.1',
    '3232235826',
    '1.2.3.4.5',
    '192.168.1.50.',
    // IPv6, with and without brackets
    '::1',
    '[::1]',
    'FE80::12',
    '[fe80::1]',
    '::ffff:192.168.1.50',
    '[::ffff:1.2.3.4]',
    '::ffff:127.0.0.01',
    '1:2:3:4:5:6:7:8',
    '1:2:3:4:5:6:7:8:9',
    'fe80::1%eth0',
    '[fe80::1%25eth0]',
    '[v1.x]',
    '[::',
    '::]',
    '[]',
    // names
    'sensor.local',
    'SENSOR.Local',
    'caldera_2',
    'sensor-2.planta.local',
    'sensor.local.',
    'xn--snsor-jua.local',
    'XN--SNSOR-JUA.LOCAL',
    'sensör.local',
    'датчик',
    'a',
    '-',
    'sensor..local',
    '.sensor',
    'sensor.5',
    'sensor.0x',
    '10.0.0.1a',
    '',
    ' ',
    'mi sensor',
    'sensor\uff0elocal',
    '192.168.1.50\u2215.evil.example',
    // what belongs elsewhere in a URL
    'user@h',
    'user:clave@h',
    'h:8080',
    'h/x',
    'h?x',
    'h#x',
    'h%41',
    'h\\x',
    'https://h',
  ];
  // 65535 and 65536 lie on either side of the highest port, and 065535 shows that the limit
  // applies to the number, not to the count of digits.
  const PORTS = ['0', '00', '1', '80', '0080', '443', '8443', '65535', '065535', '65536', '99999'];
  // Number() alone would not do as a port check: it reads " 80", "+80", "8e1" and "0x50" all as
  // 80, and the empty string as 0.
  const ODD_PORTS = ['', ' 80', '80 ', '+80', '-1', '8e1', '0x50', '1.5', '\u0668\u0660', '80/x'];
  // Among these are percent signs with and without a full escape, a "?" after "#", which belongs
  // to the fragment, dot segments, and half a surrogate pair beside a whole one.
  const PATHS = [
    '',
    'x',
    'estado/hoy',
    '/x',
    '//x',
    'a b',
    'a%20b',
    '%',
    '%4',
    '%41',
    '%zz',
    '100%',
    '?',
    '#',
    'a?b#c',
    '#a?b',
    'a@b',
    ':',
    '..',
    '../..',
    "!$&'()*+,;=",
    '[1]',
    '\\',
    'año/°C',
    '\ud800',
    '\ud83d\ude00',
    '~_-.',
    'a\tb',
    'a\nb',
    '"<>^`{|}',
  ];

  // each address whose check differs from the parse's, with both checks
  const differing = (addresses: Iterable<SensorAddress>) =>
    [...addresses].flatMap((address) => {
      // Both results are compared as JSON, so the kind of refusal, the suggested ip and the order
      // of the keys must match, not just ok.
      const checked = checkAddress(address);
      const parsed = checkAddressParsed(address);
      return JSON.stringify(checked) === JSON.stringify(parsed)
        ? []
        : [{ address, checked, parsed }];
    });

  it('gives what the parse gives for every host, port and scheme', () => {
    const addresses = SCHEMES.flatMap((scheme) =>
      HOSTS.flatMap((host) =>
        [...PORTS, ...ODD_PORTS].map((port) => ({ ip: scheme + host, port, path: '' })),
      ),
    );
    expect(differing(addresses)).toEqual([]);
  });

  it('gives what the parse gives for every path', () => {
    const addresses = ['10.0.0.9', 'https://Sensor.Local', '[::1]', 'h:80', '192.168.01.1'].flatMap(
      (ip) => ['80', '08080', '65536'].flatMap((port) => PATHS.map((path) => ({ ip, port, path }))),
    );
    expect(differing(addresses)).toEqual([]);
  });

  it('gives what the parse gives for addresses made of random pieces', () => {
    const { random, pick, pieces } = seeded(46);
    const HOST_PIECES = ['a', 'Z', 'xn--', '0', '1', '9', '00', '255', '256', '0x', 'f', '.', '-'];
    const ODD_HOST_PIECES = ['_', ':', '::', '[', ']', '%', '@', '/', '?', '#', ' ', 'ö', '\u2215'];
    const PATH_PIECES = ['a', 'Z', '0', '/', '.', '%', '41', 'zz', '?', '#', ' ', '@', ':', 'ñ'];
    const addresses = Array.from({ length: 20000 }, () => {
      // Three hosts in four are built from plain pieces only, or hardly any address would open.
      const odd = random(4) === 0;
      const ip =
        pick(SCHEMES) + pieces(odd ? [...HOST_PIECES, ...ODD_HOST_PIECES] : HOST_PIECES, 6);
      // An appended digit moves a port across the limits: "80" may become "805", and "65535" may
      // become "655350".
      const port = random(8) === 0 ? pick(ODD_PORTS) : pick(PORTS) + pieces(['0', '5', '9'], 1);
      // The first five path pieces are letters, a digit, "/" and ".", so about half of the paths
      // need no escaping and hold no query.
      const path = pieces(random(2) ? PATH_PIECES : PATH_PIECES.slice(0, 5), 5);
      return { ip, port, path };
    });
    expect(differing(addresses)).toEqual([]);
    // the pieces make addresses that open too, not only refusals
    expect(addresses.filter((address) => checkAddress(address).ok).length).toBeGreaterThan(2000);
  });

  it('leaves the parse out for a plain address alone', () => {
    // spyOn still runs the real parse. It counts calls only because the module under test calls
    // parse through this same URI object.
    const parse = jest.spyOn(URI, 'parse');
    try {
      checkAddress({ ip: '10.0.0.9', port: '80', path: '' });
      checkAddress({ ip: 'https://Sensor.Local', port: '8443', path: 'estado/hoy' });
      expect(parse).not.toHaveBeenCalled();
      checkAddress({ ip: 'fe80::1', port: '80', path: '' });
      checkAddress({ ip: 'h', port: '80', path: 'a b' });
      checkAddress({ ip: 'h', port: '80', path: 'a?b' });
      // The two plain addresses added no call, so the total of three means one parse each for the
      // IPv6 host, the space and the "?".
      expect(parse).toHaveBeenCalledTimes(3);
    } finally {
      // Restored even when an expectation fails, so that the spy does not stay on the shared URI
      // object for later tests.
      parse.mockRestore();
    }
  });
});

describe('the origin of an address', () => {
  it.each([
    ['a name, in lower case', 'Sensor.LOCAL', '8080', { host: 'sensor.local', port: 8080 }],
    ['the default port', '10.0.0.9', '80', { host: '10.0.0.9', port: 80 }],
    ['a port with leading zeros', '10.0.0.9', '0080', { host: '10.0.0.9', port: 80 }],
    ['an IPv6 host, shortened', 'FE80::0:1', '8080', { host: 'fe80::1', port: 8080 }],
    ['an IPv4-mapped IPv6 host', '::ffff:127.0.0.1', '9110', { host: '::ffff:7f00:1', port: 9110 }],
    ['a host over HTTPS', 'https://Sensor.LOCAL', '80', { host: 'sensor.local', port: 443 }],
    [
      'a host over HTTPS on its own port',
      'https://10.0.0.9',
      '8443',
      { host: '10.0.0.9', port: 8443 },
    ],
  ])('of %s is the one the web view reports', (_, ip, port, origin) => {
    const checked = checkAddress({ ip, port, path: 'x' });
    if (!checked.ok) throw new Error(`refused: ${ip}`);
    expect(checked.origin).toEqual(origin);
    expect(sameOrigin(checked.origin, originOf(new URL(checked.url).href))).toBe(true);
  });

  it.each([
    ['http://[::ffff:7f00:1]:9110/estado', { host: '::ffff:7f00:1', port: 9110 }],
    ['http://sensor.local/', { host: 'sensor.local', port: 80 }],
    ['http://Sensor.Local:8080', { host: 'sensor.local', port: 8080 }],
    ['http://user@10.0.0.9:81/x', { host: '10.0.0.9', port: 81 }],
    ['http://[FE80:0:0:0:0:0:0:12]/', { host: 'fe80::12', port: 80 }],
    ['https://sensor.local/', { host: 'sensor.local', port: 443 }],
    ['HTTPS://[::1]:8443/x', { host: '::1', port: 8443 }],
    ['ftp://sensor.local/', null],
    ['about:blank', null],
    ['no es una dirección', null],
  ])('of the reported %s', (url, origin) => {
    // User information is left out of the origin, and a text that is no URL gives null instead of
    // throwing, as does a scheme other than HTTP or HTTPS.
    expect(originOf(url)).toEqual(origin);
  });

  it('tells hosts and ports apart', () => {
    const a = { host: '10.0.0.9', port: 80 };
    expect(sameOrigin(a, { host: '10.0.0.9', port: 80 })).toBe(true);
    expect(sameOrigin(a, { host: '10.0.0.9', port: 81 })).toBe(false);
    expect(sameOrigin(a, { host: '10.0.0.98', port: 80 })).toBe(false);
    // A page without an origin, such as about:blank, for which originOf gives null, therefore
    // matches no sensor.
    expect(sameOrigin(a, null)).toBe(false);
  });
});

describe('an address as the recent sensors show and compare it', () => {
  it('is host:port/path, and the same only when all three texts are', () => {
    const a = { ip: '10.0.0.9', port: '80', path: 'x' };
    expect(addressLabel(a)).toBe('10.0.0.9:80/x');
    // over HTTPS, with the port reached
    expect(addressLabel({ ...a, ip: 'https://10.0.0.9' })).toBe('https://10.0.0.9:443/x');
    expect(addressLabel({ ...a, ip: 'https://10.0.0.9', port: '8443' })).toBe(
      'https://10.0.0.9:8443/x',
    );
    // an IPv6 host's own colons are not the port's
    expect(addressLabel({ ip: 'fe80::1', port: '8080', path: '' })).toBe('[fe80::1]:8080/');
    // The label is the same with and without typed brackets, so it cannot serve to compare the
    // typed texts. That is left to sameAddress.
    expect(addressLabel({ ip: '[fe80::1]', port: '8080', path: 'x' })).toBe('[fe80::1]:8080/x');
    expect(sameAddress(a, { ...a })).toBe(true);
    expect(sameAddress(a, { ...a, path: 'X' })).toBe(false);
    // The texts are compared without trimming, so a trailing space makes another address.
    expect(sameAddress(a, { ...a, ip: '10.0.0.9 ' })).toBe(false);
  });
});

describe('a sensor by its address', () => {
  const saved = { name: 'Caldera', zone: 'Sala', ip: '10.0.0.9', port: '80', path: 'x/y' };

  it('is its three texts alone, whatever else the sensor holds', () => {
    expect(addressOf(saved)).toEqual({ ip: '10.0.0.9', port: '80', path: 'x/y' });
    // A saved sensor and its bare address must share one key, so name and zone must stay out of
    // it: renaming a sensor does not change which sensor it is.
    expect(addressKey(saved)).toBe(addressKey(addressOf(saved)));
    expect(sameAddress(saved, addressOf(saved))).toBe(true);
  });

  it.each([
    ['another host', { ip: '10.0.0.90' }],
    ['another port', { port: '8080' }],
    ['another path', { path: 'x/y/' }],
    ['a port that moves into the host', { ip: '10.0.0.9:80', port: '' }],
    ['a path that moves into the port', { port: '80/x', path: 'y' }],
  ])('is another sensor at %s', (_, change) => {
    const other = { ...saved, ...change };
    expect(addressKey(other)).not.toBe(addressKey(saved));
    expect(sameAddress(other, saved)).toBe(false);
  });
});
