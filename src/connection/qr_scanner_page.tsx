// On a phone the scanner is in the one bundle; the web loads it, and its decoder, on first use.
export { QrScannerPage } from './qr_scanner_screen';
