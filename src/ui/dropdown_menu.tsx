import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Dimensions,
  Keyboard,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type HostInstance,
} from 'react-native';

import { Menu } from './paper_later';
import { stepFocus, tabStops } from './tab_stops';

// the room kept between the menu and the window's edge, as the UI kit keeps, and the room
// the UI kit's menu takes above and below what it holds
const EDGE = 8;
const MENU_PADDING = 2 * 8;
// the least room a menu takes below its parent, two rows
const LEAST_ROOM = 96;

/**
 * A menu that drops from the bottom edge of its parent, mounted only while it is open: the
 * parent (a field, a button) stays as it is, and the menu opens where it is each time. It
 * stays below its parent, scrolling what does not fit above the window's bottom (or the
 * keyboard), so that it never covers what is above it, the title bar. `fullWidth` makes it
 * as wide as its parent.
 */
export function DropdownMenu({
  onDismiss,
  fullWidth = false,
  children,
}: {
  onDismiss: () => void;
  fullWidth?: boolean;
  children: ReactNode;
}) {
  const box = useRef<HostInstance>(null);
  // one dismiss for the menu's life: the UI kit lets go of its keys (Esc, the phone's back)
  // when it is given another one
  const dismiss = useRef(onDismiss);
  useLayoutEffect(() => {
    dismiss.current = onDismiss;
  });
  const stableDismiss = useCallback(() => dismiss.current(), []);
  // in a browser the focus goes back, as the menu closes, to what opened it (a dialog that a
  // choice opens takes it from there, and gives it back there)
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const opener = document.activeElement;
    return () => {
      // the menu's items leave the page only after this: the focus may still be on one
      const now = document.activeElement;
      const lost = now === null || now === document.body || now.closest('[role="menu"]') !== null;
      if (lost && opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, []);
  const [room, setRoom] = useState<{ height: number; width: number } | null>(null);
  // measured before the UI kit measures the menu as it opens: the menu it measures already
  // fits below its parent
  useLayoutEffect(() => {
    const place = (y: number, width: number, height: number) => {
      const bottom = Dimensions.get('window').height - (Keyboard.metrics?.()?.height ?? 0);
      setRoom({ height: Math.max(LEAST_ROOM, bottom - y - height - EDGE - MENU_PADDING), width });
    };
    const node = box.current;
    if (Platform.OS === 'web') {
      // at once: the web's measureInWindow answers only after a timer, too late
      const { top, width, height } = (node as unknown as Element).getBoundingClientRect();
      place(top, width, height);
    } else {
      node?.measureInWindow?.((_x, y, width, height) => place(y, width, height));
    }
  }, []);
  return (
    <View ref={box} style={styles.anchorBox} pointerEvents="none">
      <Menu
        visible
        onDismiss={stableDismiss}
        anchorPosition="bottom"
        anchor={<View style={styles.anchor} />}
        overlayAccessibilityLabel="Cerrar menú"
        contentStyle={fullWidth && room ? { width: room.width } : undefined}
      >
        <ScrollView style={room && { maxHeight: room.height }} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </Menu>
    </View>
  );
}

/**
 * The items of a menu, which a screen reader reads as one. In a browser, Tab and Shift+Tab go
 * round them rather than out of the menu: it holds the focus until Esc or a choice closes it.
 */
export function MenuItems({ children }: { children: ReactNode }) {
  return (
    <View role="menu" {...(Platform.OS === 'web' && { onKeyDown: keepTabInMenu })}>
      {children}
    </View>
  );
}

function keepTabInMenu(event: {
  nativeEvent: { key: string; shiftKey: boolean };
  currentTarget: unknown;
  preventDefault(): void;
}) {
  const { key, shiftKey } = event.nativeEvent;
  if (key !== 'Tab') return;
  const items = tabStops(event.currentTarget as HTMLElement, '[role="menuitem"]');
  if (items.length === 0) return;
  event.preventDefault();
  stepFocus(items, shiftKey);
}

const styles = StyleSheet.create({
  anchorBox: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  // the menu needs an anchor with a size to measure
  anchor: { height: 1 },
});
