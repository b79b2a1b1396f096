import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  listFailureText,
  loadSavedList,
  replaceSavedSensors,
  UNREADABLE_LIST_TEXT,
  type SavedSensor,
} from '../saved_sensors/saved_sensors';
import {
  importSummary,
  planImport,
  type ImportPlan,
  readSensorFile,
  TOO_LARGE_TEXT,
  writeSensorFile,
} from '../saved_sensors/sensor_file';
import { DropdownMenu, MenuItems } from '../ui/dropdown_menu';
import { DialogButton, ModalDialog } from '../ui/modal_dialog';
import { Portal, Text } from '../ui/paper';
import { Dialog, Menu } from '../ui/paper_later';
import { TitleAction } from '../ui/title_action';
import { pickListFile, shareListFile } from './list_file';

/**
 * The title bar's menu of the list of sensors: export the list, import one; and fetch the
 * plant's list again (`onUpdate`), where it cannot be pulled down.
 */
export function ListMenu({
  onExport,
  onImport,
  onUpdate,
}: {
  onExport: () => void;
  onImport: () => void;
  onUpdate?: () => void;
}) {
  const [open, setOpen] = useState(false);
  const choose = (action: () => void) => {
    setOpen(false);
    action();
  };
  return (
    <View>
      <TitleAction
        icon="dots-vertical"
        accessibilityLabel="Más opciones"
        onPress={() => setOpen(true)}
      />
      {open ? (
        <DropdownMenu onDismiss={() => setOpen(false)}>
          <MenuItems>
            {onUpdate ? <Menu.Item title="Actualizar" onPress={() => choose(onUpdate)} /> : null}
            <Menu.Item title="Exportar lista" onPress={() => choose(onExport)} />
            <Menu.Item title="Importar lista" onPress={() => choose(onImport)} />
          </MenuItems>
        </DropdownMenu>
      ) : null}
    </View>
  );
}

/** An import the operator is asked about: the file's entries, and what they would do. */
interface Pending {
  entries: unknown[];
  /** The list the import was planned on, and the plan. */
  base: readonly SavedSensor[];
  plan: ImportPlan;
}

/**
 * Exporting and importing the list: `exportList` and `importList` for the menu, and the
 * dialog that asks before an import changes anything. `onList` takes the list an import
 * saved; `say` tells the operator what happened.
 */
export function useListSharing(
  onList: (list: readonly SavedSensor[]) => void,
  say: (text: string) => void,
) {
  const [pending, setPending] = useState<Pending | null>(null);
  // one export, pick or import at a time, whatever is pressed meanwhile
  const busy = useRef(false);
  const once = useCallback(async (work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await work();
    } finally {
      busy.current = false;
    }
  }, []);

  // the same two actions from render to render, for the title bar
  const exportList = useCallback(
    () =>
      once(async () => {
        const list = await loadSavedList();
        if (list === null) {
          say(UNREADABLE_LIST_TEXT);
          return;
        }
        if (list.length === 0) {
          say('No hay sensores que exportar.');
          return;
        }
        try {
          await shareListFile(writeSensorFile(list));
        } catch (error) {
          console.warn('The list could not be exported:', error);
          say('No se pudo exportar la lista.');
        }
      }),
    [once, say],
  );

  const importList = useCallback(
    () =>
      once(async () => {
        let picked;
        try {
          picked = await pickListFile();
        } catch (error) {
          console.warn('The file could not be read:', error);
          say('No se pudo leer el archivo.');
          return;
        }
        if (picked === null) return;
        const read = 'text' in picked ? readSensorFile(picked.text) : { refused: TOO_LARGE_TEXT };
        if ('refused' in read) {
          say(read.refused);
          return;
        }
        const base = await loadSavedList();
        if (base === null) {
          say(UNREADABLE_LIST_TEXT);
          return;
        }
        setPending({ entries: read.entries, base, plan: planImport(base, read.entries) });
      }),
    [once, say],
  );

  const agree = () =>
    once(async () => {
      if (!pending) return;
      setPending(null);
      const { entries, base, plan } = pending;
      try {
        // planned again only on a list that has changed since (a sensor saved meanwhile,
        // here or in another tab)
        const saved = await replaceSavedSensors((list) =>
          list === base ? plan.next : planImport(list, entries).next,
        );
        onList(saved);
        say('Lista de sensores importada.');
      } catch (error) {
        console.warn('The imported list could not be saved:', error);
        say(listFailureText(error, 'No se pudo guardar la lista de sensores.'));
      }
    });

  const close = () => setPending(null);
  const dialog = pending ? (
    <Portal>
      <ModalDialog title="Importar sensores" onDismiss={close} testID="import-dialog">
        <Dialog.Content>
          <View style={styles.lines}>
            {importSummary(pending.plan).map((line) => (
              <Text key={line} variant="bodyLarge">
                {line}
              </Text>
            ))}
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          {pending.plan.added + pending.plan.updated > 0 ? (
            <>
              <DialogButton onPress={close}>Cancelar</DialogButton>
              <DialogButton onPress={() => void agree()}>Importar</DialogButton>
            </>
          ) : (
            <DialogButton onPress={close}>Cerrar</DialogButton>
          )}
        </Dialog.Actions>
      </ModalDialog>
    </Portal>
  ) : null;

  return { exportList, importList, dialog };
}

const styles = StyleSheet.create({
  lines: { gap: 8 },
});
