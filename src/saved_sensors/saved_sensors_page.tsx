/*
 * Shows the saved sensors under their zones, narrows them by a search and opens a sensor's web
 * page on a tap. Search, groups, sections and the zones offered in the edit dialog are all worked
 * out from `list`, so a change handed to `setList` reaches each of them on the next render. The
 * rows in sight go to the reachability check, and its answers come back as marks on those rows.
 * Editing, removal, import and export share one bottom message, which is drawn over the empty list
 * as well.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, SectionList, StyleSheet, View, type ListViewToken } from 'react-native';

import { addressLabel } from '../address/sensor_address';
import { NOT_SAVED_TEXT, prepareSensorPage } from '../connection/open_sensor';
import { StateLegend, StateMark } from '../reachability/state_mark';
import { useSensorStates } from '../reachability/use_sensor_states';
import type { ScreenProps } from '../shell/routes';
import { focusOn, useFocusOnShow } from '../ui/focus_on_show';
import Icon from '../ui/icons';
import { BottomMessage, useBottomMessage } from '../ui/bottom_message';
import { Button, Text, TextInput, useTheme } from '../ui/paper';
import { ScreenMessage } from '../ui/screen_message';
import { BUTTON_HEIGHT } from '../ui/touch_target';
import { ListMenu, useListSharing } from './list_sharing';
import { SaveSensorDialog, sensorRemoved } from './save_sensor_dialog';
import type { SavedSensor } from './saved_sensors';
import { groupByZone, sensorSearch, zonesInUse } from './sensor_groups';
import { useSavedSensors } from './use_saved_sensors';

// the rows the list draws first, before it has measured what is in sight
const FIRST_ROWS = 20;

const EMPTY_TEXT =
  'Aún no hay sensores guardados. Abre un sensor y pulsa «Guardar sensor» en su barra de título.';

/** The saved sensors by zone, with a search; one tap opens a sensor's page. */
export function SavedSensorsPage({ navigation }: ScreenProps<'SavedSensorsPage'>) {
  const { colors } = useTheme();
  const { list, setList } = useSavedSensors();
  const [query, setQuery] = useState('');
  // Holds zone names and not positions, so a zone stays folded while a search hides it and brings
  // it back. It starts empty: every zone is open at first.
  const [folded, setFolded] = useState<ReadonlySet<string>>(new Set());
  const [editing, setEditing] = useState<SavedSensor | null>(null);
  const { message, say, clear } = useBottomMessage();
  // A ref and not state: a second tap can come before the next render, and it must already see the
  // value the first one set.
  const opening = useRef(false);
  const searchField = useRef(null);
  useFocusOnShow(useCallback(() => focusOn(searchField), []));
  const sharing = useListSharing(setList, say);
  const { exportList, importList } = sharing;
  // The effect depends on the two functions taken out of `sharing`, not on the whole object, so
  // the header is set again only when one of them changes. As a layout effect it runs before the
  // screen is painted.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <ListMenu onExport={() => void exportList()} onImport={() => void importList()} />
      ),
    });
  }, [navigation, exportList, importList]);

  // Prepared once per list, so a keystroke only runs the `search` it gave. A null list counts as
  // empty here because the hooks must run on every render, before the early returns below.
  const search = useMemo(() => sensorSearch(list ?? []), [list]);
  const groups = useMemo(() => groupByZone(search(query)), [search, query]);
  const zones = useMemo(() => zonesInUse(list ?? []), [list]);
  // A folded zone keeps its section with no rows, so its header stays to be tapped open. The count
  // is taken before folding but after the search: a zone with 5 matches shows 5 whether open or
  // folded.
  const sections = useMemo(
    () =>
      groups.map(({ zone, sensors }) => ({
        zone,
        count: sensors.length,
        data: folded.has(zone) ? [] : sensors,
      })),
    [groups, folded],
  );

  // the sensors on the screen, whose state is checked: until the list says which rows are in
  // sight, the rows it draws first
  const [viewed, setViewed] = useState<SavedSensor[] | null>(null);
  // Folded zones add nothing here, as their `data` is empty: with 3 rows in a folded zone and 30
  // in open ones, the first 20 of the 30 are taken.
  const firstRows = useMemo(
    () => sections.flatMap((section) => section.data).slice(0, FIRST_ROWS),
    [sections],
  );
  // Only null falls back to the first rows. Once the list has reported, an empty report counts as
  // nothing in sight, for instance when every zone is folded.
  const inSight = viewed ?? firstRows;
  // Section headers are reported along with the rows, and their item is no sensor; the test for
  // `ip` drops them. The callback keeps one identity for the life of the page, since React
  // Native's lists do not support swapping this handler after mounting.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ListViewToken[] }) =>
      setViewed(
        viewableItems
          .map((token) => token.item as SavedSensor | undefined)
          .filter((item): item is SavedSensor => item !== undefined && 'ip' in item),
      ),
    [],
  );
  const stateOf = useSensorStates(inSight, list !== null && list.length > 0);
  const marked = inSight.some((sensor) => stateOf(sensor) !== undefined);

  // as CONECTAR does: the address saved and among the recent sensors, then its page
  const open = async (sensor: SavedSensor) => {
    // While one sensor is being prepared, further taps on any row are ignored, so a double tap
    // does not open two pages.
    if (opening.current) return;
    opening.current = true;
    try {
      const { params, recent } = await prepareSensorPage(sensor);
      // A missing `recent` only adds a message; the page opens either way.
      if (!recent) say(NOT_SAVED_TEXT);
      navigation.navigate('WebPage', params);
    } finally {
      // Cleared on failure too: otherwise one rejected preparation would leave every later tap
      // without effect.
      opening.current = false;
    }
  };

  const fold = (zone: string) =>
    setFolded((was) => {
      // React compares state by identity, so the set is copied; changing `was` in place would not
      // draw the list again.
      const next = new Set(was);
      // `delete` tells whether the zone was there, which makes this a toggle: from {A, B}, folding
      // B gives {A}, and folding C gives {A, B, C}.
      if (!next.delete(zone)) next.add(zone);
      return next;
    });

  // the import's dialog and the messages show over an empty list too
  const over = (
    <>
      {sharing.dialog}
      <BottomMessage message={message} onDismiss={clear} overScreens />
    </>
  );
  // Null is not the same as empty: the text for an empty list would claim that nothing is saved,
  // so only the dialog and messages are drawn.
  if (list === null) return over;
  if (list.length === 0) {
    return (
      <>
        <ScreenMessage text={EMPTY_TEXT} />
        {over}
      </>
    );
  }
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
      <StateLegend marked={marked} />
      {sections.length === 0 ? (
        <ScreenMessage text={`Ningún sensor coincide con «${query.trim()}».`} />
      ) : (
        <SectionList
          sections={sections}
          keyExtractor={(sensor) => addressLabel(sensor)}
          keyboardShouldPersistTaps="handled"
          stickySectionHeadersEnabled
          initialNumToRender={FIRST_ROWS}
          onViewableItemsChanged={onViewableItemsChanged}
          renderSectionHeader={({ section }) => {
            // Inside this renderer `open` is whether the zone is unfolded, and hides the page's
            // function of the same name.
            const open = !folded.has(section.zone);
            return (
              <Pressable
                onPress={() => fold(section.zone)}
                accessibilityRole="button"
                // named by what it shows, the zone and its count
                aria-expanded={open}
                style={[styles.header, { backgroundColor: colors.surfaceVariant }]}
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
          renderItem={({ item }) => {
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
                <Button
                  onPress={() => setEditing(item)}
                  accessibilityLabel={`Editar ${item.name}`}
                  contentStyle={BUTTON_HEIGHT}
                >
                  Editar
                </Button>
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
            // `list` is the one this render drew, from before the removal, while `rest` is what
            // remains after it.
            sensorRemoved(list, setList, say)(rest, removed);
            setEditing(null);
          }}
        />
      ) : null}
      {over}
    </View>
  );
}

/**
 * The name may shrink, so a long one wraps and leaves room for the state mark beside it. Heights
 * are minimums, so rows and headers grow with larger text.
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
