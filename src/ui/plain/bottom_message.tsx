import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Said } from '../said';
import { theme } from '../theme';
import { useBarMotion } from './bar_motion';
import { KitText } from './kit_text';
import { MotionView } from './motion';

const { colors, roundness } = theme;
// how long a message stays, as the kit's own bar
const SHOWN_MS = 7000;

// the kit's raised surface, one step up: a shadow in a browser and on iOS (two layers there),
// the system's elevation on Android
const RAISED_WEB = {
  shadowColor: 'rgba(0, 0, 0, 1)',
  shadowOpacity: 0.3,
  shadowOffset: { width: 0, height: 2 },
  shadowRadius: 6,
};
const IOS_OUTER = {
  shadowColor: '#000',
  shadowOpacity: 0.15,
  shadowOffset: { width: 0, height: 2 },
  shadowRadius: 6,
};
const IOS_INNER = {
  shadowColor: '#000',
  shadowOpacity: 0.3,
  shadowOffset: { width: 0, height: 1 },
  shadowRadius: 2,
};
const ANDROID_ELEVATION = 6;

/** The bar's box, raised as the kit raises its own; `motion` fades and scales it. */
function Raised({ motion, children }: { motion: MotionStyle; children: ReactNode }) {
  const fill = { backgroundColor: colors.inverseSurface };
  const live = { pointerEvents: 'box-none' as const, accessibilityLiveRegion: 'polite' as const };
  if (Platform.OS === 'ios') {
    // the box's place, fade and scale go to the outer layer, as the kit splits them
    return (
      <MotionView
        style={[IOS_OUTER, styles.outside, motion, styles.rounded, fill]}
        testID="surface-outer-layer"
      >
        <MotionView
          {...live}
          style={[IOS_INNER, styles.box, styles.rounded, fill]}
          testID="surface"
        >
          {children}
        </MotionView>
      </MotionView>
    );
  }
  const raised: ViewStyle =
    Platform.OS === 'android' ? { elevation: ANDROID_ELEVATION } : (RAISED_WEB as ViewStyle);
  return (
    <MotionView
      {...live}
      style={[raised, styles.box, styles.outside, styles.rounded, fill, motion]}
      testID="surface"
    >
      {children}
    </MotionView>
  );
}

type MotionStyle = ReturnType<typeof useBarMotion>;

/**
 * The bar at the bottom of the login screen that shows `message`, drawn and timed as the kit's
 * own: it fades in, stays seven seconds, and fades out.
 */
export function PlainBottomMessage({
  message,
  onDismiss,
}: {
  message: Said | null;
  onDismiss: () => void;
}) {
  // one bar per message: a bar hidden and shown again at once would stay hidden
  return (
    <Bar
      key={message?.id}
      visible={message !== null}
      text={message?.text ?? ''}
      onDismiss={onDismiss}
    />
  );
}

function Bar({
  visible,
  text,
  onDismiss,
}: {
  visible: boolean;
  text: string;
  onDismiss: () => void;
}) {
  // each message has a bar of its own: it shows as it comes, and goes once hidden
  const [hidden, setHidden] = useState(!visible);
  if (hidden) return null;
  return (
    <ShownBar
      visible={visible}
      text={text}
      onDismiss={onDismiss}
      onHidden={() => setHidden(true)}
    />
  );
}

function ShownBar({
  visible,
  text,
  onDismiss,
  onHidden,
}: {
  visible: boolean;
  text: string;
  onDismiss: () => void;
  onHidden: () => void;
}) {
  const { bottom, left, right } = useSafeAreaInsets();
  const hiding = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  const motion = useBarMotion(
    visible,
    () => {
      hiding.current = setTimeout(() => dismiss.current(), SHOWN_MS);
    },
    onHidden,
  );
  useEffect(() => {
    if (!visible) clearTimeout(hiding.current);
  }, [visible]);
  useEffect(() => () => clearTimeout(hiding.current), []);

  return (
    <View
      pointerEvents="box-none"
      style={[styles.wrapper, { paddingBottom: bottom, paddingHorizontal: Math.max(left, right) }]}
    >
      <Raised motion={motion}>
        <KitText variant="bodyMedium" style={[styles.content, { color: colors.inverseOnSurface }]}>
          {text}
        </KitText>
      </Raised>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', bottom: 0, width: '100%' },
  box: { flexDirection: 'row', justifyContent: 'space-between', minHeight: 48 },
  outside: { margin: 8 },
  rounded: { borderRadius: roundness },
  content: { marginHorizontal: 16, marginVertical: 14, flex: 1 },
});
