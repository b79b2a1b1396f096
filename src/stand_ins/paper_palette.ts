/**
 * The UI kit's older palette, cut to the colours that its own parts use. It stands in for
 * the full list of some 250 colours, which one of the kit's modules imports whole (see
 * stand_ins.js); paper_palette.test.ts checks it against the kit.
 */
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const black = '#000000';
export const white = '#ffffff';
