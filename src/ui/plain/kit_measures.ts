// The kit's measures that the phones' drawing and the browser's (the .web twins) share.

/** How far a field's label shakes sideways when its text is refused. */
export const SHAKE_X = 4;

/** The spinner's size: the size of a button's label. */
export const SPINNER_SIZE = 18;

/** The bottom message comes in fading and growing a little, in this long, and goes in this. */
export const BAR_SHOW_MS = 200;
export const BAR_HIDE_MS = 100;
