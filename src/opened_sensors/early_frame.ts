/**
 * Starts loading the sensor's page as the operator presses to open it. A phone's web view
 * loads it once its screen has come: nothing starts earlier here.
 */
export function startSensorFrame(_url: string, _when: { early?: boolean } = {}): void {}

/** Readies what the next sensor opened loads into, in a browser; nothing on a phone. */
export function prepareSensorFrame(): void {}

/** Takes away what `prepareSensorFrame` readied. */
export function discardSensorFrame(): void {}
