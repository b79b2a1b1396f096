/** What was typed and pressed on the login screen before the app was live: nothing here. */
export interface EarlyInput {
  /** The fields' texts, by their labels. */
  fields: Record<string, string>;
  /** Whether "Iniciar Sesión" was pressed, or the return key of the password field. */
  pressed: boolean;
}

/** A phone draws the login screen itself: nothing comes before it. */
export function takeEarlyInput(): EarlyInput | null {
  return null;
}
