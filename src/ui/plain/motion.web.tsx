import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { SHAKE_X } from './kit_measures';
import { once } from './once';

/** Where the part's state puts a number, and how long the last change takes to get there. */
export type Motion = { to: number; ms: number };

// the kit's easing, Animated's own: in and out
const EASING = 'ease-in-out';

export function useMotion(to: number, ms: number): Motion {
  return { to, ms };
}

export function along(motion: Motion, output: [number, number]): number {
  return output[0] + (output[1] - output[0]) * motion.to;
}

/** The transition that takes `properties` to their new values in the motion's time. */
export function moving(motion: Motion, properties: string): ViewStyle {
  return {
    transitionProperty: properties,
    transitionDuration: `${motion.ms}ms`,
    transitionTimingFunction: EASING,
  } as ViewStyle;
}

export const MotionView = View;
export const MotionText = Text;

export function Shake({
  on,
  motion,
  children,
}: {
  on: boolean;
  motion: Motion;
  children: ReactNode;
}) {
  const time = { animationDuration: `${motion.ms}ms` } as ViewStyle;
  return <View style={on && [shakeStyles().shake, time]}>{children}</View>;
}

// the shake's rules go into the page's styles at the first shake, not into its HTML
const shakeStyles = once(() =>
  StyleSheet.create({
    shake: {
      animationKeyframes: [
        {
          // (the page's own animations take a transform as text)
          '0%': { transform: 'translateX(0px)' },
          '50%': { transform: `translateX(${SHAKE_X}px)` },
          '100%': { transform: 'translateX(0px)' },
        },
      ],
      animationTimingFunction: EASING,
    } as ViewStyle,
  }),
);
