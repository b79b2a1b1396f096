/** The phones read QR codes natively: there is no decoder to set up. */
export function prepareQrDecoder(): void {}
