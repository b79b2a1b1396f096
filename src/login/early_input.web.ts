import type { EarlyInput } from './early_input';

export type { EarlyInput } from './early_input';

/**
 * What the operator typed into the login screen that the page's HTML shows before the app is
 * live, and whether they pressed to log in: the page's own small script records it (written
 * in by scripts/export-web.mjs as `__kestrovaEarly`), since taking the screen over resets
 * its fields. Taken once; the script stops recording then.
 */
export function takeEarlyInput(): EarlyInput | null {
  const page = globalThis as { __kestrovaEarly?: EarlyInput & { live?: boolean } };
  const early = page.__kestrovaEarly;
  if (!early || early.live) return null;
  early.live = true;
  const taken = { fields: { ...early.fields }, pressed: early.pressed };
  // nothing typed stays behind in the page once the screen has it
  early.fields = {};
  return taken;
}
