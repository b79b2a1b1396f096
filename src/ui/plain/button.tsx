import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { theme } from '../theme';
import { withAlpha } from './colours';
import { KitText } from './kit_text';
import { PressRipple } from './press_ripple';
import { Spinner } from './spinner';

const { colors, fonts, roundness } = theme;

// the kit's press ripple on a filled button: the label's colour, faintly
const ON_PRIMARY_RIPPLE = withAlpha(colors.onPrimary, 0.12);

/**
 * A filled button, drawn as the kit draws its `contained` one; `loading` shows the kit's
 * spinner before the label.
 */
export function PlainButton({
  mode: _mode = 'contained',
  loading = false,
  disabled,
  onPress,
  onPointerDown,
  onLayout,
  style,
  contentStyle,
  accessibilityLabel,
  children,
}: {
  mode?: 'contained';
  loading?: boolean;
  disabled?: boolean;
  onPress?: () => void;
  /** As a pointer goes down on it, at once: a press starts a moment later, if it does. */
  onPointerDown?: () => void;
  onLayout?: (event: LayoutChangeEvent) => void;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  children: string;
}) {
  return (
    <View
      style={[styles.button, style]}
      onLayout={onLayout}
      onPointerDown={onPointerDown}
      testID="button-container"
    >
      <PressRipple
        borderless
        onPress={onPress}
        accessibilityLabel={accessibilityLabel}
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        rippleColor={ON_PRIMARY_RIPPLE}
        style={styles.touchable}
        testID="button"
      >
        <View style={[styles.content, contentStyle]}>
          {loading ? <Spinner color={colors.onPrimary} style={styles.spinner} /> : null}
          <KitText
            variant="labelLarge"
            selectable={false}
            numberOfLines={1}
            testID="button-text"
            style={styles.label}
          >
            {children}
          </KitText>
        </View>
      </PressRipple>
    </View>
  );
}

const RADIUS = 5 * roundness;

const styles = StyleSheet.create({
  button: {
    minWidth: 64,
    borderStyle: 'solid',
    backgroundColor: colors.primary,
    borderColor: 'transparent',
    borderWidth: 0,
    borderRadius: RADIUS,
  },
  touchable: { borderRadius: RADIUS },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  spinner: { marginLeft: 16, marginRight: -16 },
  label: {
    textAlign: 'center',
    marginVertical: 10,
    marginHorizontal: 24,
    color: colors.onPrimary,
    ...fonts.labelLarge,
  },
});
