import type { ComponentProps } from 'react';
import { Platform, type ViewStyle } from 'react-native';

import { Appbar } from './paper';
import { TOUCH_TARGET } from './touch_target';

// a browser draws the keyboard's focus ring outside the button, where the button's round
// frame would cut it off: inside, it shows whole
const RING_INSIDE = Platform.OS === 'web' ? ({ outlineOffset: -3 } as ViewStyle) : undefined;

/** An action of a screen's title bar, at least 48 dp each way. */
export function TitleAction(props: ComponentProps<typeof Appbar.Action>) {
  return (
    <Appbar.Action
      {...props}
      style={[TOUCH_TARGET, props.style]}
      contentStyle={[RING_INSIDE, props.contentStyle]}
    />
  );
}
