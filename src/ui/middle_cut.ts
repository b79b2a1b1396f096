import type { StyleProp, TextStyle } from 'react-native';

/** What a line of text cut in its middle is given (src/ui/middle_cut_text). */
export interface MiddleCutTextProps {
  text: string;
  /** How many of its first characters are never cut. */
  keep?: number;
  style?: StyleProp<TextStyle>;
}

/** The drawn line's test id: a test cannot find it by its text, which may be cut. */
export const LINE_ID = 'middle-cut-line';

/**
 * `text` as it fits in `width`: whole, or its start and its end around an ellipsis, as the
 * phones cut a line in its middle; the start keeps at least its first `keep` characters.
 * `measure` gives a text's drawn width.
 */
export function middleCut(
  text: string,
  width: number,
  measure: (text: string) => number,
  keep = 0,
): string {
  if (measure(text) <= width) return text;
  const letters = [...text];
  const cut = (kept: number) => {
    const start = Math.min(kept, Math.max(keep, Math.ceil(kept / 2)));
    return `${letters.slice(0, start).join('')}…${letters.slice(letters.length - (kept - start)).join('')}`;
  };
  // the most letters that fit around the ellipsis: the fewer kept, the narrower
  let low = Math.min(keep, letters.length - 1);
  let high = letters.length - 1;
  while (low < high) {
    const kept = Math.ceil((low + high) / 2);
    if (measure(cut(kept)) <= width) low = kept;
    else high = kept - 1;
  }
  return cut(low);
}
