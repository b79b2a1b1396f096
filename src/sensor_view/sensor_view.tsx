import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  type ComponentRef,
  type Ref,
} from 'react';
import { AppState, Platform, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { typedHost, type CheckedAddress, type SensorAddress } from '../address/sensor_address';
import { useCertificateTrust } from '../certificates/use_certificate_trust';
import { useSensorLogin } from '../sensor_login/sensor_login';
import { FailureView } from '../unreachable/failure_view';
import { notConnectedOnIos, type LoadError } from '../unreachable/unreachable_causes';
import { useLoadState } from './load_state';
import { LoadingBar } from './loading_bar';
import { retryText, useRetries } from './retries';
import { useSpacedTries } from './try_spacing';

const platform = Platform.OS === 'ios' ? 'ios' : 'android';

/** What the sensor page asks of the view that shows the sensor. */
export interface SensorViewHandle {
  /** Reloads the page shown now, which may be one reached through a link. */
  reload(): void;
}

export interface SensorViewProps {
  /** The sensor's address, as typed. */
  address: SensorAddress;
  /** What its check gave: the address to load, and the sensor's origin. */
  checked: CheckedAddress;
  /** The first load has ended: the page shows, or could not load, or did not answer. */
  onSettled?: () => void;
  /**
   * The sensor's screen has been drawn: until then the view draws the page alone, and the
   * check of whether the sensor answers waits. True when not given.
   */
  started?: boolean;
  ref?: Ref<SensorViewHandle>;
}

const ignore = () => undefined;
const WEB_PAGE = /^https?:\/\//i;

/**
 * The sensor's own web page, in a web view. A page that cannot load gives way to why, and is
 * tried again by itself until it loads.
 */
export function SensorView({ address, checked: { url, origin }, onSettled, ref }: SensorViewProps) {
  const controller = useRef<ComponentRef<typeof WebView>>(null);
  const { failure, trying, start, loaded, failed, dropped } = useLoadState(onSettled);
  // one load at a time: a press while a try runs waits for it
  const reload = useCallback(() => {
    if (trying) return false;
    start();
    controller.current?.reload();
    return true;
  }, [trying, start]);
  const tries = useSpacedTries(reload);
  useImperativeHandle(ref, () => ({ reload: tries.request }));
  const certificates = useCertificateTrust(origin, typedHost(address.ip).host, reload);
  // nothing is tried again while the operator is asked about the sensor's certificate
  const retry = retryText(
    useRetries(failure !== null && !certificates.asking, trying || tries.held, tries.request),
  );
  const login = useSensorLogin(origin, controller);

  // iOS's local-network prompt leaves the app inactive while it asks, and every local request
  // fails at once meanwhile: such a failure is no verdict, and the page tries again as soon
  // as the app is active again (also when the failure came just before the prompt showed),
  // spaced from the last try as every other
  const promptFailure = useRef(false);
  const latest = useRef({ failure, again: tries.request });
  useEffect(() => {
    latest.current = { failure, again: tries.request };
  }, [failure, tries.request]);
  useEffect(() => {
    let was = AppState.currentState;
    const subscription = AppState.addEventListener('change', (state) => {
      const { failure: shown, again } = latest.current;
      const fromAlert = was === 'inactive';
      was = state;
      if (state !== 'active') return;
      const afterPrompt =
        promptFailure.current ||
        (fromAlert && shown?.kind === 'error' && notConnectedOnIos(platform, shown.error));
      promptFailure.current = false;
      if (afterPrompt) again();
    });
    return () => subscription.remove();
  }, []);
  const onLoadError = (error: LoadError) => {
    login.loadFailed();
    if (notConnectedOnIos(platform, error) && AppState.currentState !== 'active') {
      promptFailure.current = true;
      dropped();
    } else failed({ kind: 'error', error });
  };

  if (!login.ready || !certificates.ready) return null;
  return login.withDialog(
    <View style={styles.area}>
      <WebView
        ref={controller}
        source={{ uri: url, method: 'GET' }}
        javaScriptEnabled
        style={styles.transparent}
        containerStyle={styles.transparent}
        // every address loads here, none is handed to another app
        originWhitelist={['*']}
        onShouldStartLoadWithRequest={() => true}
        onLoadStart={ignore}
        onLoad={loaded}
        onLoadProgress={ignore}
        onError={({ nativeEvent: { domain, code, description } }) =>
          onLoadError({ domain, code, description })
        }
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
        // why it failed is said over the view, below, and stays there while it is tried again
        renderError={() => <></>}
        // the view's own loading state: from the first load and each reload until the page
        // has loaded or failed
        startInLoadingState
        // the bar goes with the wait: once the page has failed, nothing moves under its cause
        renderLoading={() => (failure || certificates.asking ? <></> : <LoadingBar />)}
        {...login.viewProps}
        {...certificates.viewProps}
      />
      {certificates.question ??
        (failure ? (
          <FailureView
            failure={failure}
            url={url}
            sensor={address}
            retry={retry}
            onRetry={tries.request}
          />
        ) : null)}
    </View>,
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  transparent: { flex: 1, backgroundColor: 'transparent' },
});
