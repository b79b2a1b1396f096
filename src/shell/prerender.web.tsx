import type { ReactElement } from 'react';
import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';

/** What the export writes into the page: the first screen's HTML and the styles it uses. */
export interface Prerendered {
  html: string;
  css: string;
  sheetId: string;
}

/**
 * Renders `root` as the app first draws it, before any effect has run (so before anything is
 * read from storage), and leaves it for the export to take (`window.__kestrovaPrerendered`).
 */
export function prerender(root: ReactElement): void {
  const html = renderToString(root);
  const sheet = (
    StyleSheet as unknown as { getSheet(): { id: string; textContent: string } }
  ).getSheet();
  const done: Prerendered = { html, css: sheet.textContent, sheetId: sheet.id };
  (globalThis as { __kestrovaPrerendered?: Prerendered }).__kestrovaPrerendered = done;
}
