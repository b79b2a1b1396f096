// What a name or zone may hold: text that every screen can draw as it reads.

// code points that draw nothing: spaces, and the characters that the Unicode standard says
// to ignore when drawing (Default_Ignorable_Code_Point), fillers and blanks among them
const INVISIBLE: readonly (readonly [number, number])[] = [
  [0x20, 0x20],
  [0xa0, 0xa0],
  [0xad, 0xad],
  [0x34f, 0x34f],
  [0x61c, 0x61c],
  [0x115f, 0x1160],
  [0x1680, 0x1680],
  [0x17b4, 0x17b5],
  [0x180b, 0x180f],
  [0x2000, 0x200f],
  [0x2028, 0x202f],
  [0x205f, 0x206f],
  [0x2800, 0x2800],
  [0x3000, 0x3000],
  [0x3164, 0x3164],
  [0xfe00, 0xfe0f],
  [0xfeff, 0xfeff],
  [0xffa0, 0xffa0],
  [0xfff0, 0xfff8],
  [0x1bca0, 0x1bca3],
  [0x1d173, 0x1d17a],
  [0xe0000, 0xe0fff],
];

const invisible = (code: number) =>
  code >= 0xa0 ? INVISIBLE.some(([low, high]) => code >= low && code <= high) : code === 0x20;

// controls (C0, DEL, C1), and the bidirectional controls that would turn the text drawn after
// them around
const refused = (code: number) =>
  code < 0x20 ||
  (code >= 0x7f && code < 0xa0) ||
  (code >= 0x202a && code <= 0x202e) ||
  (code >= 0x2066 && code <= 0x2069);

/**
 * Whether a text cannot be shown as it reads: it holds half of a surrogate pair (which has no
 * UTF-8 form, so no URL or file can carry it), a control character, a bidirectional control,
 * or nothing visible at all. An empty text can be shown.
 */
export function unshowable(text: string): boolean {
  let visible = false;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    // the printable ASCII that most names are made of
    if (unit > 0x20 && unit < 0x7f) {
      visible = true;
      continue;
    }
    let code = unit;
    if (unit >= 0xd800 && unit <= 0xdfff) {
      const low = text.charCodeAt(i + 1);
      if (unit > 0xdbff || !(low >= 0xdc00 && low <= 0xdfff)) return true;
      code = 0x10000 + ((unit - 0xd800) << 10) + (low - 0xdc00);
      i++;
    }
    if (refused(code)) return true;
    if (!visible && !invisible(code)) visible = true;
  }
  return text.length > 0 && !visible;
}
