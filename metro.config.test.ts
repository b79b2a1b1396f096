/**
 * @jest-environment node
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import config from './metro.config';

type Resolution = { type: string; filePath?: string };
/**
 * The context is `unknown` so that the tests can pass one holding just the fields the config
 * reads, not the bundler's whole object.
 */
type Resolve = (context: unknown, moduleName: string, platform: string | null) => Resolution;

/**
 * Goes by the package's package.json, so the path starts at the package's root wherever it is
 * installed; the file itself need not exist for a path to come back.
 */
const inPackage = (name: string, ...file: string[]) =>
  path.join(path.dirname(require.resolve(`${name}/package.json`)), ...file);
const inApp = (file: string) => path.join(__dirname, 'src', ...file.split('/'));

/** Where the bundle takes `moduleName` from, when the bundler's own resolution finds `found`. */
function resolved(moduleName: string, found: string, platform = 'web'): string | undefined {
  // There is no `mainFields` here: the config reads it just for the names in its ONLY_EXPORTS, so
  // a case for `react-dom/server` would throw until one is added.
  const context = {
    originModulePath: path.join(__dirname, 'src', 'app', 'main.tsx'),
    resolveRequest: () => ({ type: 'sourceFile', filePath: found }),
  };
  return (config.resolver.resolveRequest as Resolve)(context, moduleName, platform).filePath;
}

const animated = ['dist', 'vendor', 'react-native', 'Animated', 'components'];

describe('the bundle', () => {
  it.each([
    [
      "the kit's older palette",
      '../../styles/themes/v2/colors',
      inPackage('react-native-paper', 'src', 'styles', 'themes', 'v2', 'colors.tsx'),
      'stand_ins/paper_palette.ts',
    ],
    [
      "the kit's older palette, compiled",
      './themes/v2/colors',
      inPackage('react-native-paper', 'lib', 'module', 'styles', 'themes', 'v2', 'colors.js'),
      'stand_ins/paper_palette.ts',
    ],
    ['the shared colour library', 'color', require.resolve('color'), 'stand_ins/color.ts'],
    [
      "the web layer's animated flat list",
      './components/AnimatedFlatList',
      inPackage('react-native-web', ...animated, 'AnimatedFlatList.js'),
      'stand_ins/no_list.tsx',
    ],
    [
      "the web layer's animated section list",
      './components/AnimatedSectionList',
      inPackage('react-native-web', ...animated, 'AnimatedSectionList.js'),
      'stand_ins/no_list.tsx',
    ],
  ])('takes the app’s own stand-in for %s', (_, moduleName, found, standIn) => {
    if (path.isAbsolute(found)) expect(existsSync(found)).toBe(true);
    expect(resolved(moduleName, found)).toBe(inApp(standIn));
  });

  it.each([
    ['web', '@expo/vector-icons/MaterialCommunityIcons', 'ui/icons.web.tsx'],
    ['android', '@expo/vector-icons/MaterialCommunityIcons', 'ui/icons.tsx'],
    ['ios', '@expo/vector-icons/MaterialCommunityIcons', 'ui/icons.tsx'],
    ['web', 'react-native-vector-icons/MaterialCommunityIcons', 'ui/icons.web.tsx'],
    ['android', '@react-native-vector-icons/material-design-icons', 'ui/icons.tsx'],
  ])('on %s, takes the app’s own cut of the icon font for %s', (platform, moduleName, cut) => {
    // Icons are settled by name and platform before the bundler's resolver is asked. `x.js` would
    // come back if the name were missed, and the case would fail.
    expect(resolved(moduleName, 'x.js', platform)).toBe(inApp(cut));
  });

  it.each([
    [
      "the web layer's animated scroll view",
      inPackage('react-native-web', ...animated, 'AnimatedScrollView.js'),
    ],
    [
      "the phone's animated flat list",
      inPackage('react-native', 'Libraries', 'Animated', 'components', 'AnimatedFlatList.js'),
    ],
    [
      "the kit's newer palette",
      inPackage('react-native-paper', 'src', 'styles', 'themes', 'v3', 'tokens.tsx'),
    ],
  ])('keeps %s', (_, found) => {
    expect(existsSync(found)).toBe(true);
    expect(resolved('./x', found, 'android')).toBe(found);
  });
});

describe("the saved list's limit", () => {
  const limit = inApp('saved_sensors/saved_limit.ts');

  it('is the app’s own in every build but the bench’s build that times the list past it', () => {
    expect(resolved('./saved_limit', limit)).toBe(limit);
    // The config reads the variable once, as it loads. Without a module registry of its own,
    // `require` would give back the config imported above, whose limit is not lifted.
    jest.isolateModules(() => {
      process.env.BENCH_SAVED_LIMIT_LIFTED = '1';
      try {
        // the config read again, as a build with the bench's variable reads it
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const bench = require('./metro.config') as typeof config;
        const context = { resolveRequest: () => ({ type: 'sourceFile', filePath: limit }) };
        const resolve = bench.resolver.resolveRequest as Resolve;
        expect(resolve(context, './saved_limit', 'web').filePath).toBe(
          path.join(__dirname, 'bench', 'saved_limit_lifted.ts'),
        );
      } finally {
        // Also runs when the expectation fails, so that no later load of the config in this
        // process takes the bench's limit.
        delete process.env.BENCH_SAVED_LIMIT_LIFTED;
      }
    });
  });
});

// the tests load what the bundle loads: a part the stand-in lacks fails there too
describe('the tests', () => {
  // Here Jest's resolver answers, not the config's `resolveRequest`, so the two mappings must be
  // kept in step. No platform is passed, and both icon names lead to `icons.tsx`, the phones'
  // file.
  it.each([
    [
      "the kit's older palette",
      'react-native-paper/src/styles/themes/v2/colors',
      'stand_ins/paper_palette.ts',
    ],
    ['the colour library', 'color', 'stand_ins/color.ts'],
    ['the full icon set', '@expo/vector-icons/MaterialCommunityIcons', 'ui/icons.tsx'],
    ['the older full icon set', 'react-native-vector-icons/MaterialCommunityIcons', 'ui/icons.tsx'],
  ])('take the app’s own stand-in for %s', (_, moduleName, standIn) => {
    expect(require.resolve(moduleName)).toBe(inApp(standIn));
  });

  // The counterpart of the rows above: a mapping too broad, one taking all of `styles/themes` for
  // instance, would pass those and fail here.
  it('take the kit’s own module where nothing stands in for it', () => {
    expect(require.resolve('react-native-paper/src/styles/themes/v3/tokens')).toBe(
      inPackage('react-native-paper', 'src', 'styles', 'themes', 'v3', 'tokens.tsx'),
    );
  });
});
