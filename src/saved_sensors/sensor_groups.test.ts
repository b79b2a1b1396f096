/*
 * Checks how saved sensors are grouped by zone, which zones are offered, and what a search finds.
 * Grouping and search both compare texts without case or accents, while headings keep a spelling
 * that was saved and the order follows Spanish collation.
 */
import type { SavedSensor } from './saved_sensors';
import { groupByZone, NO_ZONE, sensorSearch, zonesInUse } from './sensor_groups';

/**
 * The host is derived from the name, so sensors with different names get different addresses
 * unless a case sets one.
 */
const at = (name: string, zone: string, ip = `h-${name}`): SavedSensor => ({
  name,
  zone,
  ip,
  port: '80',
  path: '',
});

describe('the sensors by zone', () => {
  it('puts zones in Spanish order, "Sin zona" last, and names in order within each', () => {
    // "Bomba 10" is listed before "Bomba 2" to show that digits sort by value, and a zone of two
    // spaces must join the empty one.
    const groups = groupByZone([
      at('Bomba 10', 'Sala de bombas'),
      at('sin sitio', ''),
      at('Ñu', 'Ñandú'),
      at('Bomba 2', 'Sala de bombas'),
      at('Nivel', 'Norte'),
      at('Área', 'Árbol'),
      at('otro sin sitio', '  '),
      at('Caldera', 'caldera'),
      at('bomba 1', 'Sala de bombas'),
    ]);
    expect(groups.map(({ zone, sensors }) => [zone, sensors.map((s) => s.name)])).toEqual([
      ['Árbol', ['Área']],
      ['caldera', ['Caldera']],
      ['Norte', ['Nivel']],
      ['Ñandú', ['Ñu']],
      ['Sala de bombas', ['bomba 1', 'Bomba 2', 'Bomba 10']],
      [NO_ZONE, ['otro sin sitio', 'sin sitio']],
    ]);
  });

  it('takes zones that differ in case or accents for one, spelt as first saved, and keeps "Sin zona" apart from no zone', () => {
    // The first three zones share the key `almacen`; "Sin zona" has the key `sin zona` and the
    // missing zone the empty key.
    const sensors = [
      at('Uno', 'Almacen'),
      at('Dos', 'almacén'),
      at('Tres', ' Almacén'),
      at('Cuatro', 'Sin zona'),
      at('Cinco', ''),
    ];
    const groups = groupByZone(sensors);
    expect(groups.map(({ zone, sensors: list }) => [zone, list.map((s) => s.name)])).toEqual([
      ['Almacen', ['Dos', 'Tres', 'Uno']],
      ['Sin zona', ['Cuatro']],
      [NO_ZONE, ['Cinco']],
    ]);
    // told apart by their keys, where their headings are alike
    expect(new Set(groups.map(({ key }) => key)).size).toBe(3);
    expect(zonesInUse(sensors)).toEqual(['Almacen', 'Sin zona']);
  });

  it('offers each zone in use once, in order', () => {
    expect(
      zonesInUse([at('a', 'Norte'), at('b', ''), at('c', 'Árbol'), at('d', 'Norte ')]),
    ).toEqual(['Árbol', 'Norte']);
  });
});

describe('the search', () => {
  const sensors = [
    at('Caldera 2', 'Sala de máquinas', '10.0.0.9'),
    at('Presión', 'Exterior', 'presion.local'),
    at('Bomba', 'Sala de bombas', '192.168.1.50'),
  ];
  // One search serves all the cases, so the index built at the first query that is not blank is
  // reused by the later ones.
  const find = sensorSearch(sensors);
  // "Maquinas" matches "Sala de máquinas" only with both case and accents set aside, and `:80/`
  // matches through the address. Results keep the order of the list, and an empty query gives all
  // of it.
  it.each([
    ['', ['Caldera 2', 'Presión', 'Bomba']],
    ['caldera', ['Caldera 2']],
    ['CALDERA', ['Caldera 2']],
    ['presion', ['Presión']],
    ['Maquinas', ['Caldera 2']],
    ['sala', ['Caldera 2', 'Bomba']],
    ['192.168', ['Bomba']],
    [':80/', ['Caldera 2', 'Presión', 'Bomba']],
    ['  bomba ', ['Bomba']],
    ['nada', []],
  ])('for %j finds %j', (query, names) => {
    expect(find(query).map((sensor) => sensor.name)).toEqual(names);
  });
});
