// In a browser, what the Tab key stops at inside an element, and a Tab that goes round them
// instead of out of the element (a dialog, a menu).

const CANDIDATES = 'input, textarea, select, button, a[href], [tabindex]';

/** The elements inside `container` that Tab stops at, in the page's order. */
export function tabStops(container: Element, selector = CANDIDATES): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(selector)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.matches(':disabled, [aria-disabled="true"]') &&
      element.closest('[aria-hidden="true"]') === null &&
      element.getClientRects().length > 0,
  );
}

/**
 * Moves the focus one stop on (back, with Shift) among `stops`, from the last to the first
 * and the other way round; from anywhere else, to the first (or the last).
 */
export function stepFocus(stops: HTMLElement[], backwards: boolean): void {
  if (stops.length === 0) return;
  const at = stops.indexOf(document.activeElement as HTMLElement);
  const step = backwards ? -1 : 1;
  const next =
    at < 0 ? (backwards ? stops.length - 1 : 0) : (at + step + stops.length) % stops.length;
  stops[next]!.focus();
}
