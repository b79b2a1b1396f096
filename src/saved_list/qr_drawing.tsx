// The QR code's drawing, which the web downloads only when a code is first shown.
export { default as QrDrawing } from 'react-native-qrcode-svg';
