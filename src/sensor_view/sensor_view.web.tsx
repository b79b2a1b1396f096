import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { BrowserCertificateNote } from '../certificates/browser_certificate_note.web';
import { createSensorFrame, placeSensorFrame } from '../opened_sensors/early_frame.web';
import { probeSensor } from '../reachability/probe_sensor';
import { stateOf, type SensorState } from '../reachability/reachability';
import { takeSensorProbe } from '../reachability/use_sensor_states';
import { FailureView } from '../unreachable/failure_view';
import { useLoadState } from './load_state';
import { LoadingBar } from './loading_bar';
import { retryText, useRetries } from './retries';
import type { SensorViewProps } from './sensor_view';
import { useSpacedTries } from './try_spacing';

export type { SensorViewHandle, SensorViewProps } from './sensor_view';

/**
 * The sensor's own web page, in an iframe. A frame cannot tell the page that failed to load
 * (the browser shows its own error face in it): the sensor is probed once as the frame
 * opens, and a failed probe is said over the frame, which is then tried again by itself. What
 * each probe finds is the sensor's mark in the lists too.
 */
export function SensorView({ address, checked, onSettled, started = true, ref }: SensorViewProps) {
  const { url, secure } = checked;
  const box = useRef<HTMLDivElement>(null);
  const frame = useRef<HTMLIFrameElement | null>(null);
  // a new generation puts in a new iframe, which loads `url` again; the first is the one
  // started as the operator pressed, where there is one
  const [generation, setGeneration] = useState(0);
  // from the first load and each reload until the frame's load event, which a page the
  // browser could not load fires too
  const [loading, setLoading] = useState(true);
  const { failure, trying, start, loaded, failed } = useLoadState(onSettled);
  // what the last probe found: the frame's load event after an unreachable one is the
  // browser's own error face
  const lastProbe = useRef<SensorState | null>(null);
  const probing = useRef<AbortController | null>(null);
  // the address the lists know the sensor by, kept out of the probe's own dependencies: a
  // new object for the same address starts no probe
  const marked = useRef(checked);
  useEffect(() => {
    marked.current = checked;
  }, [checked]);

  // `then` once the sensor has answered; a probe that waited in vain is a failed try, but
  // leaves the first load to its own wait
  const probe = useCallback(
    async (then: () => void, silentFails: boolean) => {
      probing.current?.abort();
      const stop = new AbortController();
      probing.current = stop;
      const at = Date.now();
      const outcome = await probeSensor(url, stop.signal);
      const state = stateOf(outcome);
      if (stop.signal.aborted || !state) return;
      takeSensorProbe(marked.current, outcome, at);
      lastProbe.current = state;
      if (state === 'unreachable') failed({ kind: state });
      else if (state === 'silent') {
        if (silentFails) failed({ kind: state });
      } else then();
    },
    [url, failed],
  );
  useEffect(() => {
    if (!started) return;
    void probe(() => undefined, false);
    return () => probing.current?.abort();
  }, [probe, started]);

  // a try after a failure asks the sensor first, and loads a new frame once it answers
  const tryAgain = useCallback(() => {
    if (trying) return false;
    start();
    void probe(() => {
      setLoading(true);
      setGeneration((n) => n + 1);
    }, true);
    return true;
  }, [trying, start, probe]);

  const reload = useCallback(() => {
    if (failure) return tryAgain();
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
      void probe(() => undefined, false);
    }
    return true;
  }, [failure, tryAgain, start, probe]);
  const tries = useSpacedTries(reload);
  const retry = retryText(useRetries(failure !== null, trying || tries.held, tries.request));

  const onFrameLoad = useRef(() => undefined as void);
  useEffect(() => {
    onFrameLoad.current = () => {
      setLoading(false);
      if (lastProbe.current !== 'unreachable') loaded();
    };
  }, [loaded]);
  useLayoutEffect(() => {
    const container = box.current!;
    const placed = generation === 0 ? placeSensorFrame(url, container) : createSensorFrame(url);
    if (generation !== 0) container.appendChild(placed.element);
    frame.current = placed.element;
    const heard = () => onFrameLoad.current();
    placed.element.addEventListener('load', heard);
    // a page that came before the screen did
    if (placed.loaded) queueMicrotask(heard);
    return () => {
      placed.element.removeEventListener('load', heard);
      placed.element.remove();
      frame.current = null;
    };
  }, [url, generation]);

  useImperativeHandle(ref, () => ({ reload: tries.request }));

  return (
    <View style={styles.area}>
      <div ref={box} style={{ flex: 1, display: 'flex' }} />
      {loading && !failure ? <LoadingBar /> : null}
      {failure ? (
        <FailureView
          failure={failure}
          url={url}
          sensor={address}
          retry={retry}
          onRetry={tries.request}
          note={secure ? <BrowserCertificateNote url={url} /> : undefined}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
});
