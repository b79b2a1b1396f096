import type { ComponentType } from 'react';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { AppRegistry } from 'react-native-web';

import { PRERENDERED_KEY } from './prerender_query';

/** What the export writes into the page: the first screen's HTML and the styles it uses. */
export interface Prerendered {
  html: string;
  css: string;
  sheetId: string;
}

const APP = 'kestrova-prerender';

/**
 * Renders `Root` as the app first draws it, before any effect has run (so before anything is
 * read from storage), and leaves it for the export to take (at `PRERENDERED_KEY`).
 */
export function prerender(Root: ComponentType): void {
  AppRegistry.registerComponent(APP, () => Root);
  // the element is the one the live app hydrates: Expo's bundler makes the web layer's app
  // container a pass-through, with no elements of its own
  const { element, getStyleElement } = AppRegistry.getApplication(APP);
  const html = renderToString(element);
  const style = renderToStaticMarkup(getStyleElement());
  const [, sheetId, css] = /^<style id="([^"<>]+)">(.*)<\/style>$/su.exec(style) ?? [];
  if (sheetId === undefined || css === undefined) {
    throw new Error(`The styles came in an element of another shape: ${style.slice(0, 60)}`);
  }
  const done: Prerendered = { html, css, sheetId };
  (globalThis as { [PRERENDERED_KEY]?: Prerendered })[PRERENDERED_KEY] = done;
}
