const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');
const { createHash } = require('node:crypto');
const path = require('node:path');

// Production bundles drop the parts of the UI kit and the web layer that the app never uses.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);
// the QR decoder that browsers without their own run, served by the app itself
config.resolver.assetExts.push('wasm');

// The deployment settings are built into the bundle: a change of them must not be served
// from the cache of an earlier build.
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true });
config.cacheVersion = createHash('sha256')
  .update(JSON.stringify(exp.extra?.kestrova ?? null))
  .digest('hex');

// The UI kit draws its icons with the full icon font; the app's own cut of it serves instead.
// The web draws it without the font loader, from its own twin.
const icons = (platform) =>
  path.join(__dirname, 'src', 'ui', platform === 'web' ? 'icons.web.tsx' : 'icons.tsx');
const fullIconSets = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);
// Files that the bundle would carry for nothing, by what serves in their place.
const standIns = [
  // one of the UI kit's modules imports its whole older palette, for one colour
  {
    file: /[\\/]react-native-paper[\\/].*[\\/]styles[\\/]themes[\\/]v2[\\/]colors\.\w+$/,
    by: path.join(__dirname, 'src', 'stand_ins', 'paper_palette.ts'),
  },
  // the UI kit and the navigation each bring their own copy of a colour library, with its
  // converters between a dozen colour models, for a few alpha and lightness changes
  {
    file: /[\\/]node_modules[\\/]color[\\/]index\.js$/,
    by: path.join(__dirname, 'src', 'stand_ins', 'color.ts'),
  },
  // the web layer's Animated brings its list components, and with them its whole list code;
  // the app shows no list
  {
    file: /[\\/]react-native-web[\\/].*[\\/]Animated[\\/]components[\\/]Animated(Flat|Section)List\.js$/,
    by: path.join(__dirname, 'src', 'stand_ins', 'no_list.tsx'),
  },
];
const resolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (fullIconSets.has(moduleName)) {
    return { type: 'sourceFile', filePath: icons(platform) };
  }
  const resolved = (resolve ?? context.resolveRequest)(context, moduleName, platform);
  const standIn =
    resolved.type === 'sourceFile' && standIns.find(({ file }) => file.test(resolved.filePath));
  return standIn ? { type: 'sourceFile', filePath: standIn.by } : resolved;
};

module.exports = config;
