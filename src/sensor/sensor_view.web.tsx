import { useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadingBar } from './loading_bar';
import { useNoAnswer, useSettled } from './no_answer';
import { ScreenMessage } from '../ui/screen_message';
import { NO_ANSWER_TEXT } from './sensor_texts';
import type { SensorViewProps } from './sensor_view';

export type { SensorViewHandle, SensorViewProps } from './sensor_view';

// the sensor's page runs its scripts, forms, new windows and dialogs, but cannot navigate
// the app's own page away
const SANDBOX =
  'allow-scripts allow-forms allow-same-origin allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads';

/**
 * The sensor's own web page, in an iframe. The sensor gets the frame's own requests and
 * nothing else; a page that cannot load shows what the browser shows for it.
 */
export function SensorView({ checked: { url }, onSettled, ref }: SensorViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  // a new generation mounts a new iframe, which loads `url` again
  const [generation, setGeneration] = useState(0);
  // from the first load and each reload until the frame's load event, which a page the
  // browser could not load fires too
  const [loading, setLoading] = useState(true);
  const { noAnswer, waiting, answered } = useNoAnswer();
  useSettled(noAnswer, onSettled);

  useImperativeHandle(ref, () => ({
    reload() {
      try {
        // reloads the page shown now; a page from another origin, or the browser's own
        // error page, forbids it
        frame.current!.contentWindow!.location.reload();
      } catch {
        setGeneration((n) => n + 1);
      } finally {
        setLoading(true);
        waiting();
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
          answered();
          onSettled?.();
        }}
        style={{
          flex: 1,
          width: '100%',
          height: '100%',
          border: 0,
          backgroundColor: 'transparent',
        }}
      />
      {loading && !noAnswer ? <LoadingBar /> : null}
      {noAnswer ? (
        <ScreenMessage
          covering
          text={NO_ANSWER_TEXT}
          action="Reintentar"
          onAction={() => {
            setLoading(true);
            waiting();
            // a new frame: the one that waits may never be answered
            setGeneration((n) => n + 1);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
});
