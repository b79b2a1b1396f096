import { Platform } from 'react-native';

import type { SensorAddress } from '../address/sensor_address';
import { usePhoneNetwork } from '../phone/phone_network';
import { ScreenMessage } from '../ui/screen_message';
import { diagnose, type LoadError } from './unreachable_causes';

/**
 * Over the web view of a sensor whose page did not load at `url`: why, from the web view's
 * error and the phone's own network, with a way to try again. The web view stays mounted
 * beside it, so it covers the view rather than sharing its space.
 */
export function Unreachable({
  url,
  sensor,
  error,
  detail,
  onRetry,
}: {
  url: string;
  sensor: SensorAddress;
  error: LoadError;
  /** A line under the cause: when the page tries again by itself. */
  detail?: string;
  onRetry: () => void;
}) {
  const network = usePhoneNetwork();
  const platform = Platform.OS === 'ios' ? 'ios' : 'android';
  // until the phone has said, the message is the one for a network that cannot be read
  const said = diagnose(platform, error, network ?? null, sensor, url);
  const text = [said.cause, said.phone, said.otherNetwork].filter(Boolean).join('\n');
  return (
    <ScreenMessage covering text={text} detail={detail} action="Reintentar" onAction={onRetry} />
  );
}
