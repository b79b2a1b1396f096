import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { BackHandler, Platform } from 'react-native';

import type { RootStackParamList } from '../app/routes';
import { flushWrites } from '../storage/store';
import { TitleAction } from '../ui/title_action';

// What reloads the page shown by each open sensor screen, by the screen's route key. The title
// bar is drawn from the screen's options, before the screen itself has mounted.
const reloads = new Map<string, () => void>();

/** Lets the title bar's "Recargar" of the screen `routeKey` call `reload`; returns the undo. */
export function offerReload(routeKey: string, reload: () => void): () => void {
  reloads.set(routeKey, reload);
  return () => {
    if (reloads.get(routeKey) === reload) reloads.delete(routeKey);
  };
}

/** Leaves the app once what was saved has reached storage. */
async function leaveApp(backToStart: () => void): Promise<void> {
  await flushWrites();
  if (Platform.OS === 'android') {
    BackHandler.exitApp();
  } else {
    // iOS and browsers do not let an app close itself: start again at a new login screen,
    // filled as at a fresh start
    backToStart();
  }
}

interface SensorActionsProps {
  routeKey: string;
  navigation: NativeStackNavigationProp<RootStackParamList>;
}

/** The sensor screen's title-bar actions: reload the page, and leave. */
export function SensorActions({ routeKey, navigation }: SensorActionsProps) {
  return (
    <>
      <TitleAction
        icon="refresh"
        accessibilityLabel="Recargar"
        onPress={() => reloads.get(routeKey)?.()}
      />
      <TitleAction
        icon="exit-to-app"
        accessibilityLabel="Salir"
        onPress={() =>
          void leaveApp(() => navigation.reset({ index: 0, routes: [{ name: 'LoginPage' }] }))
        }
      />
    </>
  );
}
