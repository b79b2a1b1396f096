import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useTheme } from '../ui/paper';
import { useShownAfterDelay } from './loading_delay';

/**
 * The sensor page's loading bar in a browser, drawn and moved by CSS alone: the sensor's frame
 * shares the page's main thread, which a script animating every frame would keep busy.
 */
export function LoadingBar() {
  const { colors } = useTheme();
  if (!useShownAfterDelay()) return null;
  return (
    <View
      style={styles.top}
      pointerEvents="none"
      role="progressbar"
      aria-label="Cargando la página del sensor"
      aria-busy
    >
      <View style={[styles.track, { backgroundColor: colors.surfaceVariant }]}>
        <View style={[styles.fill, { backgroundColor: colors.primary }]} />
      </View>
    </View>
  );
}

// the browser's own animations, which the web layer writes out as CSS keyframes
const sliding = {
  animationKeyframes: [
    {
      '0%': { transform: 'translateX(-100%) scaleX(0.3)' },
      '50%': { transform: 'translateX(60%) scaleX(0.6)' },
      '100%': { transform: 'translateX(250%) scaleX(0.3)' },
    },
  ],
  animationDuration: '2s',
  animationIterationCount: 'infinite',
  animationTimingFunction: 'linear',
} as unknown as ViewStyle;
const fadingIn = {
  animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
  animationDuration: '200ms',
  animationTimingFunction: 'ease-out',
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  // laid over the page rather than beside it, so the page keeps its whole area
  top: { position: 'absolute', top: 0, left: 0, right: 0 },
  track: { height: 4, overflow: 'hidden', ...fadingIn },
  fill: { width: '40%', height: '100%', ...sliding },
});
