import { Text as NativeText, Platform, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Appbar, useTheme } from './paper';
import { TOUCH_TARGET } from './touch_target';

// the kit's title bar: 64 high, under the status bar's inset
const BAR_HEIGHT = 64;

/** The height of `TitleBar`, from the top of the window. */
export function useTitleBarHeight(): number {
  return BAR_HEIGHT + useSafeAreaInsets().top;
}

/**
 * The title bar of a screen outside the stack of screens, as the stack draws a short title:
 * the title, and the back arrow when there is somewhere to go back to.
 */
export function TitleBar({ title, onBack }: { title: string; onBack?: () => void }) {
  const { colors, fonts } = useTheme();
  return (
    <View style={{ backgroundColor: colors.elevation.level2 }}>
      <Appbar.Header elevated>
        {onBack ? (
          <Appbar.BackAction accessibilityLabel="Atrás" onPress={onBack} style={TOUCH_TARGET} />
        ) : null}
        <Appbar.Content
          title={
            <NativeText
              accessibilityRole={Platform.OS === 'web' ? ('heading' as 'header') : 'header'}
              numberOfLines={2}
              style={[fonts.titleLarge, { color: colors.onSurface }]}
            >
              {title}
            </NativeText>
          }
        />
      </Appbar.Header>
    </View>
  );
}
