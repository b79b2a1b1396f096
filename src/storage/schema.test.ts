/*
 * Pins the stored key names, so that renaming, adding or dropping one in the schema fails here.
 */
import { KEYCHAIN, settingKeys } from './schema';

describe('the schema of the persisted keys', () => {
  it('names each key once, as the phones hold them', () => {
    const keys = settingKeys();
    // A set drops repeats, so a key declared twice makes it smaller.
    expect(new Set(keys).size).toBe(keys.length);
    expect([...keys].sort()).toEqual([
      'certificados-de-sensores',
      'ip',
      'leyenda-estados-vista',
      'lista-instalacion',
      'password',
      'path',
      'port',
      'recientes',
      'sensores-guardados',
      'user',
    ]);
    expect([KEYCHAIN.password, KEYCHAIN.certificatePins]).toEqual([
      'password',
      'certificados-de-sensores',
    ]);
  });
});
