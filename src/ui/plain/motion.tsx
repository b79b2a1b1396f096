import { useEffect, useState, type ReactNode } from 'react';
import { Animated } from 'react-native';

import { SHAKE_X } from './kit_measures';

// How the login screen's parts move, as the kit moves its own: on the phones with Animated and
// its native driver; in a browser with the page's own transitions (motion.web.ts), so that the
// first file carries no animation library.

/** A number on its way to where the part's state puts it. */
export type Motion = Animated.Value;

/** A number that starts at `to` and, each time `to` changes, moves there in `ms`. */
export function useMotion(to: number, ms: number): Motion {
  const [motion] = useState(() => new Animated.Value(to));
  useEffect(() => {
    motion.stopAnimation();
    Animated.timing(motion, { toValue: to, duration: ms, useNativeDriver: true }).start();
    // the time is the move's that `to` starts
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [motion, to]);
  return motion;
}

/** What follows `motion` from `output[0]` to `output[1]` as it goes from 0 to 1. */
export function along(motion: Motion, output: [number, number]) {
  return motion.interpolate({ inputRange: [0, 1], outputRange: output });
}

/** The style that makes `properties` follow their motion: nothing here, Animated moves them. */
export function moving(_motion: Motion, _properties: string): undefined {
  return undefined;
}

/** A part whose style follows a motion. */
export const MotionView = Animated.View;
export const MotionText = Animated.Text;

/** Shakes `children` sideways once, as `motion` goes to 1 while `on`. */
export function Shake({
  on,
  motion,
  children,
}: {
  on: boolean;
  motion: Motion;
  children: ReactNode;
}) {
  const translateX = on
    ? motion.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, SHAKE_X, 0] })
    : 0;
  return <Animated.View style={{ transform: [{ translateX }] }}>{children}</Animated.View>;
}
