import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The icons the app draws, with their code points in assets/icons.ttf (a cut of Material
 * Design Icons made by scripts/subset-icons.sh). It stands in for the full icon font, which
 * weighs over a megabyte, wherever the UI kit asks for an icon (see metro.config.js).
 */
export const GLYPHS = {
  refresh: 0xf0450,
  'exit-to-app': 0xf0206,
  'arrow-left': 0xf004d,
  history: 0xf02da,
  close: 0xf0156,
};

export default createIconSet(GLYPHS, 'kestrova-icons', require('../assets/icons.ttf'));
