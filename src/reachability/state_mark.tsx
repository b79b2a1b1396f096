import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SETTINGS } from '../storage/schema';
import { openStore } from '../storage/store';
import Icon from '../ui/icons';
import { Text, useTheme } from '../ui/paper';
import { STATE_TEXT, type SensorState } from './reachability';

// a shape of its own for each state, not a colour alone
const GLYPH: Record<SensorState, 'check-circle' | 'clock-alert-outline' | 'close-circle'> = {
  answers: 'check-circle',
  silent: 'clock-alert-outline',
  unreachable: 'close-circle',
};

function useStateColour(state: SensorState): string {
  const { colors } = useTheme();
  if (state === 'answers') return '#1B7F3B';
  if (state === 'silent') return '#8A5A00';
  return colors.error;
}

/**
 * The small mark of whether a sensor answers; screen readers read its text, unless it is
 * `decorative` (what it marks says the state itself).
 */
export function StateMark({
  state,
  decorative = false,
}: {
  state: SensorState;
  decorative?: boolean;
}) {
  const icon = <Icon name={GLYPH[state]} size={18} color={useStateColour(state)} />;
  if (decorative) {
    return (
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        {icon}
      </View>
    );
  }
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={STATE_TEXT[state]}>
      {icon}
    </View>
  );
}

function LegendEntry({ state }: { state: SensorState }) {
  return (
    <View style={styles.entry}>
      <Icon name={GLYPH[state]} size={16} color={useStateColour(state)} />
      <Text variant="labelMedium">{STATE_TEXT[state]}</Text>
    </View>
  );
}

/** Whether the legend of the marks has been shown once already. */
const LEGEND_SEEN = SETTINGS.legendSeen;

/**
 * Whether the legend of the marks shows: the first time that a mark shows (`marked`), and for
 * as long as that screen stays; it is remembered as seen from then on. `toggle` shows it or
 * hides it, as the operator asks.
 */
export function useStateLegend(marked: boolean): { shown: boolean; toggle: () => void } {
  // read once as the screen shows: the legend stays for as long as this screen does
  const [seen, setSeen] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    openStore().then(
      (store) => live && setSeen(store.get(LEGEND_SEEN)),
      () => live && setSeen(false),
    );
    return () => {
      live = false;
    };
  }, []);
  const firstTime = seen === false && marked;
  useEffect(() => {
    if (!firstTime) return;
    openStore().then(
      (store) => store.set(LEGEND_SEEN, true),
      () => undefined,
    );
  }, [firstTime]);
  // once asked, the operator's word holds
  const [asked, setAsked] = useState<boolean | null>(null);
  const shown = asked ?? firstTime;
  const toggle = useCallback(() => setAsked(!shown), [shown]);
  return { shown, toggle };
}

/** The legend of the marks: what each one means. */
export function StateLegendRow() {
  return (
    <View style={styles.legend}>
      {(['answers', 'silent', 'unreachable'] as const).map((state) => (
        <LegendEntry key={state} state={state} />
      ))}
    </View>
  );
}

/** The legend of the marks, the first time that a mark shows (`marked`). */
export function StateLegend({ marked }: { marked: boolean }) {
  return useStateLegend(marked).shown ? <StateLegendRow /> : null;
}

const styles = StyleSheet.create({
  legend: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
