import type { ComponentProps } from 'react';

import { Appbar } from './paper';
import { TOUCH_TARGET } from './touch_target';

/** An action of a screen's title bar, at least 48 dp each way. */
export function TitleAction(props: ComponentProps<typeof Appbar.Action>) {
  return <Appbar.Action {...props} style={[TOUCH_TARGET, props.style]} />;
}
