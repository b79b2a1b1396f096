import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type PressableProps } from 'react-native';

/** What a pressable part of the login screen shows while it is pressed, as the kit does. */
export type PressRippleProps = Omit<PressableProps, 'children' | 'style'> & {
  /** The ripple stays inside the part's rounded box. */
  borderless?: boolean;
  /** The ripple spreads from the middle (an icon's button) rather than from the touch. */
  centered?: boolean;
  rippleColor: string;
  style?: PressableProps['style'];
  children: ReactNode;
};

// the system's own ripple, from Android 5 (decided once, as the kit does); it draws over the
// content from Android 9
const SYSTEM_RIPPLE = Platform.OS === 'android' && Number(Platform.Version) >= 21;
const ANDROID_PIE = 28;

/**
 * Android draws its own ripple; iOS shows the pressed colour over the content while the
 * finger is down.
 */
export function PressRipple({
  borderless = false,
  centered: _centered,
  rippleColor,
  style,
  children,
  ...pressable
}: PressRippleProps) {
  const disabled = pressable.disabled || !pressable.onPress;
  const boxed = [borderless && styles.overflowHidden, style];
  if (SYSTEM_RIPPLE) {
    return (
      <Pressable
        {...pressable}
        disabled={disabled}
        style={boxed as PressableProps['style']}
        android_ripple={{
          color: rippleColor,
          borderless,
          foreground: Number(Platform.Version) >= ANDROID_PIE && borderless,
        }}
      >
        {children}
      </Pressable>
    );
  }
  return (
    <Pressable {...pressable} disabled={disabled} style={boxed as PressableProps['style']}>
      {({ pressed }) => (
        <>
          {pressed ? <View style={[styles.underlay, { backgroundColor: rippleColor }]} /> : null}
          {children}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  overflowHidden: { overflow: 'hidden' },
  underlay: { ...StyleSheet.absoluteFill, zIndex: 2 },
});
