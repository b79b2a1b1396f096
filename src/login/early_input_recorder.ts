import type { EarlyInput } from './early_input';
import { LOGIN_LABELS } from './login_labels';

// What the web page does by itself while its login screen is only HTML: the web build's export
// puts these functions into the page (scripts/export-web.mjs), and the app takes what they
// recorded as it starts (early_input.web.ts).

/** What the page has recorded, and whether the app has taken it. */
export interface RecordedInput extends EarlyInput {
  live: boolean;
}

const RECORD = '__kestrovaEarly';

type Page = typeof globalThis & { [RECORD]?: RecordedInput };

/** The page's record, if the page has one. */
export function recordedInput(): RecordedInput | undefined {
  return (globalThis as Page)[RECORD];
}

/** Marks a field that says its name as the browser's placeholder until the app is live. */
export const NAMED_FIELD = 'data-kestrova-placeholder';

/**
 * Records what the operator types and presses on the login screen before the app is live:
 * taking the screen over resets its fields, and the button does nothing until then. It records
 * nothing once the app has it. Runs in the page's head, before the screen is parsed.
 */
export function recordEarlyInput(): void {
  const early: RecordedInput = { fields: {}, pressed: false, live: false };
  (globalThis as Page)[RECORD] = early;
  const on = <T extends 'input' | 'click' | 'keydown'>(
    type: T,
    record: (event: DocumentEventMap[T], label: string | null) => void,
  ) =>
    document.addEventListener(
      type,
      (event) => {
        if (!early.live) record(event, labelOf(event.target));
      },
      true,
    );
  on('input', ({ target }, label) => {
    if (label && target instanceof HTMLInputElement) early.fields[label] = target.value;
  });
  on('click', ({ target }) => {
    const button = target instanceof Element ? target.closest('[role=button]') : null;
    if (button?.textContent === LOGIN_LABELS.logIn) early.pressed = true;
  });
  on('keydown', ({ key }, label) => {
    if (key === 'Enter' && label === LOGIN_LABELS.password) early.pressed = true;
  });
}

/**
 * The UI kit shows a field's label only once it has measured it: until the app is live, each
 * field says its name as the browser's own placeholder, which typing hides. Runs right after
 * the screen's HTML.
 */
export function showFieldNames(): void {
  for (const input of document.querySelectorAll<HTMLInputElement>('#root input[aria-label]')) {
    input.placeholder = input.getAttribute('aria-label') ?? '';
    input.setAttribute(NAMED_FIELD, '');
  }
}

const labelOf = (target: EventTarget | null) =>
  target instanceof Element ? target.getAttribute('aria-label') : null;
