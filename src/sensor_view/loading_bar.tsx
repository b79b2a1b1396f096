import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ProgressBar } from '../ui/paper_later';
import { useShownAfterDelay } from './loading_delay';

/**
 * A thin bar along the top of the sensor's area while its page loads, over the page, from a
 * moment after the load starts. The UI kit animates it with the native driver: nothing runs
 * in JavaScript while it moves.
 */
export function LoadingBar() {
  // the UI kit's bar starts its endless animation at once, but stops it only once it has been
  // laid out: one that went before its first layout would animate on, unseen
  const [laidOut, setLaidOut] = useState(false);
  if (!useShownAfterDelay()) return null;
  return (
    <View
      style={styles.top}
      pointerEvents="none"
      onLayout={(event) => setLaidOut(event.nativeEvent.layout.width > 0)}
    >
      <ProgressBar
        indeterminate
        visible={laidOut}
        accessibilityLabel="Cargando la página del sensor"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // laid over the page rather than beside it, so the page keeps its whole area
  top: { position: 'absolute', top: 0, left: 0, right: 0 },
});
