// Browsers without a barcode detector of their own read codes with ZXing in WebAssembly. The
// app serves that file itself: it would otherwise come from a CDN, which a sensor's network
// may not reach and which the app does not need to trust.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- an asset: the bundler gives its address
const wasm: string = require('zxing-wasm/reader/zxing_reader.wasm');

let prepared: Promise<void> | null = null;

/**
 * Has the decoder load its WebAssembly from the app. Resolves once it is set, before the
 * camera may read a frame. The decoder is downloaded here, when the scanner first opens.
 */
export function prepareQrDecoder(): Promise<void> {
  prepared ??= import('barcode-detector').then(({ setZXingModuleOverrides }) => {
    setZXingModuleOverrides({
      locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? wasm : prefix + file),
    });
  });
  prepared.catch(() => {
    prepared = null;
  });
  return prepared;
}
