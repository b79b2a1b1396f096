/**
 * Calls `onChange` when another tab of the same browser writes the key-value store (the
 * origin's localStorage): with the key and its new text (null when removed), or a null key
 * when it was cleared. The browser tells every tab but the writer.
 */
export function watchOtherTabs(onChange: (key: string | null, text: string | null) => void): void {
  window.addEventListener('storage', (event) => {
    if (event.storageArea === window.localStorage) onChange(event.key, event.newValue);
  });
}
