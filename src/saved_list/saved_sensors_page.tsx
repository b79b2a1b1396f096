/*
 * Draws the operator's own saved sensors and the plant's as one searchable list of foldable zones,
 * and opens a sensor's page on a tap. Both lists, the query and the folded keys go through
 * `useZoneSections`, whose sections feed the `SectionList`. That list reports which rows are in
 * sight, and those alone are handed to the state check behind the marks. Export, import and update
 * sit in the navigation header, and their outcome comes back through the list's setter and the
 * bottom message held here.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  RefreshControl,
  SectionList,
  StyleSheet,
  View,
  type ListViewToken,
} from 'react-native';

import { addressKey, addressLabel } from '../address/sensor_address';
import type { ScreenProps } from '../navigation/routes';
import { NOT_SAVED_TEXT, prepareSensorPage } from '../opened_sensors/open_sensor';
import { refreshPlantList, usePlantList } from '../plant_list/plant_list';
import { StateLegendRow, StateMark, useStateLegend } from '../reachability/state_mark';
import { useSensorStates } from '../reachability/use_sensor_states';
import { UNREADABLE_LIST_TEXT, type SavedSensor } from '../saved_sensors/saved_sensors';
import { zonesInUse } from '../saved_sensors/sensor_groups';
import { BottomMessage, useBottomMessage } from '../ui/bottom_message';
import { focusOn, useFocusOnShow } from '../ui/focus_on_show';
import Icon from '../ui/icons';
import { Button, Text, TextInput, useTheme } from '../ui/paper';
import { ScreenMessage } from '../ui/screen_message';
import { TitleAction } from '../ui/title_action';
import { BUTTON_HEIGHT } from '../ui/touch_target';
import { ListMenu, useListSharing } from './list_sharing';
import { PlantHeading } from './plant_heading';
import { PlantSensorDialog } from './plant_sensor_dialog';
import { SaveSensorDialog, sensorRemoved } from './save_sensor_dialog';
import { useSavedSensors } from './use_saved_sensors';
import { useZoneSections } from './zone_sections';

// the rows the list draws first, before it has measured what is in sight
const FIRST_ROWS = 20;
/**
 * One shared array, so that "no sensors" keeps its identity between renders. A fresh `[]` each
 * time would change the dependencies of the memos in `useZoneSections` and run them on every
 * render.
 */
const NONE: SavedSensor[] = [];

const EMPTY_TEXT =
  'Aún no hay sensores guardados. Abre un sensor y pulsa «Guardar sensor» en su barra de título.';

