import path from 'node:path';

type Library = (value?: string) => Chain;
type Chain = { [method: string]: (...args: unknown[]) => Chain };

// The UI kit asks for an older major version of the colour library than the navigation; the
// package's overrides give both the one copy, so the bundles carry it once. These hold the
// shared copy to what the UI kit's own version gives for every call the two make.
const inPackage = (name: string) => path.dirname(require.resolve(`${name}/package.json`));
const colourOf = (name: string) => require.resolve('color', { paths: [inPackage(name)] });
/* eslint-disable @typescript-eslint/no-require-imports -- neither ships its types */
const shared: Library = require('color');
const kitsOwn: Library = require('color-3');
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

const cases = calls.flatMap(([call, run]) => colours.map((colour) => ({ call, run, colour })));

describe('the one colour library', () => {
  it('is the copy that both the UI kit and the navigation load', () => {
    expect(colourOf('react-native-paper')).toBe(require.resolve('color'));
    expect(colourOf('@react-navigation/elements')).toBe(require.resolve('color'));
  });

  it.each(cases)(
    'gives what the UI kit’s own version gives for $colour, $call',
    ({ run, colour }) => {
      expect(run(shared(colour), shared)).toEqual(run(kitsOwn(colour), kitsOwn));
    },
  );

  it.each(['nonsense', '#12', 'rgb(1, 2)', 'hsl(10, 20, 30)'])(
    'refuses %s as the UI kit’s own version does',
    (text) => {
      expect(() => kitsOwn(text)).toThrow('Unable to parse color');
      expect(() => shared(text)).toThrow('Unable to parse color');
    },
  );
});
