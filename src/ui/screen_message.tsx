import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { PlainButton } from './plain/button';
import { KitText } from './plain/kit_text';
import { theme } from './theme';

/**
 * A message in place of a screen's content, with an optional line under it (`detail`), more
 * under that (`children`) and an optional action; `covering` lays it opaque over the whole of
 * its parent.
 */
export function ScreenMessage({
  text,
  detail,
  action,
  onAction,
  covering = false,
  children,
}: {
  text: string;
  detail?: string;
  action?: string;
  onAction?: () => void;
  covering?: boolean;
  children?: ReactNode;
}) {
  return (
    <View
      style={[
        styles.box,
        covering && [StyleSheet.absoluteFill, { backgroundColor: theme.colors.background }],
      ]}
      accessibilityRole="alert"
    >
      <KitText variant="bodyLarge" style={styles.text} selectable>
        {text}
      </KitText>
      {detail ? (
        <KitText variant="bodyMedium" style={styles.text} accessibilityLiveRegion="polite">
          {detail}
        </KitText>
      ) : null}
      {children}
      {action && onAction ? (
        <PlainButton mode="contained" onPress={onAction}>
          {action}
        </PlainButton>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center' },
});
