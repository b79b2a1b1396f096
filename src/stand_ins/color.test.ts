/*
 * Runs the same call chains on the same colours through the local helper and through two installed
 * copies of the colour library, and expects equal results. Each call also receives the constructor
 * under test, so that a mix builds its other colour with the same implementation. The remaining
 * tests check the package layout that the comparison relies on, and that unreadable text is
 * refused.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import color from './color';

type Library = (value?: string) => Chain;
/**
 * A loose type: string() or isDark() really ends a chain with a plain value, and a name that does
 * not exist still compiles and fails only when run.
 */
type Chain = { [method: string]: (...args: unknown[]) => Chain };

// the one copy that the UI kit and the navigation share (package.json's overrides), and the
// UI kit's own major version, which it asks for
/* eslint-disable @typescript-eslint/no-require-imports -- neither ships its types */
const libraries: [string, Library][] = [
  ['the shared', require('color')],
  ['the UI kit’s own version of the', require('color-3')],
];
/* eslint-enable @typescript-eslint/no-require-imports */

const colours = [
  undefined,
  '#1565C0',
  '#FDFBFF',
  '#001B3C',
  '#6750A4',
  '#fff',
  '#0000',
  '#1c1b1f80',
  '#ffffff00',
  'rgb(0, 122, 255)',
  'rgba(28, 27, 31, 0.12)',
  'rgba(0,0,0,.54)',
  'rgb(50%, 20%, 90%)',
  'rgb(300, -4, 12)',
  'hsl(210, 40%, 20%)',
  'hsla(400, 50%, 50%, 0.3)',
  'white',
  'black',
  'rebeccapurple',
  'transparent',
];

// the calls that the UI kit and the navigation make
const calls: [string, (c: Chain, of: Library) => unknown][] = [
  ['rgb().string()', (c) => c.rgb!().string!()],
  ['string()', (c) => c.string!()],
  ['alpha()', (c) => c.alpha!()],
  ['alpha(0.12).rgb().string()', (c) => c.alpha!(0.12).rgb!().string!()],
  ['alpha(0.5).string()', (c) => c.alpha!(0.5).string!()],
  ['fade(0.54).rgb().string()', (c) => c.fade!(0.54).rgb!().string!()],
  ['fade(0.85).string()', (c) => c.fade!(0.85).string!()],
  ['lighten(0.24).rgb().string()', (c) => c.lighten!(0.24).rgb!().string!()],
  ['darken(0.08).rgb().string()', (c) => c.darken!(0.08).rgb!().string!()],
  ['darken(0.71).string()', (c) => c.darken!(0.71).string!()],
  ['isLight()', (c) => c.isLight!()],
  ['isDark()', (c) => c.isDark!()],
  ['hex()', (c) => c.hex!()],
  ['round().string()', (c) => c.round!().string!()],
  ['mix(…, 0.12).rgb().string()', (c, of) => c.mix!(of('#49454F'), 0.12).rgb!().string!()],
  ['mix(…, 0).rgb().string()', (c, of) => c.mix!(of('rgba(0, 0, 0, 0.3)'), 0).rgb!().string!()],
  ['mix(…).string()', (c, of) => c.mix!(of('white')).string!()],
];

/**
 * The full product: 2 libraries, 17 calls and 20 colours make 680 cases, so one new colour adds
 * 34.
 */
const cases = libraries.flatMap(([library, of]) =>
  calls.flatMap(([call, run]) => colours.map((colour) => ({ library, of, call, run, colour }))),
);

// where npm laid the packages out: a copy of their own would sit in their own node_modules
const ownCopy = (name: string) =>
  path.join(path.dirname(require.resolve(`${name}/package.json`)), 'node_modules', 'color');

describe('the colour helper', () => {
  it('stands in for one copy, which both the UI kit and the navigation load', () => {
    for (const name of ['react-native-paper', '@react-navigation/elements']) {
      expect(existsSync(ownCopy(name))).toBe(false);
    }
    // Without this check, the loop above would also pass if the package were not installed at all.
    expect(existsSync(path.join(__dirname, '..', '..', 'node_modules', 'color'))).toBe(true);
  });

  it.each(cases)('gives what $library library gives for $colour, $call', ({ of, run, colour }) => {
    const ours = run(color(colour) as unknown as Chain, color as unknown as Library);
    expect(ours).toEqual(run(of(colour), of));
  });

  it.each(['nonsense', '#12', 'rgb(1, 2)', 'hsl(10, 20, 30)'])(
    'refuses %s as the library does',
    (text) => {
      // toThrow with a text asks only that the message contain it; the helper's message below must
      // also carry the refused text.
      for (const [, of] of libraries) expect(() => of(text)).toThrow(`Unable to parse color`);
      expect(() => color(text)).toThrow(`Unable to parse color from string: ${text}`);
    },
  );
});
