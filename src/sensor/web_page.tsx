import { useLayoutEffect, useRef } from 'react';

import type { ScreenProps } from '../shell/routes';
import { useScreenAwake } from './screen_awake';
import { SensorActions } from './sensor_actions';
import { ScreenMessage } from '../ui/screen_message';
import { refusedAddressText } from './sensor_texts';
import { SensorView, type SensorViewHandle } from './sensor_view';

/** The sensor's own web page; its reload and leave actions are in the title bar. */
export function WebPage({ navigation, route }: ScreenProps<'WebPage'>) {
  const { address, check } = route.params;
  const controller = useRef<SensorViewHandle>(null);
  // an operator watches a sensor's live page for minutes without touching it
  useScreenAwake();
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <SensorActions
          onReload={() => controller.current?.reload()}
          onLeave={() => navigation.reset({ index: 0, routes: [{ name: 'LoginPage' }] })}
        />
      ),
    });
  }, [navigation]);

  if (!check.ok) return <ScreenMessage text={refusedAddressText(address, check)} />;
  return <SensorView ref={controller} address={address} checked={check} />;
}
