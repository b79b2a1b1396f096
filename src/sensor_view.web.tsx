import { useEffect, useImperativeHandle, useRef, useState } from 'react';

import { Unreachable } from './sensor_message';
import type { SensorViewProps } from './sensor_view';

export type { SensorViewHandle, SensorViewProps } from './sensor_view';

// a sensor that has not answered at all by then counts as unreachable
const REACH_TIMEOUT_MS = 15000;
// the sensor is asked once the frame has loaded, or after this long without a load
const PROBE_DELAY_MS = 3000;

/** Resolves whether anything answers HTTP at `url`; any status counts as an answer. */
async function answers(url: string, signal: AbortSignal): Promise<boolean> {
  try {
    await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal });
    return true;
  } catch {
    return false;
  }
}

/** The sensor's own web page, in an iframe. */
export function SensorView({ url, ref }: SensorViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  // a new generation mounts a new iframe, which loads `url` again
  const [generation, setGeneration] = useState(0);
  const [unreachable, setUnreachable] = useState(false);
  const startProbe = useRef<(() => void) | null>(null);

  const retry = () => {
    setUnreachable(false);
    setGeneration((n) => n + 1);
  };

  useImperativeHandle(ref, () => ({
    reload() {
      if (!unreachable) {
        try {
          // reloads the page shown now; a page from another origin forbids it
          frame.current?.contentWindow?.location.reload();
          return;
        } catch {
          // a new frame loads the first address instead
        }
      }
      retry();
    },
  }));

  useEffect(() => {
    // an iframe tells nothing of a failed load, so the sensor is asked once beside it,
    // after the page's own request rather than racing it
    const probe = new AbortController();
    let asked = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const ask = () => {
      if (asked) return;
      asked = true;
      timer = setTimeout(() => probe.abort('timeout'), REACH_TIMEOUT_MS);
      answers(url, probe.signal).then((ok) => {
        clearTimeout(timer);
        if (!ok && probe.signal.reason !== 'gone') setUnreachable(true);
      });
    };
    startProbe.current = ask;
    const late = setTimeout(ask, PROBE_DELAY_MS);
    return () => {
      startProbe.current = null;
      clearTimeout(late);
      clearTimeout(timer);
      probe.abort('gone');
    };
  }, [url, generation]);

  if (unreachable) {
    return <Unreachable url={url} onRetry={retry} />;
  }
  return (
    <iframe
      key={generation}
      ref={frame}
      src={url}
      title="Sensor"
      data-testid="sensor-frame"
      onLoad={() => startProbe.current?.()}
      style={{ flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: 'transparent' }}
    />
  );
}