/** The saved sensors by zone, with a search; one tap opens a sensor's page. */
export function SavedSensorsPage({ navigation }: ScreenProps<'SavedSensorsPage'>) {
  const { colors } = useTheme();
  const { list, unreadable, setList } = useSavedSensors();
  const [query, setQuery] = useState('');
  // Holds section keys, not zone names: a plant zone's key carries a leading NUL, so folding it
  // leaves the operator's zone of the same name open. A key that is absent means open, so a new
  // zone starts unfolded.
  const [folded, setFolded] = useState<ReadonlySet<string>>(new Set());
  const [editing, setEditing] = useState<SavedSensor | null>(null);
  const [viewing, setViewing] = useState<SavedSensor | null>(null);
  const plant = usePlantList();
  // A missing plant and a plant without a list both give no sensors here. `plant` itself still
  // tells them apart below, where its heading is shown even without any sensor.
  const plantSensors = plant?.list?.sensors ?? NONE;
  // the plant's list is pulled down on a phone; a browser has the menu's "Actualizar"
  const [pulling, setPulling] = useState(false);
  // Serves the pull gesture on a phone and the menu's entry in a browser. Its identity never
  // changes, so it does not make the header be set again.
  const pull = useCallback(async () => {
    setPulling(true);
    await refreshPlantList({ asked: true });
    setPulling(false);
  }, []);
  const update = plant && Platform.OS === 'web' ? pull : null;
  const { message, say, clear } = useBottomMessage();
  // A ref and not a state: a second tap can come before the next render, and must already see the
  // change.
  const opening = useRef(false);
  const searchField = useRef(null);
  useFocusOnShow(useCallback(() => focusOn(searchField), []));
  const sharing = useListSharing(setList, say);
  const { exportList, importList } = sharing;

  // Taken from the own list alone, so the edit dialog is not given the zones that only the plant
  // uses. The `[]` is made inside the memo, where its new identity does no harm.
  const zones = useMemo(() => zonesInUse(list ?? []), [list]);
  const sections = useZoneSections(list ?? NONE, plantSensors, query, folded);

  // the sensors on the screen, whose state is checked: none until the list says which rows
  // are in sight
  const [viewed, setViewed] = useState(NONE);
  // When a search leaves no section, `viewed` may still hold the rows of the query before, so it
  // is passed over and nothing hidden is checked.
  const inSight = sections.length > 0 ? viewed : NONE;
  // The empty dependencies matter: React Native refuses a list whose viewability callback changes
  // while it is mounted. Section headers are reported among the rows, with the section as their
  // item; it has no `ip`, which is how the filter drops them.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ListViewToken[] }) =>
      setViewed(
        viewableItems
          .map((token) => token.item as SavedSensor | undefined)
          .filter((item): item is SavedSensor => item !== undefined && 'ip' in item),
      ),
    [],
  );
  // False until the own list is read, even if the plant's sensors are already there, and false
  // when both lists are empty.
  const listed = list !== null && list.length + plantSensors.length > 0;
  const stateOf = useSensorStates(inSight, listed);
  const marked = inSight.some((sensor) => stateOf(sensor) !== undefined);
  const legend = useStateLegend(marked);
  // The header's buttons close over these values, so each one they use is a dependency; one left
  // out would leave the header showing or calling an old one.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <>
          {listed ? (
            <TitleAction
              icon="information-outline"
              accessibilityLabel="Qué significan las marcas"
              accessibilityState={{ expanded: legend.shown }}
              onPress={legend.toggle}
            />
          ) : null}
          <ListMenu
            onExport={() => void exportList()}
            onImport={() => void importList()}
            onUpdate={update ? () => void update() : undefined}
          />
        </>
      ),
    });
  }, [navigation, exportList, importList, update, listed, legend.shown, legend.toggle]);

  // as CONECTAR does: the address saved and among the recent sensors, then its page
  const open = async (sensor: SavedSensor) => {
    if (opening.current) return;
    opening.current = true;
    try {
      // `recent` only decides whether the message appears: the page opens either way. If the
      // preparation throws, the navigation is skipped.
      const { params, recent } = await prepareSensorPage(sensor);
      if (!recent) say(NOT_SAVED_TEXT);
      navigation.navigate('WebPage', params);
    } finally {
      // Runs after a failure too, or one failed opening would make the page ignore every later
      // tap.
      opening.current = false;
    }
  };

  const fold = (key: string) =>
    setFolded((was) => {
      // A copy, because React and the memo over the sections compare the set by identity and would
      // miss a change made in place.
      const next = new Set(was);
      // `delete` answers false for a key that was not there, so one call both tests and unfolds:
      // {A} folded on A becomes {}, and {} becomes {A}.
      if (!next.delete(key)) next.add(key);
      return next;
    });

  // the import's dialog and the messages show over an empty list too
  const over = (
    <>
      {sharing.dialog}
      <BottomMessage message={message} onDismiss={clear} overScreens />
    </>
  );
  // Nothing is said of an empty list before it has been read. Hooks have to stay above this
  // return, since they must run in the same order on every render.
  if (list === null) return over;
  const noMatch = `Ningún sensor coincide con «${query.trim()}».`;
  // what the own list says when nothing of it shows: that it cannot be read, or is empty
  const ownText = unreadable
    ? UNREADABLE_LIST_TEXT
    : query.trim() === '' && list.length === 0
      ? EMPTY_TEXT
      : null;
  // Without a plant there is nothing to search or refresh, so the message takes the whole screen.
  if (list.length === 0 && !plant) {
    return (
      <>
        <ScreenMessage text={unreadable ? UNREADABLE_LIST_TEXT : EMPTY_TEXT} />
        {over}
      </>
    );
  }
  // With a plant the `SectionList` stays even when no section matches, because the heading and the
  // pull gesture live in it; its empty component then shows the text.
  return (
    <View style={styles.screen}>
      <TextInput
        ref={searchField}
        label="Buscar"
        accessibilityLabel="Buscar"
        testID="field-search"
        value={query}
        onChangeText={setQuery}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.search}
      />
      {legend.shown ? <StateLegendRow /> : null}
      {sections.length === 0 && !plant ? (
        <ScreenMessage text={noMatch} />
      ) : (
        <SectionList
          sections={sections}
          keyExtractor={(sensor) => addressKey(sensor)}
          keyboardShouldPersistTaps="handled"
          // a browser measures a sticky header where it sticks, and the list then takes the
          // rows below it for out of sight
          stickySectionHeadersEnabled={Platform.OS !== 'web'}
          initialNumToRender={FIRST_ROWS}
          onViewableItemsChanged={onViewableItemsChanged}
          ListHeaderComponent={plant ? <PlantHeading plant={plant} /> : undefined}
          ListEmptyComponent={<ScreenMessage text={ownText ?? noMatch} />}
          // the plant's sensors shown, the own list still says why it is empty
          ListFooterComponent={
            sections.length > 0 && unreadable ? (
              <ScreenMessage text={UNREADABLE_LIST_TEXT} />
            ) : undefined
          }
          refreshControl={
            plant && Platform.OS !== 'web' ? (
              <RefreshControl refreshing={pulling} onRefresh={() => void pull()} />
            ) : undefined
          }
          renderSectionHeader={({ section }) => {
            // Hides the outer `open` function within this header. A folded zone of 5 sensors has
            // no rows but still shows 5, as the count is kept apart from `data`.
            const open = !folded.has(section.key);
            return (
              <Pressable
                onPress={() => fold(section.key)}
                accessibilityRole="button"
                aria-expanded={open}
                // named by what it shows, the zone and its count; the plant's say whose they are
                accessibilityLabel={
                  section.fromPlant
                    ? `${section.zone} ${section.count}, de la instalación`
                    : undefined
                }
                style={[
                  styles.header,
                  {
                    backgroundColor: section.fromPlant
                      ? colors.secondaryContainer
                      : colors.surfaceVariant,
                  },
                ]}
              >
                <Icon
                  name={open ? 'chevron-down' : 'chevron-right'}
                  size={24}
                  color={colors.onSurfaceVariant}
                />
                <Text variant="titleSmall" style={styles.zone}>
                  {section.zone}
                </Text>
                <Text variant="labelLarge">{section.count}</Text>
              </Pressable>
            );
          }}
          renderItem={({ item, section }) => {
            const state = stateOf(item);
            return (
              <View style={styles.row}>
                <Pressable
                  onPress={() => void open(item)}
                  accessibilityRole="button"
                  style={styles.rowText}
                >
                  <View style={styles.name}>
                    <Text variant="bodyLarge" style={styles.nameText}>
                      {item.name}
                    </Text>
                    {state ? <StateMark state={state} /> : null}
                  </View>
                  <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
                    {addressLabel(item)}
                  </Text>
                </Pressable>
                {section.fromPlant ? (
                  <Button
                    onPress={() => setViewing(item)}
                    accessibilityLabel={`Ver ${item.name}`}
                    contentStyle={BUTTON_HEIGHT}
                  >
                    Ver
                  </Button>
                ) : (
                  <Button
                    onPress={() => setEditing(item)}
                    accessibilityLabel={`Editar ${item.name}`}
                    contentStyle={BUTTON_HEIGHT}
                  >
                    Editar
                  </Button>
                )}
              </View>
            );
          }}
        />
      )}
      {editing ? (
        <SaveSensorDialog
          address={editing}
          saved={editing}
          zones={zones}
          onDismiss={() => setEditing(null)}
          onSaved={(saved, name) => {
            setList(saved);
            setEditing(null);
            say(`Sensor guardado: ${name}`);
          }}
          onRemoved={(rest, removed) => {
            // `list` is the one of this render, from before the removal, while `rest` is what
            // remains after it.
            sensorRemoved(list, setList, say)(rest, removed);
            setEditing(null);
          }}
        />
      ) : null}
      {viewing ? <PlantSensorDialog sensor={viewing} onDismiss={() => setViewing(null)} /> : null}
      {over}
    </View>
  );
}

/**
 * `flex: 1` on the zone pushes its count to the far edge, and `flexShrink` makes a long name give
 * way to the state mark beside it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  search: { margin: 8 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 12,
  },
  zone: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4 },
  name: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  nameText: { flexShrink: 1 },
  rowText: { flex: 1, minHeight: 56, justifyContent: 'center', paddingVertical: 6 },
});
