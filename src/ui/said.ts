import { useCallback, useRef, useState } from 'react';

/** A short message at the bottom of the screen, and the text it says. */
export interface Said {
  text: string;
  id: number;
  /** A button of the message, as "Guardar" for what it tells of. */
  action?: MessageAction;
}

export interface MessageAction {
  label: string;
  onPress: () => void;
}

/**
 * The screen's bottom message: `say` shows a text, each time as a message of its own, so a
 * message said again while the last one goes still shows; `clear` takes it away.
 */
export function useBottomMessage() {
  const [message, setMessage] = useState<Said | null>(null);
  const said = useRef(0);
  const say = useCallback(
    (text: string, action?: MessageAction) => setMessage({ text, id: (said.current += 1), action }),
    [],
  );
  const clear = useCallback(() => setMessage(null), []);
  return { message, say, clear };
}
