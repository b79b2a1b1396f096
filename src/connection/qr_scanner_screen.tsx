import type { ScreenProps } from '../navigation/routes';
import { QrScanner } from './qr_scanner';

/** Reads the sensor's address from a QR code, for the connection screen's fields. */
export function QrScannerPage({ navigation }: ScreenProps<'QrScannerPage'>) {
  return (
    <QrScanner
      // back to the connection screen, which fills its fields and saves nothing
      onAddress={(scanned) => navigation.popTo('ConfigPage', { scanned })}
      onCancel={() => navigation.goBack()}
    />
  );
}
