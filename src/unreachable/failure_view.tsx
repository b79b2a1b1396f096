import type { ReactNode } from 'react';

import type { SensorAddress } from '../address/sensor_address';
import { ScreenMessage } from '../ui/screen_message';
import { cannotConnectText, NO_ANSWER_TEXT } from './sensor_texts';
import { Unreachable } from './unreachable';
import type { LoadFailure } from './unreachable_causes';

/**
 * Over the sensor's page that failed: why, the line on when it is tried again (`retry`), what
 * else may help (`note`), and "Reintentar".
 */
export function FailureView({
  failure,
  url,
  sensor,
  retry,
  onRetry,
  note,
}: {
  failure: LoadFailure;
  url: string;
  sensor: SensorAddress;
  retry: string | undefined;
  onRetry: () => void;
  note?: ReactNode;
}) {
  if (failure.kind === 'error') {
    return (
      <Unreachable
        url={url}
        sensor={sensor}
        error={failure.error}
        detail={retry}
        onRetry={onRetry}
      />
    );
  }
  return (
    <ScreenMessage
      covering
      text={failure.kind === 'silent' ? NO_ANSWER_TEXT : cannotConnectText(url)}
      detail={retry}
      action="Reintentar"
      onAction={onRetry}
    >
      {note}
    </ScreenMessage>
  );
}
