// Jest resolves as the bundler does: the preset's own resolution, then the app's stand-ins.
const { resolver } = require('jest-expo/jest-preset');

const { folder, iconsFor, standInFor } = require('./src/stand_ins/stand_ins');

const presetResolve = require(resolver);

module.exports = (request, options) => {
  // the tests run the native code paths, as the preset's default platform does
  const icons = iconsFor(request, 'native');
  if (icons) return icons;
  const found = presetResolve(request, options);
  // a stand-in's own tests hold it to the file it stands in for
  if (options.basedir === folder) return found;
  return standInFor(found) ?? found;
};
