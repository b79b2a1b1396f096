import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

/**
 * Text for screen readers alone, in a browser: it names what holds it together with what is
 * drawn, where what is drawn is not the whole of it (a text cut in its middle).
 */
export function UnseenText({ children }: { children: ReactNode }) {
  return <Text style={styles.unseen}>{children}</Text>;
}

const styles = StyleSheet.create({
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
