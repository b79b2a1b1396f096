import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The icons the app draws (glyphs.json: their code points in assets/icons.ttf, a cut of
 * Material Design Icons made by scripts/subset-icons.sh). It stands in for the full icon
 * font, which weighs over a megabyte, wherever the UI kit asks for an icon (see
 * src/stand_ins/stand_ins.js).
 */
export default createIconSet(
  require('./glyphs.json'),
  'kestrova-icons',
  require('../../assets/icons.ttf'),
);
