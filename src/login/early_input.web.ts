import type { EarlyInput } from './early_input';
import { NAMED_FIELD, recordedInput } from './early_input_recorder';

export type { EarlyInput } from './early_input';

/**
 * What the operator typed into the login screen that the page's HTML shows before the app is
 * live, and whether they pressed to log in: the page's own small script records it
 * (early_input_recorder.ts), since taking the screen over resets its fields. Taken once; the
 * script stops recording then.
 */
export function takeEarlyInput(): EarlyInput | null {
  // the fields' names, which the page shows as placeholders until the app is live, give way
  // to the kit's own labels once it has measured them: a frame or two
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      for (const input of document.querySelectorAll(`input[${NAMED_FIELD}]`)) {
        input.removeAttribute('placeholder');
        input.removeAttribute(NAMED_FIELD);
      }
    }),
  );
  const early = recordedInput();
  if (!early || early.live) return null;
  early.live = true;
  const taken = { fields: { ...early.fields }, pressed: early.pressed };
  // nothing typed stays behind in the page once the screen has it
  early.fields = {};
  return taken;
}
