import { useState } from 'react';

import { Portal, Snackbar } from './paper';
import type { Said } from './said';

export { useBottomMessage, type MessageAction, type Said } from './said';

/**
 * The bar that shows `message`. `overScreens` puts it in a portal, so that it stays in sight
 * over the screen that the next step opens.
 */
export function BottomMessage({
  message,
  onDismiss,
  overScreens = false,
}: {
  message: Said | null;
  onDismiss: () => void;
  overScreens?: boolean;
}) {
  // nothing is drawn for it before its first message: a screen that opens says nothing yet
  const [needed, setNeeded] = useState(message !== null);
  if (message !== null && !needed) setNeeded(true);
  if (!needed) return null;
  // one bar per message: a bar hidden and shown again at once would stay hidden
  const bar = (
    <Snackbar
      key={message?.id}
      visible={message !== null}
      onDismiss={onDismiss}
      action={message?.action}
    >
      {message?.text ?? ''}
    </Snackbar>
  );
  return overScreens ? <Portal>{bar}</Portal> : bar;
}
