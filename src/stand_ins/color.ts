/*
 * Parses a CSS colour into three channels, in RGB or HSL, with an alpha beside them, and derives
 * other colours, strings and brightness answers from it. The text's prefix picks the parser, and
 * the constructor then brings the values into range. Operations first convert to the model they
 * work in and leave the receiver unchanged. A result stays in that model, so string() after
 * lighten() prints hsl(...) unless rgb() comes between.
 */
import colorNames from 'color-name';

/**
 * The colour helper that the UI kit and the navigation call, cut to what they call: parsing
 * CSS colours (hex, rgb(a), hsl(a), names) and alpha, rgb, hsl, string, round, hex, isLight,
 * isDark, fade, lighten, darken and mix, giving what the full library gives. It stands in for
 * the library and its converters between a dozen colour models, which it builds when it
 * loads (see stand_ins.js); color.test.ts holds it to the library.
 */
type Model = 'rgb' | 'hsl';

const clamp = (n: number, low: number, high: number) => Math.min(Math.max(low, n), high);
/**
 * Number drops the zeros that toFixed pads with: at one place, 12.04 gives 12 and not "12.0".
 */
const roundTo = (places: number) => (n: number) => Number(n.toFixed(places));

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
/**
 * The lookaheads demand a space or comma after the first two channels. Without them the digits
 * could be split to make up a missing channel: rgb(1, 23) would read as 1, 2, 3.
 */
const RGB =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const PERCENT_RGB =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
/**
 * Saturation and lightness need their percent signs, so hsl(10, 20, 30) is refused; the alpha here
 * takes a plain number, not a percentage.
 */
const HSL =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;

/**
 * A missing alpha means opaque. The text "0" is not empty, so it still gives 0; "50" with a
 * percent sign gives 0.5.
 */
function alphaOf(text: string | undefined, percent: string | undefined): number {
  if (!text) return 1;
  return percent ? parseFloat(text) * 0.01 : parseFloat(text);
}

function parseRgb(text: string): number[] | null {
  let match: RegExpMatchArray | null;
  let rgba: number[];
  if ((match = text.match(HEX))) {
    const [, hex, alpha] = match as [string, string, string | undefined];
    rgba = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
    rgba.push(alpha ? parseInt(alpha, 16) / 255 : 1);
  } else if ((match = text.match(SHORT_HEX))) {
    // Each short digit is doubled before it is read: f becomes ff, 255. A fourth digit is the
    // alpha, scaled to 0..1.
    const digits = [...match[1]!].map((d) => parseInt(d + d, 16));
    rgba = [digits[0]!, digits[1]!, digits[2]!, digits.length > 3 ? digits[3]! / 255 : 1];
  } else if ((match = text.match(RGB))) {
    rgba = [1, 2, 3].map((i) => parseInt(match![i]!, 10));
    rgba.push(alphaOf(match[4], match[5]));
  } else if ((match = text.match(PERCENT_RGB))) {
    rgba = [1, 2, 3].map((i) => Math.round(parseFloat(match![i]!) * 2.55));
    rgba.push(alphaOf(match[4], match[5]));
  } else if (/^\w+$/.test(text)) {
    if (text === 'transparent') return [0, 0, 0, 0];
    // The own-property check keeps a word such as "constructor" from being found on
    // Object.prototype. The lookup is case-sensitive.
    if (!Object.prototype.hasOwnProperty.call(colorNames, text)) return null;
    return [...colorNames[text]!, 1];
  } else {
    return null;
  }
  // Out-of-range channels are cut, not refused: rgb(300, -4, 12) gives 255, 0, 12.
  return [
    clamp(rgba[0]!, 0, 255),
    clamp(rgba[1]!, 0, 255),
    clamp(rgba[2]!, 0, 255),
    clamp(rgba[3]!, 0, 1),
  ];
}

function parseHsl(text: string): number[] | null {
  const match = text.match(HSL);
  if (!match) return null;
  // Without an alpha group this is NaN, which becomes 1 below. The hue wraps instead of being cut:
  // 400 gives 40 and -30 gives 330.
  const alpha = parseFloat(match[4]!);
  return [
    ((parseFloat(match[1]!) % 360) + 360) % 360,
    clamp(parseFloat(match[2]!), 0, 100),
    clamp(parseFloat(match[3]!), 0, 100),
    clamp(isNaN(alpha) ? 1 : alpha, 0, 1),
  ];
}

function rgbToHsl([red, green, blue]: number[]): number[] {
  const r = red! / 255;
  const g = green! / 255;
  const b = blue! / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  // Magenta (255, 0, 255) takes the red branch with -1, so -60 degrees, which becomes 300.
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  let s: number;
  // Greys are caught first, since black and white would otherwise divide zero by zero.
  if (max === min) s = 0;
  else if (l <= 0.5) s = delta / (max + min);
  else s = delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hue, saturation, lightness]: number[]): number[] {
  const h = hue! / 360;
  const s = saturation! / 100;
  const l = lightness! / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  // Red, green and blue read the same curve a third of a turn apart. For hsl(210, 40%, 20%), t2 is
  // 0.28 and t1 is 0.12, which gives about 30.6, 51 and 71.4, printed as rgb(31, 51, 71).
  return [0, 1, 2].map((i) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let value: number;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    return value * 255;
  });
}

const hexDouble = (n: number) => {
  const text = Math.round(n).toString(16).toUpperCase();
  return text.length < 2 ? `0${text}` : text;
};

/**
 * Channels are kept unrounded: 0 to 255 for RGB, degrees and two percentages for HSL, with the
 * alpha apart in 0..1. `readonly` fixes the array's reference, not its contents, which lighten and
 * darken write to.
 */
