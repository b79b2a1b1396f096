import { useEffect, useLayoutEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { BAR_HIDE_MS as HIDE_MS, BAR_SHOW_MS as SHOW_MS } from './kit_measures';

/**
 * The bottom message's fade and scale as it comes and goes: `onShown` once it has come,
 * `onHidden` once it has gone. On the phones with Animated (bar_motion.web.tsx in a browser).
 */
export function useBarMotion(visible: boolean, onShown: () => void, onHidden: () => void) {
  const [opacity] = useState(() => new Animated.Value(0));
  useLayoutEffect(() => {
    if (visible) return;
    Animated.timing(opacity, { toValue: 0, duration: HIDE_MS, useNativeDriver: true }).start(
      ({ finished }) => {
        if (finished) onHidden();
      },
    );
    // the bar goes once
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, opacity]);
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: SHOW_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: true,
    }).start(({ finished }) => {
      if (finished) onShown();
    });
    // the bar comes once, as it is first drawn
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const scale = visible ? opacity.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] }) : 1;
  return { opacity, transform: [{ scale }] };
}
