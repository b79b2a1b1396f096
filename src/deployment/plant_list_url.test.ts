/**
 * @jest-environment node
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { problemText, updatedText } from '../plant_list/plant_texts';
import { readDeployment } from './read_settings';

const none = path.join(__dirname, 'no-such-settings.json');
const build = (url: string) => readDeployment({ KESTROVA_SENSORS_URL: url }, none);

describe("the plant's list address, as the build reads it", () => {
  it.each([
    ['an IPv4 address over http', 'http://10.0.0.5/kestrova-sensores.json'],
    ['a port and a query', 'http://10.0.0.5:8080/listas?planta=2'],
    ['an IPv6 address', 'http://[fd00::5]/lista.json'],
    ['a name without dots', 'http://servidor/lista.json'],
    ['a .local name', 'http://servidor.planta.local/lista.json'],
    ['a dotted name over https', 'https://listas.planta.example/kestrova-sensores.json'],
  ])('takes %s', (_, url) => {
    expect(build(url).sensorsUrl).toBe(url);
  });

  it('gives the address as a URL parser writes it', () => {
    expect(build('HTTP://Servidor/Lista.json').sensorsUrl).toBe('http://servidor/Lista.json');
  });

  it.each([
    ['text that is no address', 'servidor/lista.json', 'is not an address'],
    ['another scheme', 'ftp://10.0.0.5/lista.json', 'must start with http:// or https://'],
    ['a file', 'file:///srv/lista.json', 'must start with http:// or https://'],
    [
      'a user and password',
      'http://admin:clave@10.0.0.5/lista.json',
      'holds a user name or password',
    ],
    [
      'an IPv4 address read as another',
      'http://010.0.0.5/lista.json',
      'names the host 010.0.0.5, which a URL parser reads as 8.0.0.5: write it plainly',
    ],
    [
      'a number read as an address',
      'http://167772165/lista.json',
      'names the host 167772165, which a URL parser reads as 10.0.0.5',
    ],
    [
      'a name read as another',
      'http://cámara/lista.json',
      'names the host cámara, which a URL parser reads as xn--cmara-xqa',
    ],
    [
      'plain http to a dotted name',
      'http://listas.planta.example/lista.json',
      'asks listas.planta.example over plain http, which iOS refuses',
    ],
  ])('refuses %s, naming the setting', (_, url, problem) => {
    expect(() => build(url)).toThrow(`The deployment setting KESTROVA_SENSORS_URL ${problem}`);
  });

  it('is left out when not given, or given empty', () => {
    expect(readDeployment({}, none)).not.toHaveProperty('sensorsUrl');
    expect(build('')).not.toHaveProperty('sensorsUrl');
  });

  it('comes from the settings file too, where its variable wins', () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'kestrova-plant-'));
    try {
      const file = path.join(folder, 'kestrova.local.json');
      const inFile = (sensorsUrl: unknown) =>
        writeFileSync(
          file,
          JSON.stringify({
            expectedUser: 'tecnico',
            expectedPasswordHash: `scrypt:13:8:1:${'5a'.repeat(16)}:${'c3'.repeat(32)}`,
            defaultHost: '10.0.0.20',
            sensorsUrl,
          }),
        );
      inFile('http://10.0.0.5/lista.json');
      expect(readDeployment({}, file).sensorsUrl).toBe('http://10.0.0.5/lista.json');
      expect(readDeployment({ KESTROVA_SENSORS_URL: 'http://10.0.0.6/' }, file).sensorsUrl).toBe(
        'http://10.0.0.6/',
      );
      inFile(42);
      expect(() => readDeployment({}, file)).toThrow(
        'The deployment setting sensorsUrl in kestrova.local.json is not a text.',
      );
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe("what the list screen says of the plant's list", () => {
  const at = new Date(2026, 11, 20, 10, 42, 30).getTime();
  it.each([
    ['the same day', new Date(2026, 11, 20, 23, 59), 'Actualizada hoy a las 10:42'],
    ['the next day', new Date(2026, 11, 21, 0, 1), 'Actualizada el 20/12 a las 10:42'],
    ['a year later', new Date(2027, 11, 20, 11, 0), 'Actualizada el 20/12 a las 10:42'],
  ])('on %s', (_, now, text) => {
    expect(updatedText(at, now.getTime())).toBe(text);
  });

  it('pads the day, the month, the hour and the minute', () => {
    const early = new Date(2026, 0, 5, 7, 3).getTime();
    expect(updatedText(early, early)).toBe('Actualizada hoy a las 07:03');
    expect(problemText('unreachable', early)).toBe(
      'No se pudo actualizar la lista de la instalación. Se muestra la del 05/01 a las 07:03.',
    );
  });
});
