import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Menu } from './paper_later';

/**
 * A menu that drops from the bottom edge of its parent, mounted only while it is open: the
 * parent (a field, a button) stays as it is, and the menu opens where it is each time.
 */
export function DropdownMenu({
  onDismiss,
  children,
}: {
  onDismiss: () => void;
  children: ReactNode;
}) {
  return (
    <View style={styles.anchorBox} pointerEvents="none">
      <Menu
        visible
        onDismiss={onDismiss}
        anchorPosition="bottom"
        anchor={<View style={styles.anchor} />}
        overlayAccessibilityLabel="Cerrar menú"
      >
        {children}
      </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  anchorBox: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  // the menu needs an anchor with a size to measure
  anchor: { height: 1 },
});
