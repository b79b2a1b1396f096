import { useEffect, useLayoutEffect } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { BAR_HIDE_MS as HIDE_MS, BAR_SHOW_MS as SHOW_MS } from './kit_measures';
import { once } from './once';

/** The bottom message's fade and scale, as the page's own animation and transition. */
export function useBarMotion(visible: boolean, onShown: () => void, onHidden: () => void) {
  useEffect(() => {
    const shown = setTimeout(onShown, SHOW_MS);
    return () => clearTimeout(shown);
    // the bar comes once, as it is first drawn
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useLayoutEffect(() => {
    if (visible) return;
    const hidden = setTimeout(onHidden, HIDE_MS);
    return () => clearTimeout(hidden);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);
  const styles = barStyles();
  return visible ? styles.coming : styles.going;
}

// the rules go into the page's styles with the first message, not into its HTML
const barStyles = once(() =>
  StyleSheet.create({
    coming: {
      opacity: 1,
      transform: [{ scale: 1 }],
      animationKeyframes: [
        {
          // (the page's own animations take a transform as text)
          '0%': { opacity: 0, transform: 'scale(0.9)' },
          '100%': { opacity: 1, transform: 'scale(1)' },
        },
      ],
      animationDuration: `${SHOW_MS}ms`,
      animationTimingFunction: 'ease-out',
    } as ViewStyle,
    going: {
      opacity: 0,
      transform: [{ scale: 1 }],
      transitionProperty: 'opacity',
      transitionDuration: `${HIDE_MS}ms`,
      transitionTimingFunction: 'ease-in-out',
    } as ViewStyle,
  }),
);
