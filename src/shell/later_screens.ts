// The screens past the login, in one file that the web downloads while the login is checked
// (split apart, the code they share would come in a file of its own at start-up), and that a
// phone evaluates then rather than at start-up. later.ts loads it.
export { ConfigPage } from '../connection/config_page';
export { QrScannerPage } from '../connection/qr_scanner_screen';
export { WebPage } from '../sensor/web_page';
export { SavedSensorsPage } from '../saved_list/saved_sensors_page';
export { SensorCodePage } from '../saved_list/sensor_code_page';
