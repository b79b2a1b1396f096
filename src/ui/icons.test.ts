/*
 * Reads the icon font's character map straight from its bytes and compares it with glyphs.json, so
 * a glyph missing from the font or left over in it fails.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import GLYPHS from './glyphs.json';

/** The code points that a TrueType font maps to glyphs (its format 12 cmap subtable). */
function codePoints(font: Buffer): number[] {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // Table records of 16 bytes follow a 12-byte header: the second starts at 28, its offset field
    // at 36.
    const entry = 12 + 16 * i;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  expect(cmap).toBeGreaterThan(0);
  const points: number[] = [];
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const table = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    // Several encoding records may share one subtable; stopping at the first that yields points
    // avoids duplicates.
    if (font.readUInt16BE(table) !== 12 || points.length > 0) continue;
    for (let g = 0; g < font.readUInt32BE(table + 12); g++) {
      const group = table + 16 + 12 * g;
      // Both ends of a group are included: 65 to 67 gives three points.
      for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c++) points.push(c);
    }
  }
  return points;
}

describe("the app's cut of the icon font", () => {
  it('holds exactly the glyphs the app draws', () => {
    const font = readFileSync(path.join(__dirname, '..', '..', 'assets', 'icons.ttf'));
    const drawn = Object.values(GLYPHS).sort((a, b) => a - b);
    expect(codePoints(font).sort((a, b) => a - b)).toEqual(drawn);
  });
});
