/*
 * Follows a sensor list out to its file text and back: `writeSensorFile` makes the text,
 * `readSensorFile` opens it or says why not, `planImport` merges the entries into a saved list,
 * and `importSummary` words the resulting counts. The reader judges the envelope and the size and
 * hands its entries over unchecked, so damaged entries are tested on the plan and not on the
 * reader. The fixtures are plain values that no case changes, so the cases can run in any order.
 */
import { SAVED_LIMIT, type SavedSensor } from './saved_sensors';
import {
  FILE_LIMIT,
  importSummary,
  planImport,
  readSensorFile,
  writeSensorFile,
} from './sensor_file';

/**
 * The accent, degree sign, `?` and `#` in the path make the round trip fail if the path is
 * encoded, cut or normalised on its way through the file.
 */
const caldera: SavedSensor = {
  name: 'Caldera 2',
  zone: 'Sala de calderas',
  ip: '10.0.0.9',
  port: '8080',
  path: 'año/°C?x=1#a',
};
/**
 * Empty zone and path are valid stored texts: they must come back as `''`, not be dropped or make
 * the entry invalid.
 */
const bomba: SavedSensor = { name: 'Bomba 1', zone: '', ip: 'bomba.local', port: '80', path: '' };
/**
 * The renaming of `ip` to `host` is spelt out here as well, so changing the file's field names in
 * the writer alone fails the round trip.
 */
const entry = ({ name, zone, ip, port, path }: SavedSensor) => ({
  name,
  zone,
  host: ip,
  port,
  path,
});
/**
 * `extra` is spread last and so overrides the envelope: `file([], { version: 2 })` has version 2.
 * A key the reader does not know, such as `notes`, is ignored, which lets it serve as padding.
 */
const file = (sensors: unknown, extra: object = {}) =>
  JSON.stringify({ format: 'kestrova-sensores', version: 1, sensors, ...extra });

describe('the sensor file', () => {
  it('names its format and version and gives back every sensor as stored', () => {
    const text = writeSensorFile([caldera, bomba]);
    // Compared after parsing, so the indentation and the final line break are not fixed by this
    // case.
    expect(JSON.parse(text)).toEqual({
      format: 'kestrova-sensores',
      version: 1,
      sensors: [entry(caldera), entry(bomba)],
    });
    const read = readSensorFile(text);
    // A refusal would become an empty list here and fail on `added: 2`, so the narrowing cannot
    // hide one.
    expect(planImport([], 'entries' in read ? read.entries : [])).toEqual({
      next: [caldera, bomba],
      added: 2,
      updated: 0,
      invalid: 0,
      overLimit: 0,
    });
  });

  const foreign = 'Este archivo no es una lista de sensores de Kestrova.';
  const later = 'Este archivo es de una versión más nueva de Kestrova.';
  const large = 'El archivo es demasiado grande (más de 1 MB).';
  // The order of the checks decides the reason: size before parsing, format before version,
  // version before the shape of `sensors`. So version 7 with an object for `sensors` is "later",
  // while another format with version 2 is foreign. The size cases stay under the limit in UTF-16
  // units: 500,000 `ñ` are 1,000,000 bytes, 333,333 `€` are 999,999, and the envelope takes each
  // past the limit.
  it.each([
    ['not JSON', 'sensores: caldera', foreign],
    ['JSON that is no object', '[]', foreign],
    ['nothing', 'null', foreign],
    ['the app’s own stored list', JSON.stringify({ version: 1, sensors: [] }), foreign],
    ['another format', file([], { format: 'otra-cosa' }), foreign],
    ['another format of a later version', file([], { format: 'otra-cosa', version: 2 }), foreign],
    ['a later version', file([], { version: 2 }), later],
    ['a later version of another shape', file({ caldera: entry(caldera) }, { version: 7 }), later],
    ['a version as text', file([], { version: '2' }), foreign],
    ['a version that is no whole number', file([], { version: 1.5 }), foreign],
    ['an earlier version', file([], { version: 0 }), foreign],
    ['sensors that are no list', file({ caldera: entry(caldera) }), foreign],
    ['a file over 1 MB', file([entry(caldera)], { notes: 'x'.repeat(FILE_LIMIT) }), large],
    [
      'a file over 1 MB in bytes, not characters',
      file([], { notes: 'ñ'.repeat(FILE_LIMIT / 2) }),
      large,
    ],
    [
      'a file over 1 MB in three-byte characters',
      file([], { notes: '€'.repeat(FILE_LIMIT / 3) }),
      large,
    ],
    [
      'a file over 1 MB in four-byte characters',
      file([], { notes: '🌡'.repeat(FILE_LIMIT / 4) }),
      large,
    ],
  ])('refuses %s, saying why', (_, text, why) => {
    expect(readSensorFile(text)).toEqual({ refused: why });
  });

  // as some Windows editors save a file
  it.each([
    ['one byte-order mark', 'read', '\uFEFF'],
    ['two byte-order marks', 'refused', '\uFEFF\uFEFF'],
  ])('a file with %s in front is %s', (_, said, mark) => {
    // The reader strips a single leading mark; a second one stays in the text, is not JSON
    // whitespace, and makes `JSON.parse` throw.
    const entries = readSensorFile(`${mark}${file([entry(caldera)])}`);
    expect('refused' in entries ? 'refused' : 'read').toBe(said);
  });

  it('reads a file of just under 1 MB', () => {
    const text = file([], { notes: '' });
    // The envelope is measured with empty notes, then filled up with one-byte characters to
    // exactly `FILE_LIMIT`, which is still read because only a greater size is refused.
    const padded = file([], { notes: 'x'.repeat(FILE_LIMIT - text.length) });
    expect(padded.length).toBe(FILE_LIMIT);
    expect(readSensorFile(padded)).toEqual({ entries: [] });
  });
});

