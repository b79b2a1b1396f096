/** The query with which the web build's export opens the app to take its first screen. */
export const PRERENDER_QUERY = '?kestrova-prerender';

/** Where the app leaves that screen for the export to take. */
export const PRERENDERED_KEY = '__kestrovaPrerendered';
