import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { PlantListState } from '../plant_list/plant_list';
import { LOADING_TEXT, PLANT_HEADING, problemText, updatedText } from '../plant_list/plant_texts';
import { Text, useTheme } from '../ui/paper';

/**
 * The heading of the plant's sensors: when the list shown was fetched, "Cargando…" before
 * the first, and why the last fetch gave no new list.
 */
export function PlantHeading({ plant: { list, problem } }: { plant: PlantListState }) {
  const { colors } = useTheme();
  // "hoy" is the day the screen opened, or that of a list fetched since
  const [now] = useState(Date.now);
  const line = list
    ? updatedText(list.updatedAt, Math.max(now, list.updatedAt))
    : problem
      ? null
      : LOADING_TEXT;
  return (
    <View style={styles.box}>
      <Text
        variant="titleMedium"
        accessibilityRole={Platform.OS === 'web' ? ('heading' as 'header') : 'header'}
      >
        {PLANT_HEADING}
      </Text>
      {line ? (
        <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
          {line}
        </Text>
      ) : null}
      {problem ? (
        <Text variant="bodyMedium" style={{ color: colors.error }} accessibilityLiveRegion="polite">
          {problemText(problem, list?.updatedAt ?? null)}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 8, gap: 2 },
});
