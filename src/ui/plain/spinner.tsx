import type { StyleProp, ViewStyle } from 'react-native';

import ActivityIndicator from 'react-native-paper/src/components/ActivityIndicator';
import { SPINNER_SIZE } from './kit_measures';

/** The kit's own spinner, 18 high: on the phones the kit draws it (spinner.web.tsx in a browser). */
export function Spinner({ color, style }: { color: string; style?: StyleProp<ViewStyle> }) {
  return <ActivityIndicator size={SPINNER_SIZE} color={color} style={style} />;
}
