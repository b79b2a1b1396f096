import { Image, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Icon from '../icons';
import { theme } from '../theme';
import { TOUCH_TARGET } from '../touch_target';
import { withAlpha } from './colours';
import { PressRipple } from './press_ripple';

const { colors, fonts } = theme;
const IOS = Platform.OS === 'ios';
// the kit's title bar: 64 high, under the status bar's inset
const BAR_HEIGHT = 64;

/** The height of `PlainTitleBar`, from the top of the window. */
export function useTitleBarHeight(): number {
  return BAR_HEIGHT + useSafeAreaInsets().top;
}

/** The arrow back, as the kit's title bar draws it: a chevron on iOS. */
function BackAction({ onPress }: { onPress: () => void }) {
  return (
    <View style={[styles.action, TOUCH_TARGET]} testID="icon-button-container">
      <PressRipple
        borderless
        centered
        onPress={onPress}
        rippleColor={ON_SURFACE_RIPPLE}
        accessibilityLabel="Atrás"
        accessibilityRole="button"
        hitSlop={Platform.OS === 'android' ? 10 : 6}
        style={styles.actionInside}
        testID="icon-button"
      >
        {IOS ? (
          <View style={styles.chevronBox}>
            <Image
              source={require('react-native-paper/src/assets/back-chevron.png')}
              style={styles.chevron}
              accessibilityIgnoresInvertColors
            />
          </View>
        ) : (
          <Icon name="arrow-left" size={24} color={colors.onSurface} />
        )}
      </PressRipple>
    </View>
  );
}

const ON_SURFACE_RIPPLE = withAlpha(colors.onSurface, 0.12);

/**
 * The title bar of a screen before the stack of screens has come, drawn as the stack's own
 * (the kit's) draws a short title: the title, and the arrow back when there is somewhere to
 * go back to. iOS centres the title, as the kit does there.
 */
export function PlainTitleBar({ title, onBack }: { title: string; onBack?: () => void }) {
  const { top, left, right } = useSafeAreaInsets();
  return (
    <View style={styles.under}>
      <View
        testID="appbar-header-root-layer"
        style={[styles.header, { paddingTop: top, paddingHorizontal: Math.max(left, right) }]}
      >
        <View testID="appbar-header" style={styles.bar}>
          {IOS && !onBack ? <View style={styles.spacing} /> : null}
          {onBack ? <BackAction onPress={onBack} /> : null}
          <View
            pointerEvents="box-none"
            testID="appbar-content"
            style={[styles.content, IOS ? styles.centred : styles.leading]}
          >
            <Text
              accessibilityRole={Platform.OS === 'web' ? ('heading' as 'header') : 'header'}
              numberOfLines={2}
              style={[fonts.titleLarge, { color: colors.onSurface }]}
            >
              {title}
            </Text>
          </View>
          {IOS ? <View style={styles.spacing} /> : null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  under: { backgroundColor: colors.elevation.level2 },
  header: {
    backgroundColor: colors.elevation.level2,
    zIndex: 1,
    elevation: 2,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 0.75 },
    shadowOpacity: 0.24,
    shadowRadius: 1.5,
  },
  bar: {
    backgroundColor: colors.elevation.level2,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    height: BAR_HEIGHT,
    elevation: 0,
  },
  spacing: { width: 52 },
  content: { flex: 1, paddingHorizontal: 0 },
  leading: { marginLeft: 12 },
  centred: { alignItems: 'center' },
  action: { overflow: 'hidden', margin: 6, elevation: 0, borderWidth: 0, borderRadius: 20 },
  actionInside: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  chevronBox: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  chevron: { width: 21, height: 21, resizeMode: 'contain', tintColor: colors.onSurface },
});
