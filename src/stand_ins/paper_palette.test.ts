/*
 * Scans the UI kit's sources for the colours they import from its older palette, then checks that
 * the cut palette has each with the same value. The scan runs while the tests are being declared,
 * because it.each needs its list by then.
 */
import fs from 'node:fs';
import path from 'node:path';

import * as kit from 'react-native-paper/src/styles/themes/v2/colors';

import * as cut from './paper_palette';

const kitSources = path.join(
  path.dirname(require.resolve('react-native-paper/package.json')),
  'src',
);
const fromPalette = String.raw`from '((?:\.\.?/)+(?:styles/)?(?:themes/v2/)?colors)'`;

/** Every colour that the kit's own modules take from its older palette, by name or by member. */
function coloursTheKitUses(): string[] {
  const names = new Set<string>();
  const files = fs.readdirSync(kitSources, { recursive: true, encoding: 'utf8' });
  for (const file of files.filter((f) => /\.tsx?$/.test(f))) {
    const text = fs.readFileSync(path.join(kitSources, file), 'utf8');
    // Resolves the import against the importing file's folder, so that another module called
    // colors is not taken for the palette.
    const palette = (specifier: string) =>
      path.join(path.dirname(file), specifier) === path.join('styles', 'themes', 'v2', 'colors');
    for (const [, list, specifier] of text.matchAll(
      new RegExp(String.raw`import (?:type )?\{([^}]*)\} ${fromPalette}`, 'g'),
    )) {
      if (!palette(specifier!)) continue;
      // For `black as ink` the name before `as` counts, since that is what the palette must
      // export; the trim test skips the blank after a trailing comma.
      for (const name of list!.split(',')) if (name.trim()) names.add(name.trim().split(' ')[0]!);
    }
    for (const [, alias, specifier] of text.matchAll(
      new RegExp(String.raw`import \* as (\w+) ${fromPalette}`, 'g'),
    )) {
      if (!palette(specifier!)) continue;
      for (const [, name] of text.matchAll(new RegExp(String.raw`\b${alias}\.(\w+)`, 'g'))) {
        names.add(name!);
      }
    }
  }
  return [...names].sort();
}

const used = coloursTheKitUses();

describe('the cut of the older palette', () => {
  // Guards the scan itself: if the patterns stopped matching the kit's imports, the cases below
  // would shrink unnoticed.
  it('finds the colours that the kit takes from it', () => {
    expect(used).toEqual(expect.arrayContaining(['black', 'grey800', 'pinkA400', 'white']));
  });

  it.each(used)('has %s, as the kit has it', (name) => {
    expect((cut as Record<string, unknown>)[name]).toBe((kit as Record<string, unknown>)[name]);
  });
});
