import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, Text, useTheme } from './paper';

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
  const { colors } = useTheme();
  return (
    <View
      style={[
        styles.box,
        covering && [StyleSheet.absoluteFill, { backgroundColor: colors.background }],
      ]}
      accessibilityRole="alert"
    >
      <Text variant="bodyLarge" style={styles.text} selectable>
        {text}
      </Text>
      {detail ? (
        <Text variant="bodyMedium" style={styles.text} accessibilityLiveRegion="polite">
          {detail}
        </Text>
      ) : null}
      {children}
      {action && onAction ? (
        <Button mode="contained" onPress={onAction}>
          {action}
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center' },
});
