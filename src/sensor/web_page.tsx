import { useEffect, useRef } from 'react';

import { checkAddress, joinedAddress } from '../address/sensor_address';
import type { ScreenProps } from '../app/routes';
import { useScreenAwake } from './screen_awake';
import { offerReload } from './sensor_actions';
import { SensorMessage } from './sensor_message';
import { SensorView, type SensorViewHandle } from './sensor_view';

/** The sensor's own web page; its reload and leave actions are in the title bar. */
export function WebPage({ route }: ScreenProps<'WebPage'>) {
  const address = route.params;
  const url = checkAddress(address)?.url;
  const controller = useRef<SensorViewHandle>(null);
  // an operator watches a sensor's live page for minutes without touching it
  useScreenAwake();
  useEffect(() => offerReload(route.key, () => controller.current?.reload()), [route.key]);

  if (!url) {
    return (
      <SensorMessage
        text={`No se puede abrir la dirección ${joinedAddress(address)}: no es una dirección válida. Revisa el nombre o la IP del sensor y que el puerto sea un número.`}
      />
    );
  }
  return (
    <SensorView ref={controller} url={url} sensor={{ host: address.ip, port: address.port }} />
  );
}
