import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { SPINNER_SIZE } from './kit_measures';
import { once } from './once';

// The kit's spinner as the page's own animation, so that a browser's first file carries no
// animation library: two half rings that turn with the whole, one opening as the other
// closes, frame for frame the kit's (2.4 s a turn, 60 frames a second, its easing).
const SIZE = SPINNER_SIZE;
const DURATION_MS = 2400;
const FRAMES = (60 * DURATION_MS) / 1000;

/** The kit's easing of the rings, a cubic Bézier from (0, 0) to (1, 1) through these. */
function bezier(x1: number, y1: number, x2: number, y2: number) {
  const at = (a: number, b: number, t: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  return (x: number) => {
    // the curve's parameter for x, by halving: x grows with it
    let low = 0;
    let high = 1;
    for (let step = 0; step < 40; step++) {
      const mid = (low + high) / 2;
      if (at(x1, x2, mid) < x) low = mid;
      else high = mid;
    }
    return at(y1, y2, (low + high) / 2);
  };
}
const easing = bezier(0.4, 0, 0.7, 1);

const percent = (frame: number) => `${((100 * frame) / (FRAMES - 1)).toFixed(4)}%`;

/** Each ring's turn within the whole, frame by frame (the page's animations take a transform as text). */
function ringFrames(index: 0 | 1) {
  const frames: Record<string, ViewStyle> = {};
  for (let frame = 0; frame < FRAMES; frame++) {
    let progress = (2 * frame) / (FRAMES - 1);
    if (progress > 1) progress = 2 - progress;
    const start = index ? 360 - 15 : -(180 - 15);
    const direction = index ? -1 : 1;
    const rotate = `${direction * (180 - 30) * easing(progress) + start}deg`;
    frames[percent(frame)] = {
      transform: `translateY(${index ? -SIZE / 2 : 0}px) rotate(${rotate})`,
    } as ViewStyle;
  }
  return frames;
}

/** The kit's spinner, 18 high, as the page's own animation. */
export function Spinner({ color, style }: { color: string; style?: StyleProp<ViewStyle> }) {
  const styles = spinnerStyles();
  return (
    <View
      style={[styles.container, style]}
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
    >
      <View style={styles.square}>
        {([0, 1] as const).map((index) => (
          <View key={index} style={styles.layer}>
            <View style={[styles.square, styles.turning]}>
              <View style={[styles.half, index ? styles.lower : null]}>
                <View style={[styles.square, index ? styles.secondRing : styles.firstRing]}>
                  <View style={styles.half}>
                    <View style={[styles.line, { borderColor: color }]} />
                  </View>
                </View>
              </View>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

const endless = {
  animationDuration: `${DURATION_MS}ms`,
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
};

// the turns' rules go into the page's styles as the spinner is first drawn: the page's HTML,
// which carries the styles in use, has no spinner
const spinnerStyles = once(() =>
  StyleSheet.create({
    container: { justifyContent: 'center', alignItems: 'center' },
    square: { width: SIZE, height: SIZE },
    layer: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
    turning: {
      animationKeyframes: [
        {
          '0%': { transform: 'rotate(45deg)' },
          '100%': { transform: `rotate(${2 * 360 + 45}deg)` },
        },
      ],
      ...endless,
    } as ViewStyle,
    half: { width: SIZE, height: SIZE / 2, overflow: 'hidden' },
    lower: { top: SIZE / 2 },
    firstRing: { animationKeyframes: [ringFrames(0)], ...endless } as ViewStyle,
    secondRing: { animationKeyframes: [ringFrames(1)], ...endless } as ViewStyle,
    line: { width: SIZE, height: SIZE, borderWidth: SIZE / 10, borderRadius: SIZE / 2 },
  }),
);
