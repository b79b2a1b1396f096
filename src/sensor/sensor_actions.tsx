import { BackHandler, Platform } from 'react-native';

import { flushWrites } from '../storage/store';
import { TitleAction } from '../ui/title_action';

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

/**
 * The sensor screen's title-bar actions: reload the page, and leave; `onLeave` starts again
 * where the app cannot close itself.
 */
export function SensorActions({
  onReload,
  onLeave,
}: {
  onReload: () => void;
  onLeave: () => void;
}) {
  return (
    <>
      <TitleAction icon="refresh" accessibilityLabel="Recargar" onPress={onReload} />
      <TitleAction
        icon="exit-to-app"
        accessibilityLabel="Salir"
        onPress={() => void leaveApp(onLeave)}
      />
    </>
  );
}