describe('an import', () => {
  it('adds new sensors last, updates the name and zone of a saved address in place, and counts what it cannot use', () => {
    const renamed = { ...entry(caldera), name: 'Caldera nueva', zone: 'Norte' };
    // Nine entries go in and eight are counted, since `entry(bomba)` equals what is saved. The
    // last entry shares its address with `renamed`, which came first and wins, so "Otra vez" is
    // not applied.
    const plan = planImport(
      [caldera, bomba],
      [
        entry({ ...bomba, ip: 'bomba2.local' }),
        entry({ ...bomba, ip: 'https://bomba3.local' }),
        renamed,
        entry(bomba),
        { ...entry(bomba), host: 'otra.local', name: '' },
        { ...entry(bomba), host: '192.168.001.050' },
        { ...entry(bomba), host: 'x.local', port: 80 },
        'Bomba 3',
        { ...renamed, name: 'Otra vez' },
      ],
    );
    // The update stays at index 0 although its entry came third, and new sensors follow in the
    // order of the file.
    expect(plan).toEqual({
      next: [
        { ...caldera, name: 'Caldera nueva', zone: 'Norte' },
        bomba,
        { ...bomba, ip: 'bomba2.local' },
        { ...bomba, ip: 'https://bomba3.local' },
      ],
      added: 2,
      updated: 1,
      // an empty name, an address that does not open, a port as a number, a text, and the
      // same address twice in the file
      invalid: 5,
      overLimit: 0,
    });
  });

  it('takes names and zones trimmed, and cannot use ones that cannot be shown', () => {
    const plan = planImport(
      [],
      [
        { ...entry(bomba), name: '  Bomba 1 ', zone: '   ' },
        { ...entry(caldera), zone: ' Sala de calderas\u3000' },
        { ...entry(bomba), host: 'a.local', name: 'Roto \ud800' },
        { ...entry(bomba), host: 'b.local', name: 'Caldera\u0000' },
        { ...entry(bomba), host: 'c.local', zone: 'Norte\u202e' },
        { ...entry(bomba), host: 'd.local', name: '\u200b\u3164' },
        { ...entry(bomba), host: 'e.local', name: '   ' },
      ],
    );
    expect(plan).toEqual({
      next: [bomba, caldera],
      added: 2,
      updated: 0,
      invalid: 5,
      overLimit: 0,
    });
  });

  it('holds the list to its limit: entries past it cannot be used, updates still can', () => {
    const full = Array.from({ length: SAVED_LIMIT - 1 }, (_, i) => ({
      ...bomba,
      name: `Sensor ${i}`,
      ip: `10.0.${Math.floor(i / 250)}.${i % 250}`,
    }));
    // `a.local` takes the thousandth place, `b.local` and `c.local` no longer fit, and the update
    // between them still goes through because it does not lengthen the list.
    const plan = planImport(full, [
      entry({ ...bomba, ip: 'a.local' }),
      entry({ ...bomba, ip: 'b.local' }),
      entry({ ...full[0]!, name: 'Renombrado' }),
      entry({ ...bomba, ip: 'c.local' }),
    ]);
    expect(plan.next).toHaveLength(SAVED_LIMIT);
    expect(plan.next.at(-1)!.ip).toBe('a.local');
    expect(plan.next[0]!.name).toBe('Renombrado');
    expect([plan.added, plan.updated, plan.invalid, plan.overLimit]).toEqual([1, 1, 0, 2]);
  });

  // The lines come in a fixed order: the change, what does not fit, what is invalid. The literal
  // 1000 also ties these texts to the value of `SAVED_LIMIT`.
  it.each([
    [{ added: 1, updated: 0, invalid: 0, overLimit: 0 }, ['Se añadirá 1 sensor nuevo.']],
    [{ added: 0, updated: 2, invalid: 0, overLimit: 0 }, ['Se actualizarán 2 sensores.']],
    [{ added: 0, updated: 1, invalid: 0, overLimit: 0 }, ['Se actualizará 1 sensor.']],
    [
      { added: 3, updated: 1, invalid: 0, overLimit: 0 },
      ['Se añadirán 3 sensores nuevos y se actualizará 1.'],
    ],
    [
      { added: 1, updated: 4, invalid: 0, overLimit: 0 },
      ['Se añadirá 1 sensor nuevo y se actualizarán 4.'],
    ],
    [
      { added: 2, updated: 0, invalid: 1, overLimit: 0 },
      ['Se añadirán 2 sensores nuevos.', '1 entrada no es válida y no se importará.'],
    ],
    [
      { added: 0, updated: 0, invalid: 3, overLimit: 0 },
      ['No hay nada que importar.', '3 entradas no son válidas y no se importarán.'],
    ],
    [{ added: 0, updated: 0, invalid: 0, overLimit: 0 }, ['No hay nada que importar.']],
    [
      { added: 3, updated: 0, invalid: 0, overLimit: 12 },
      ['Se añadirán 3 sensores nuevos.', 'No caben 12 sensores: la lista ya tiene 1000.'],
    ],
    [
      { added: 0, updated: 1, invalid: 2, overLimit: 1 },
      [
        'Se actualizará 1 sensor.',
        'No cabe 1 sensor: la lista ya tiene 1000.',
        '2 entradas no son válidas y no se importarán.',
      ],
    ],
  ])('says %j as %j', (counts, lines) => {
    expect(importSummary(counts)).toEqual(lines);
  });
});
