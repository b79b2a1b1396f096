import { createContext } from 'react';

/**
 * The height of the screen's title bar, the status bar's inset included, from the top of the
 * window: what the screen's form column keeps clear of the phone's keyboard. The stack gives
 * each of its screens its own; a screen that draws its own title bar gives its content that
 * bar's.
 */
export const HeaderHeight = createContext(0);
