const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

// Production bundles drop the parts of the UI kit and the web layer that the app never uses.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);
// On the phones a module is evaluated when first used, not at start-up: they would evaluate the
// whole bundle before the login screen otherwise. Modules with side effects keep their place.
// The web downloads the later screens as files of their own already, and its requires kept in
// place make the login screen's file smaller (9 kB).
config.transformer.getTransformOptions = async (entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: platform !== 'web' },
});
// the QR decoder that browsers without their own run, served by the app itself
config.resolver.assetExts.push('wasm');

// The deployment settings are built into the bundle: a change of them must not be served
// from the cache of an earlier build.
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true });
config.cacheVersion = createHash('sha256')
  .update(JSON.stringify(exp.extra?.kestrova ?? null))
  .digest('hex');

const { iconsFor, standInFor } = require('./src/stand_ins/stand_ins');

// the bench's build that times the saved list past its limit, never one that ships
const savedLimit = process.env.BENCH_SAVED_LIMIT_LIFTED === '1' && [
  require.resolve('./src/saved_sensors/saved_limit.ts'),
  require.resolve('./bench/saved_limit_lifted.ts'),
];

// These modules are named twice by their packages, in "exports" and in the older "browser"
// field: the bundler follows the second after the first and warns, at every start, that the
// file it then finds is not exported (the scrypt library's crypto module, the web's renderer
// to HTML). The "exports" alone say which file it is.
const ONLY_EXPORTS = new Set(['@noble/hashes/crypto', 'react-dom/server']);

const resolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const icons = iconsFor(moduleName, platform);
  if (icons) return { type: 'sourceFile', filePath: icons };
  const asked = ONLY_EXPORTS.has(moduleName)
    ? { ...context, mainFields: context.mainFields.filter((field) => field !== 'browser') }
    : context;
  const resolved = (resolve ?? context.resolveRequest)(asked, moduleName, platform);
  if (savedLimit && resolved.type === 'sourceFile' && resolved.filePath === savedLimit[0]) {
    return { type: 'sourceFile', filePath: savedLimit[1] };
  }
  const standIn = resolved.type === 'sourceFile' && standInFor(resolved.filePath);
  return standIn ? { type: 'sourceFile', filePath: standIn } : resolved;
};

module.exports = config;
