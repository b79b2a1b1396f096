/*
 * Draws a pressable part's feedback in a browser with DOM elements added by hand, outside React's
 * tree. The start of a press goes to `spread`, which appends a marked layer holding a growing
 * circle; its end goes to `fade`, which finds the layers by that mark, fades their circles and
 * removes them. The mark is the link between the two, as no state or ref holds a layer. The shade
 * under the pointer is separate, a background worked out from the ripple's colour.
 */
import { Pressable, StyleSheet, type GestureResponderEvent, type ViewStyle } from 'react-native';

import type { PressRippleProps } from './press_ripple';

export type { PressRippleProps } from './press_ripple';

// the ripple's own layer, found again when the press ends
const RIPPLE = 'data-kestrova-ripple';

type Press = GestureResponderEvent & { currentTarget: HTMLElement };

/** Spreads a ripple from the touch (or the middle) across the pressed part, as the kit does. */
function spread(event: Press, color: string, centered: boolean): void {
  const button = event.currentTarget;
  const style = window.getComputedStyle(button);
  const box = button.getBoundingClientRect();
  const touch = event.nativeEvent.touches?.[0] ?? event.nativeEvent.changedTouches?.[0];
  // With no touch in the event, the ripple starts from the middle.
  const [x, y] =
    centered || !touch
      ? [box.width / 2, box.height / 2]
      : [touch.locationX ?? event.nativeEvent.pageX, touch.locationY ?? event.nativeEvent.pageY];
  // The circle's diameter. A 200 by 48 part gets 400 and takes 350 ms, capped from 600; a centred
  // 40 by 40 one gets 60 and takes 90 ms.
  const size = centered
    ? Math.min(box.width, box.height) * 1.5
    : Math.max(box.width, box.height) * 2;
  const layer = document.createElement('span');
  layer.setAttribute(RIPPLE, '');
  Object.assign(layer.style, {
    position: 'absolute',
    pointerEvents: 'none',
    top: '0',
    left: '0',
    right: '0',
    bottom: '0',
    borderTopLeftRadius: style.borderTopLeftRadius,
    borderTopRightRadius: style.borderTopRightRadius,
    borderBottomRightRadius: style.borderBottomRightRadius,
    borderBottomLeftRadius: style.borderBottomLeftRadius,
    overflow: centered ? 'visible' : 'hidden',
  });
  const ripple = document.createElement('span');
  Object.assign(ripple.style, {
    position: 'absolute',
    pointerEvents: 'none',
    backgroundColor: color,
    borderRadius: '50%',
    transitionProperty: 'transform opacity',
    transitionDuration: `${Math.min(size * 1.5, 350)}ms`,
    transitionTimingFunction: 'linear',
    transformOrigin: 'center',
    transform: 'translate3d(-50%, -50%, 0) scale3d(0.1, 0.1, 0.1)',
    opacity: '0.5',
    left: `${x}px`,
    top: `${y}px`,
    width: `${size}px`,
    height: `${size}px`,
  });
  layer.appendChild(ripple);
  button.appendChild(layer);
  // Two frames let the browser paint the small, faint circle first; set at once, the final style
  // would leave nothing to animate.
  requestAnimationFrame(() =>
    requestAnimationFrame(() =>
      Object.assign(ripple.style, {
        transform: 'translate3d(-50%, -50%, 0) scale3d(1, 1, 1)',
        opacity: '1',
      }),
    ),
  );
}

/** Fades the ripples of the part out, and takes them away. */
function fade(event: Press): void {
  const layers = event.currentTarget.querySelectorAll<HTMLElement>(`[${RIPPLE}]`);
  // The same two frames keep a quick tap's fade behind its spread, which would otherwise set the
  // opacity back to 1.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      for (const layer of layers) {
        Object.assign((layer.firstChild as HTMLElement).style, {
          transitionDuration: '250ms',
          opacity: '0',
        });
        // Removal waits for twice the 250 ms fade, so the circle is gone from sight first.
        setTimeout(() => layer.remove(), 500);
      }
    }),
  );
}

/** A pressable part that ripples where it is pressed, and shades while the pointer is over it. */
export function PressRipple({
  borderless = false,
  centered = false,
  rippleColor,
  style,
  children,
  ...pressable
}: PressRippleProps) {
  const disabled = pressable.disabled || !pressable.onPress;
  return (
    <Pressable
      {...pressable}
      disabled={disabled}
      onPressIn={(event) => {
        // These handlers replace the caller's from the props spread above, so each calls the
        // caller's own.
        pressable.onPressIn?.(event);
        spread(event as Press, rippleColor, centered);
      }}
      onPressOut={(event) => {
        pressable.onPressOut?.(event);
        fade(event as Press);
      }}
      style={(state) => [
        styles.touchable,
        borderless && styles.borderless,
        (state as { hovered?: boolean }).hovered && { backgroundColor: halfAlpha(rippleColor) },
        disabled && styles.disabled,
        typeof style === 'function' ? style(state) : style,
      ]}
    >
      {children}
    </Pressable>
  );
}

// the shade under the pointer: the ripple's colour at half its alpha
const halfAlpha = (rgba: string) =>
  rgba.replace(/,\s*([0-9.]+)\)$/u, (_, alpha: string) => `, ${Number(alpha) / 2})`);

const styles = StyleSheet.create({
  touchable: {
    position: 'relative',
    cursor: 'pointer',
    transition: '150ms background-color',
  } as ViewStyle,
  disabled: { cursor: 'auto' } as ViewStyle,
  borderless: { overflow: 'hidden' },
});
