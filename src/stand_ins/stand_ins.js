// What the bundler and the tests load in place of some of the libraries' own files. Metro's
// config and Jest's resolver both read this list, so that the tests run what ships.
const path = require('node:path');

const SRC = path.join(__dirname, '..');

// The UI kit draws its icons with the full icon font; the app's own cut of it serves instead.
// The web draws it without the font loader, from its own twin.
const iconSets = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);

/** The app's cut of the icon font for a request of a full icon set on `platform`, or null. */
function iconsFor(moduleName, platform) {
  if (!iconSets.has(moduleName)) return null;
  return path.join(SRC, 'ui', platform === 'web' ? 'icons.web.tsx' : 'icons.tsx');
}

// Files that the bundle would carry for nothing, by what serves in their place.
const files = [
  // one of the UI kit's modules imports its whole older palette, for one colour
  {
    file: /[\\/]react-native-paper[\\/].*[\\/]styles[\\/]themes[\\/]v2[\\/]colors\.\w+$/,
    by: path.join(__dirname, 'paper_palette.ts'),
  },
  // the colour library, which the UI kit and the navigation share, brings converters between a
  // dozen colour models, built when it loads, for a few alpha and lightness changes
  {
    file: /[\\/]node_modules[\\/]color[\\/]index\.js$/,
    by: path.join(__dirname, 'color.ts'),
  },
  // the web layer's Animated brings its list components, and with them its whole list code;
  // the app shows no list
  {
    file: /[\\/]react-native-web[\\/].*[\\/]Animated[\\/]components[\\/]Animated(Flat|Section)List\.js$/,
    by: path.join(__dirname, 'no_list.tsx'),
  },
  // the QR code library's logo loads local SVG files through a CSS parser; no code has a logo
  {
    file: /[\\/]react-native-qrcode-svg[\\/]src[\\/]LogoSVG[\\/]index\.native\.js$/,
    by: path.join(__dirname, 'qr_logo.tsx'),
  },
];

/** The file that serves in place of the resolved `filePath`, or null. */
function standInFor(filePath) {
  return files.find(({ file }) => file.test(filePath))?.by ?? null;
}

module.exports = { iconsFor, standInFor, folder: __dirname };
