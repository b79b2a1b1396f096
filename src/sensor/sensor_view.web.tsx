import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { checkSensor } from '../reachability/check_sensor';
import type { CheckOutcome } from '../reachability/reachability';
import { FailureView } from './failure_view';
import { LoadingBar } from './loading_bar';
import { useLoadState } from './load_state';
import { retryText, useRetries } from './retries';
import type { SensorViewProps } from './sensor_view';

export type { SensorViewHandle, SensorViewProps } from './sensor_view';

// the sensor's page runs its scripts, forms, new windows and dialogs, but cannot navigate
// the app's own page away
const SANDBOX =
  'allow-scripts allow-forms allow-same-origin allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads';

/**
 * The sensor's own web page, in an iframe. A frame cannot tell the page that failed to load
 * (the browser shows its own error face in it): the sensor is checked once as the frame
 * opens, and a failed check is said over the frame, which is then tried again by itself.
 */
export function SensorView({ address, checked: { url }, onSettled, ref }: SensorViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  // a new generation mounts a new iframe, which loads `url` again
  const [generation, setGeneration] = useState(0);
  // from the first load and each reload until the frame's load event, which a page the
  // browser could not load fires too
  const [loading, setLoading] = useState(true);
  const { failure, trying, start, loaded, failed } = useLoadState(onSettled);
  // what the last check found: the frame's load event after a failed one is the browser's
  // own error face
  const lastCheck = useRef<CheckOutcome['kind'] | null>(null);
  const checking = useRef<AbortController | null>(null);

  // `then` once the sensor has answered; a check that waited in vain is a failed try, but
  // leaves the first load to its own wait
  const check = useCallback(
    async (then: () => void, silentFails: boolean) => {
      checking.current?.abort();
      const stop = new AbortController();
      checking.current = stop;
      const outcome = await checkSensor(url, stop.signal);
      if (stop.signal.aborted) return;
      lastCheck.current = outcome.kind;
      if (outcome.kind === 'failure') failed({ kind: 'unreachable' });
      else if (outcome.kind === 'timeout') {
        if (silentFails) failed({ kind: 'silent' });
      } else then();
    },
    [url, failed],
  );
  useEffect(() => {
    void check(() => undefined, false);
    return () => checking.current?.abort();
  }, [check]);

  // a try after a failure asks the sensor first, and loads a new frame once it answers
  const tryAgain = useCallback(() => {
    if (trying) return;
    start();
    void check(() => {
      setLoading(true);
      setGeneration((n) => n + 1);
    }, true);
  }, [trying, start, check]);
  const retry = retryText(useRetries(failure !== null, trying, tryAgain));

  useImperativeHandle(ref, () => ({
    reload() {
      if (failure) {
        tryAgain();
        return;
      }
      try {
        // reloads the page shown now; a page from another origin, or the browser's own
        // error page, forbids it
        frame.current!.contentWindow!.location.reload();
      } catch {
        setGeneration((n) => n + 1);
      } finally {
        setLoading(true);
        start();
        // the frame cannot say whether the sensor has gone meanwhile: it is asked again
        void check(() => undefined, false);
      }
    },
  }));

  return (
    <View style={styles.area}>
      <iframe
        key={generation}
        ref={frame}
        src={url}
        title="Sensor"
        data-testid="sensor-frame"
        sandbox={SANDBOX}
        onLoad={() => {
          setLoading(false);
          if (lastCheck.current !== 'failure') loaded();
        }}
        style={{
          flex: 1,
          width: '100%',
          height: '100%',
          border: 0,
          backgroundColor: 'transparent',
        }}
      />
      {loading && !failure ? <LoadingBar /> : null}
      {failure ? (
        <FailureView
          failure={failure}
          url={url}
          sensor={address}
          retry={retry}
          onRetry={tryAgain}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
});