class Color {
  readonly model: Model;
  readonly color: number[];
  readonly valpha: number;

  constructor(value?: string | Color | null | number[], model: Model = 'rgb') {
    if (value == null) {
      this.model = 'rgb';
      this.color = [0, 0, 0];
      this.valpha = 1;
    } else if (value instanceof Color) {
      this.model = value.model;
      // The copy matters: lighten and darken change the array of the colour that hsl() returns,
      // which would otherwise be the receiver's own.
      this.color = value.color.slice();
      this.valpha = value.valpha;
    } else if (typeof value === 'string') {
      const prefix = value.substring(0, 3).toLowerCase();
      const hsl = prefix === 'hsl' ? parseHsl(value) : null;
      // Text that starts with hsl or hwb never falls through to the RGB parser; an hwb colour is
      // therefore refused.
      const parsed = hsl ?? (prefix === 'hsl' || prefix === 'hwb' ? null : parseRgb(value));
      if (!parsed) throw new Error(`Unable to parse color from string: ${value}`);
      this.model = hsl ? 'hsl' : 'rgb';
      this.color = parsed.slice(0, 3);
      this.valpha = parsed[3]!;
    } else {
      this.model = model;
      this.color = [0, 1, 2].map((i) => value[i] ?? 0);
      this.valpha = typeof value[3] === 'number' ? value[3] : 1;
    }
    if (this.model === 'rgb') {
      this.color = this.color.map((n) => clamp(n, 0, 255));
    } else {
      const [h, s, l] = this.color as [number, number, number];
      this.color = [((h % 360) + 360) % 360, clamp(s, 0, 100), clamp(l, 0, 100)];
    }
    this.valpha = clamp(this.valpha, 0, 1);
  }

  static rgb(r: number, g: number, b: number, alpha?: number): Color {
    return new Color(alpha === undefined ? [r, g, b] : [r, g, b, alpha], 'rgb');
  }

  toString(): string {
    return this.string();
  }

  /**
   * RGB channels are rounded twice, to one place by default and then to whole numbers, so 127.46
   * becomes 127.5 and prints as 128. The alpha is printed unrounded.
   */
  string(places?: number): string {
    const self = this.round(typeof places === 'number' ? places : 1);
    const [a, b, c] = self.color as [number, number, number];
    const alpha = this.valpha;
    if (self.model === 'hsl') {
      return self.valpha === 1 ? `hsl(${a}, ${b}%, ${c}%)` : `hsla(${a}, ${b}%, ${c}%, ${alpha})`;
    }
    const [r, g, bl] = [a, b, c].map(Math.round);
    return self.valpha === 1 ? `rgb(${r}, ${g}, ${bl})` : `rgba(${r}, ${g}, ${bl}, ${alpha})`;
  }

  round(places?: number): Color {
    const round = roundTo(Math.max(places || 0, 0));
    return new Color([...this.color.map(round), this.valpha], this.model);
  }

  alpha(): number;
  alpha(value: number): Color;
  alpha(value?: number): number | Color {
    // Only undefined reads the alpha; alpha(0) returns a fully transparent colour.
    if (value === undefined) return this.valpha;
    return new Color([...this.color, clamp(value, 0, 1)], this.model);
  }

  rgb(): Color {
    if (this.model === 'rgb') return new Color(this);
    return new Color([...hslToRgb(this.color), this.valpha], 'rgb');
  }

  hsl(): Color {
    if (this.model === 'hsl') return new Color(this);
    return new Color([...rgbToHsl(this.color), this.valpha], 'hsl');
  }

  hex(): string {
    const [r, g, b] = this.rgb().round().color as [number, number, number];
    return `#${hexDouble(r)}${hexDouble(g)}${hexDouble(b)}`;
  }

  isDark(): boolean {
    const [r, g, b] = this.rgb().color as [number, number, number];
    // Weighted brightness on a 0 to 255 scale, ignoring the alpha: rgb(0, 122, 255) gives about
    // 100.7 and counts as dark.
    return (r * 299 + g * 587 + b * 114) / 1000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  fade(ratio: number): Color {
    // The ratio is a share of the present alpha: 0.5 faded by 0.54 leaves 0.23.
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  lighten(ratio: number): Color {
    const hsl = this.hsl();
    // Also relative, so black stays black. This write bypasses the constructor's clamp: a
    // lightness of 90 raised by 0.24 is 111.6 until a later call builds a new colour from it.
    hsl.color[2] = hsl.color[2]! + hsl.color[2]! * ratio;
    return hsl;
  }

  darken(ratio: number): Color {
    const hsl = this.hsl();
    hsl.color[2] = hsl.color[2]! - hsl.color[2]! * ratio;
    return hsl;
  }

  mix(other: Color, weight?: number): Color {
    const color1 = other.rgb();
    const color2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = color1.valpha - color2.valpha;
    // The weight is the share of `other`, shifted by the difference in alpha; two opaque colours
    // at 0.12 give w1 = 0.12. The test for -1 avoids a zero divisor, as when an opaque colour is
    // mixed at weight 0 into a transparent one.
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2.0;
    const w2 = 1 - w1;
    const channel = (i: number) => w1 * color1.color[i]! + w2 * color2.color[i]!;
    return Color.rgb(
      channel(0),
      channel(1),
      channel(2),
      color1.valpha * p + color2.valpha * (1 - p),
    );
  }
}

/** Called as the library is: `color('#fff')`, with or without `new`. */
function color(value?: string | Color | null): Color {
  // Returning an object from a plain function makes `new color(...)` yield that same object; an
  // arrow function could not be called with `new`.
  return new Color(value);
}
color.rgb = Color.rgb;

export default color;
