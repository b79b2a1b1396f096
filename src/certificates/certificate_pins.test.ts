import * as SecureStore from 'expo-secure-store';

import { keychain } from '../testing/stand_in_handles';
import {
  forgetCertificates,
  loadCertificatePins,
  readPins,
  trustCertificate,
} from './certificate_pins';
import { fingerprintLines, normalFingerprint } from './fingerprint';

const A = 'B792D9CDDF7239EE20CE9FB61C9186C9723E864BF28D9B25680B774B7A790A9F';
const B = '5A1C0E7734D2F6B8099E4AB1C3D5E7F9011223344556677889AABBCCDDEEFF00';
/**
 * Must be the key the pins are stored under, because the tests put text in the keychain directly
 * and read it back.
 */
const KEY = 'certificados-de-sensores';
const stored = (pins: unknown[]) => JSON.stringify({ version: 1, pins });

describe('the stored pins', () => {
  it('keep their good entries, once for each host and port', () => {
    const good = { host: '10.0.0.9', port: 443, fingerprint: A };
    // Nine entries go in and two come out. For the same host and port the first wins, so B on 443
    // is dropped, while 8443 counts as another pin.
    expect(
      readPins(
        stored([
          good,
          { ...good, fingerprint: B },
          { ...good, port: 8443, fingerprint: B },
          { ...good, port: '443' },
          { ...good, port: 0 },
          { ...good, host: '' },
          { ...good, fingerprint: A.toLowerCase() },
          { ...good, fingerprint: 'AB:CD' },
          'pin',
        ]),
      ),
    ).toEqual({
      readable: true,
      pins: [good, { ...good, port: 8443, fingerprint: B }],
    });
    // Nothing stored is a readable empty list, unlike text that cannot be understood.
    expect(readPins(undefined)).toEqual({ readable: true, pins: [] });
  });

  it.each([
    ['not JSON', 'pins'],
    ['a later version', JSON.stringify({ version: 2, pins: [] })],
    ['no list', JSON.stringify({ version: 1, pins: {} })],
  ])('cannot be read from %s, and are then never written over', async (_, text) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    keychain.set(KEY, text);
    expect(readPins(text)).toEqual({ readable: false });
    expect(await loadCertificatePins()).toEqual([]);
    // Loading gives an empty list, but a change is refused: saving on top of that list would wipe
    // out what is stored.
    await expect(trustCertificate({ host: 'h', port: 443, fingerprint: A })).rejects.toThrow();
    await expect(forgetCertificates('h')).rejects.toThrow();
    expect(keychain.get(KEY)).toBe(text);
  });

  it('change one at a time, each on the pins as they are then', async () => {
    // Started together on purpose. One after the other they give a:A, then a:A and b:B, then b:B
    // and a:B, the renewed pin moving to the end. Had each begun from the same empty list, b would
    // be lost.
    await Promise.all([
      trustCertificate({ host: 'a', port: 443, fingerprint: A }),
      trustCertificate({ host: 'b', port: 443, fingerprint: B }),
      trustCertificate({ host: 'a', port: 443, fingerprint: B }),
    ]);
    expect(await loadCertificatePins()).toEqual([
      { host: 'b', port: 443, fingerprint: B },
      { host: 'a', port: 443, fingerprint: B },
    ]);
  });

  it('count as none when the keychain cannot be read', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.mocked(SecureStore.getItemAsync).mockRejectedValue(new Error('keystore locked'));
    expect(await loadCertificatePins()).toEqual([]);
  });
});

describe('a fingerprint', () => {
  it('shows in groups of two separated by ":", eight to a line', () => {
    // 64 digits make 32 pairs, so four lines of eight, and a line that is followed by another
    // keeps its closing colon.
    expect(fingerprintLines(A)).toBe(
      'B7:92:D9:CD:DF:72:39:EE:\n20:CE:9F:B6:1C:91:86:C9:\n72:3E:86:4B:F2:8D:9B:25:\n68:0B:77:4B:7A:79:0A:9F',
    );
  });

  // Lower case and colons are accepted. 62 digits, 66 digits and empty text all give null.
  it.each([
    [A.toLowerCase(), A],
    [fingerprintLines(A).replace(/\n/gu, ''), A],
    [A.slice(2), null],
    [`${A}00`, null],
    ['', null],
  ])('reported as %s is read as %s', (text, read) => {
    expect(normalFingerprint(text)).toBe(read);
  });
});
