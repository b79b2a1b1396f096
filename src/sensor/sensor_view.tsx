import { useImperativeHandle, useRef, type ComponentRef, type Ref } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { LoadingBar } from './loading_bar';
import { useSensorLogin } from './sensor_login';
import { Unreachable } from './sensor_message';

/** What the sensor page asks of the view that shows the sensor. */
export interface SensorViewHandle {
  /** Reloads the page shown now, which may be one reached through a link. */
  reload(): void;
}

export interface SensorViewProps {
  /** The address to load, already checked. */
  url: string;
  ref?: Ref<SensorViewHandle>;
}

const ignore = () => undefined;
const WEB_PAGE = /^https?:\/\//i;

/** The sensor's own web page, in a web view. */
export function SensorView({ url, ref }: SensorViewProps) {
  const controller = useRef<ComponentRef<typeof WebView>>(null);
  const reload = () => controller.current?.reload();
  useImperativeHandle(ref, () => ({ reload }));
  const login = useSensorLogin(url, controller);

  if (!login.ready) return null;
  return login.withDialog(
    <WebView
      ref={controller}
      source={{ uri: url, method: 'GET' }}
      javaScriptEnabled
      style={styles.transparent}
      containerStyle={styles.transparent}
      // every address loads here, none is handed to another app
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => {
        login.onRequest(request);
        return true;
      }}
      onLoadStart={ignore}
      onLoadEnd={ignore}
      onLoadProgress={ignore}
      onError={ignore}
      // multiple windows stay supported; a new window's page opens in place
      setSupportMultipleWindows
      onOpenWindow={(event) => {
        const { targetUrl } = event.nativeEvent;
        // a new window may carry a script or another app's scheme: only web pages open
        if (!WEB_PAGE.test(targetUrl)) return;
        controller.current?.injectJavaScript(
          `window.location.assign(${JSON.stringify(targetUrl)}); true;`,
        );
      }}
      renderError={() => <Unreachable url={url} onRetry={reload} />}
      // the view's own loading state: from the first load and each reload until the page
      // has loaded or failed
      startInLoadingState
      renderLoading={() => <LoadingBar />}
      {...login.viewProps}
    />,
  );
}

const styles = StyleSheet.create({
  transparent: { flex: 1, backgroundColor: 'transparent' },
});
