import createIconSet from '@expo/vector-icons/createIconSet';

import { GLYPHS, ICON_FONT } from './glyphs';

export { GLYPHS };

/**
 * The app's cut of the icon font. It stands in for the full icon font, which weighs over a
 * megabyte, wherever the UI kit asks for an icon (see metro.config.js).
 */
export default createIconSet(GLYPHS, ICON_FONT, require('../assets/icons.ttf'));
