/** The phones read QR codes natively: there is no decoder to set up. */
export async function prepareQrDecoder(): Promise<void> {}
