/*
 * Tests `unshowable` from both sides: texts it must let through, and texts it must refuse for a
 * broken surrogate pair, a control character or having nothing visible.
 */
import { unshowable } from './shown_text';

describe('a name or zone that can be shown', () => {
  // The joiner and the direction mark count as invisible but are not forbidden, so they pass
  // beside a visible letter.
  it.each([
    ['letters beyond ASCII', 'Caldera Ñandú 2'],
    ['a zone left empty', ''],
    ['an emoji with its variation selector', 'Caldera \u2668\ufe0f'],
    ['an emoji of two halves of a surrogate pair', 'Sala \ud83c\udf21'],
    ['a joiner between letters', 'क्\u200dष'],
    ['a right-to-left script', 'حساس الحرارة'],
    ['a mark of direction beside letters', 'Sensor\u200f'],
  ])('takes %s', (_, text) => {
    expect(unshowable(text)).toBe(false);
  });

  it.each([
    ['half of a surrogate pair', 'Roto \ud800'],
    ['a low half alone', '\udc00Roto'],
    ['two high halves', '\ud800\ud800'],
    ['NUL', 'Caldera\u0000'],
    ['a line break', 'Caldera\n2'],
    ['a tab', 'Caldera\t2'],
    ['DEL', 'Caldera\u007f'],
    ['a C1 control', 'Caldera\u0085'],
    ['a right-to-left override', 'Norte\u202e'],
    ['a left-to-right embedding', '\u202aNorte'],
    ['a right-to-left isolate', 'Norte\u2067'],
    ['a pop directional isolate', 'Norte\u2069'],
    ['zero-width spaces only', '\u200b\u200b'],
    ['a Hangul filler only', '\u3164'],
    ['a halfwidth Hangul filler and a joiner', '\uffa0\u200d'],
    ['a braille blank', '\u2800'],
    ['a word joiner and a byte order mark', '\u2060\ufeff'],
    ['a tag character', '\udb40\udc41'],
  ])('refuses %s', (_, text) => {
    expect(unshowable(text)).toBe(true);
  });
});
