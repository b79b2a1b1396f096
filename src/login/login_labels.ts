/**
 * The login screen's labels. The web page's own script, which records what is typed and
 * pressed before the app is live, and the web build's export find the screen's parts by them.
 */
export const LOGIN_LABELS = {
  user: 'Usuario',
  password: 'Contraseña',
  /** The button. */
  logIn: 'Iniciar Sesión',
} as const;
