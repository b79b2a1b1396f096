// On a phone the sensor page is in the one bundle; the web loads it on first use.
export { WebPage } from './web_page';

/** Starts loading the sensor page, where it is loaded on first use. */
export function preloadSensorPage(): void {}
