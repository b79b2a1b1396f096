// The UI kit's parts that only the screens loaded on first use draw (the connection screen's
// menu, the sensor's login dialog, the sensor page's loading bar), apart from paper.ts, which
// the phones evaluate at start-up.
export { default as Dialog } from 'react-native-paper/src/components/Dialog/Dialog';
export { default as Menu } from 'react-native-paper/src/components/Menu/Menu';
export { default as ProgressBar } from 'react-native-paper/src/components/ProgressBar';
export { default as Switch } from 'react-native-paper/src/components/Switch/Switch';
