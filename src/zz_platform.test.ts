import { Platform } from 'react-native';
it('os', () => {
  console.log(Platform.OS, require.resolve('react-native/Libraries/Network/RCTNetworking'), require.resolve('react-native-webview/src/WebView'));
});
