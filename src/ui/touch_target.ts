/** The least a control may take, as Material and Android's accessibility guidance ask: 48 dp. */
export const TOUCH_TARGET = { width: 48, height: 48 } as const;

/** The least height of a screen's main button. */
export const BUTTON_HEIGHT = { minHeight: 48, justifyContent: 'center' } as const;
