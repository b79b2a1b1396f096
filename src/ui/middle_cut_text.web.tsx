import { useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { Text, type HostInstance } from 'react-native';

import { whenIdle } from './idle';
import { LINE_ID, middleCut, type MiddleCutTextProps } from './middle_cut';
import { UnseenText } from './unseen_text';

// one canvas measures every line, made while the browser is idle: a screen's first line is
// then measured without it
let measuring: CanvasRenderingContext2D | null | undefined;
const measurer = () => (measuring ??= document.createElement('canvas').getContext('2d'));
if (typeof document !== 'undefined') whenIdle(measurer, 1_000, 0);

// a browser cuts a line only at its end: the middle cut is measured here, in the line's own
// font, whenever its width changes
export function MiddleCutText({ text, keep = 0, style }: MiddleCutTextProps) {
  const line = useRef<HostInstance>(null);
  const [shown, setShown] = useState(text);
  useLayoutEffect(() => {
    const element = line.current as unknown as HTMLElement | null;
    const context = measurer();
    if (!element || !context) return;
    let live = true;
    const fit = () => {
      if (!live) return;
      const css = getComputedStyle(element);
      const width =
        element.clientWidth - parseFloat(css.paddingLeft) - parseFloat(css.paddingRight);
      context.font = `${css.fontStyle} ${css.fontWeight} ${css.fontSize} ${css.fontFamily}`;
      const spacing = parseFloat(css.letterSpacing) || 0;
      const measure = (candidate: string) =>
        context.measureText(candidate).width + spacing * [...candidate].length;
      // a pixel to spare: the canvas and the page round differently
      const cut = width > 0 ? middleCut(text, width - 1, measure, keep) : text;
      // drawn in the frame that measured it, never first whole and then cut
      flushSync(() => setShown(cut));
    };
    // the first measure comes as the browser lays the line out, before it draws it: measured
    // here, the page would be laid out once more for it
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    // a font still on its way changes the widths once it comes
    if (document.fonts?.status === 'loading') void document.fonts.ready.then(fit);
    return () => {
      live = false;
      observer.disconnect();
    };
  }, [text, keep]);
  // what is cut is drawn for the eye alone; screen readers, and what takes its name from its
  // text (a menu's item), read it whole
  const cut = shown !== text;
  return (
    <>
      <Text ref={line} numberOfLines={1} style={style} aria-hidden={cut} testID={LINE_ID}>
        {shown}
      </Text>
      {cut ? <UnseenText>{text}</UnseenText> : null}
    </>
  );
}
