/**
 * The icons the app draws, with their code points in assets/icons.ttf (a cut of Material
 * Design Icons made by scripts/subset-icons.sh).
 */
export const GLYPHS = {
  refresh: 0xf0450,
  'exit-to-app': 0xf0206,
  'arrow-left': 0xf004d,
  history: 0xf02da,
  close: 0xf0156,
};

/** The family name the cut is known by. */
export const ICON_FONT = 'kestrova-icons';
