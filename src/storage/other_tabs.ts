/**
 * Calls `onChange` when another tab of the same browser writes the key-value store: with the
 * key and its new text (null when removed), or a null key when it was cleared. A phone runs
 * the app once: nothing else writes its store.
 */
export function watchOtherTabs(onChange: (key: string | null, text: string | null) => void): void {
  void onChange;
}
