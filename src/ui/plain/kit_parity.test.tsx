// The login screen's parts are drawn without the UI kit, as the kit draws them: here each is
// drawn beside the kit's own, on this run's system (the iOS and the Android project), and what
// reaches the screen (colours, type, boxes, the label's place) is held to the kit's.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Animated, Text as NativeText, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TextField } from '../form_field';
import { Appbar, Button, PaperProvider, Snackbar } from '../paper';
import { theme } from '../theme';
import { BUTTON_HEIGHT, TOUCH_TARGET } from '../touch_target';
import { PlainBottomMessage } from './bottom_message';
import { PlainButton } from './button';
import { PlainTextField } from './text_field';
import { PlainTitleBar } from './title_bar';

/**
 * Taken from what the library's own query returns, so the helpers below accept just what the
 * queries hand them.
 */
type ReactTestInstance = ReturnType<typeof screen.getByText>;

// a phone with a status bar and a rounded corner
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** Draws the kit's part and the app's side by side, each under its own test id. */
function drawBoth(kit: React.ReactElement, plain: React.ReactElement) {
  // Both parts sit under one set of insets and one theme, so a difference between them comes from
  // how each is drawn.
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={theme}>
        <View testID="kit">{kit}</View>
        <View testID="plain">{plain}</View>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // Queries are bound to one side because the two share test ids such as `surface`: asked of the
  // whole screen, `getByTestId` would find two and throw.
  return { kit: within(screen.getByTestId('kit')), plain: within(screen.getByTestId('plain')) };
}

/** The host elements under the side drawn with test id `side` that `pick` picks. */
function hostsOf(side: 'kit' | 'plain', pick: (style: Record<string, unknown>) => boolean) {
  // The tree holds components as well as host elements, and a component that passes its style down
  // would be found again beside its host. Keeping string types counts each drawn element once.
  return screen
    .getByTestId(side)
    .findAll((node: ReactTestInstance) => typeof node.type === 'string' && pick(styleOf(node)));
}

/** Lets every animation of the kit and of the app come to its end. */
async function settle() {
  // One second outlasts the bottom message's 200 ms fade in and falls well short of the 7000 ms it
  // stays, so it is still there to be read. This needs the fake timers set before each test.
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

/**
 * Styles come as nested arrays with later entries winning; flattening gives the values in force,
 * and an element without a style gives an empty object.
 */
const styleOf = (node: ReactTestInstance) =>
  (StyleSheet.flatten(node.props.style) ?? {}) as Record<string, unknown>;

/** `keys` of a style (or of a part's props), to hold side by side. */
function drawn(style: Record<string, unknown>, keys: string[]) {
  // A key the style lacks is kept as undefined, which `toEqual` takes as equal to a missing one. A
  // key that neither side sets therefore passes, and one that a single side sets fails.
  return Object.fromEntries(keys.map((key) => [key, style[key]]));
}

const FONT = ['fontFamily', 'fontSize', 'fontWeight', 'letterSpacing', 'lineHeight', 'color'];
const BOX = [
  'backgroundColor',
  'borderTopLeftRadius',
  'borderTopRightRadius',
  'borderRadius',
  'minHeight',
  'height',
];

/**
 * A point p of the label's box lands at scale × p + (x, y), which makes placements comparable
 * whatever transforms led to them.
 */
type Affine = { scale: number; x: number; y: number };

/**
 * Where a label's text box lands, as scale and offset from the field's box: its own top and
 * transform about `origin`, and the translation of the views it sits in.
 */
function placed(label: ReactTestInstance, box: { width: number; height: number }): Affine {
  // Scaling about the middle also shifts the left top corner by origin × (1 - scale). In the 88 by
  // 19 box at scale 0.75 that is 44 × 0.25 = 11 across and 9.5 × 0.25 = 2.375 down, so a label
  // scaled about its middle and moved by -11 has the same x as one scaled about its left top and
  // not moved.
  const style = styleOf(label);
  const parts = (style.transform as Record<string, number>[] | undefined) ?? [];
  // Adds up every entry for one axis, since a transform list may hold several; entries for other
  // keys count as 0. Translations are summed as they stand, not multiplied by the scale.
  const get = (key: string) => parts.reduce((sum, part) => sum + (part[key] ?? 0), 0);
  const scale = parts.find((part) => 'scale' in part)?.scale ?? 1;
  const leftTop = style.transformOrigin === 'left top';
  const [originX, originY] = leftTop ? [0, 0] : [box.width / 2, box.height / 2];
  let x = get('translateX') + originX * (1 - scale);
  let y = (style.top as number) + get('translateY') + originY * (1 - scale);
  // A shake or a shift may sit on a view around the label instead of on the label, so the
  // ancestors' translations count too. Components are passed over, or a style handed down to a
  // host would be added twice.
  for (let up = label.parent; up; up = up.parent) {
    if (typeof up.type !== 'string') continue;
    for (const part of (styleOf(up).transform as Record<string, number>[] | undefined) ?? []) {
      x += part.translateX ?? 0;
      y += part.translateY ?? 0;
    }
  }
  // Rounding to three decimals drops the floating point residue that two different sums for the
  // same place can leave.
  return { scale, x: Number(x.toFixed(3)), y: Number(y.toFixed(3)) };
}

beforeEach(() => {
  jest.useFakeTimers();
  // the native driver moves the kit's values and the app's on a phone; here JavaScript does
  const timing = Animated.timing;
  // `useNativeDriver` comes after the spread so that it overrides what the caller asked for; the
  // duration and the target stay the caller's.
  jest
    .spyOn(Animated, 'timing')
    .mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false }));
});
afterEach(() => jest.useRealTimers());

describe('a field of the login screen', () => {
  // Used both for the layout event and for `placed`: the middle of the box is worked out from
  // these numbers, so the two uses must agree.
  const LABEL_BOX = { width: 88, height: 19 };

  // One props object feeds both fields, and `onChangeText` does nothing, so the value stays as the
  // row gives it.
  function drawFields({ value, error }: { value: string; error?: string }) {
    const field = { name: 'user', label: 'Usuario', value, error, onChangeText: () => undefined };
    return drawBoth(<TextField {...field} />, <PlainTextField {...field} />);
  }

  // Each row gives the name, the value, the refusal's text and whether the field gets the focus.
  // Value, refusal and focus each change the label or the colours, so they are tried together and
  // not only one by one.
  it.each([
    ['at rest', '', undefined, false],
    ['filled', 'operador', undefined, false],
    ['focused', '', undefined, true],
    ['focused and filled', 'operador', undefined, true],
    ['refused while empty', '', 'Por favor introduce un usuario', false],
    ['refused when filled', 'operador', 'Usuario o contraseña incorrectos', false],
    ['refused and focused', 'operador', 'Por favor introduce un usuario', true],
  ])('%s, is drawn as the kit draws it', async (_, value, error, focused) => {
    const sides = drawFields({ value, error });
    // Both sides get the same events in the same order, the measure first: a label measured on one
    // side only could rest elsewhere for that reason alone.
    for (const side of [sides.kit, sides.plain]) {
      // the label's line is measured as the phone lays it out
      fireEvent(
        side.getByTestId('field-user-label-active', { includeHiddenElements: true }),
        'layout',
        {
          nativeEvent: { layout: { x: 0, y: 0, ...LABEL_BOX } },
        },
      );
      if (focused) fireEvent(side.getByTestId('field-user'), 'focus');
    }
    // The end of the moves is compared, not the way there, so the label and the underline have to
    // come to rest before anything is read.
    await settle();

    // Gives the kit's node first and the app's second, the order in which the pairs below are
    // taken apart.
    const both = (find: (side: typeof sides.kit) => ReactTestInstance) =>
      [sides.kit, sides.plain].map(find);
    // The labels and the underline may be hidden from screen readers, and the queries can be set
    // to skip such elements unless told otherwise.
    const hidden = { includeHiddenElements: true };

    const [kitInput, plainInput] = both((side) => side.getByTestId('field-user'));
    // Props are held beside the style because the keyboard's behaviour, the caret's colour and the
    // spoken label do not show in a style.
    const input = (node: ReactTestInstance) => ({
      style: drawn(styleOf(node), [
        ...FONT,
        'paddingTop',
        'paddingBottom',
        'paddingLeft',
        'paddingRight',
        'textAlign',
        'textAlignVertical',
        'margin',
        'flexGrow',
      ]),
      ...drawn(node.props, [
        'selectionColor',
        'cursorColor',
        'placeholderTextColor',
        'underlineColorAndroid',
        'secureTextEntry',
        'autoCapitalize',
        'autoCorrect',
        'accessibilityLabel',
        'editable',
        'multiline',
        'maxFontSizeMultiplier',
        'value',
      ]),
    });
    // The kit's side is the expected value here and below, so a failure's diff reads as what the
    // app's part has to change.
    expect(input(plainInput!)).toEqual(input(kitInput!));

    const [kitLine, plainLine] = both((side) => side.getByTestId('text-input-underline', hidden));
    const line = (node: ReactTestInstance) =>
      drawn(styleOf(node), [
        'backgroundColor',
        'height',
        'bottom',
        'left',
        'right',
        'zIndex',
        'transform',
      ]);
    expect(line(plainLine!)).toEqual(line(kitLine!));
    // The node just above the underline is read for the field's fill, corners and height.
    expect(drawn(styleOf(plainLine!.parent!), BOX)).toEqual(drawn(styleOf(kitLine!.parent!), BOX));

    // Both copies of the label have to be in the tree in every state, the faded one included, as
    // `getByTestId` throws on a missing one.
    for (const which of ['active', 'inactive']) {
      const [kitLabel, plainLabel] = both((side) =>
        side.getByTestId(`field-user-label-${which}`, hidden),
      );
      // What shows is the product of the opacities from the label up: 0.5 on the text inside a
      // view at 0.5 shows as 0.25. Multiplying lets one side fade the text and the other a view
      // around it.
      const look = (node: ReactTestInstance) => {
        const style = styleOf(node);
        let opacity = style.opacity as number;
        for (let up = node.parent; up; up = up.parent) {
          if (typeof up.type === 'string') opacity *= (styleOf(up).opacity as number) ?? 1;
        }
        return { ...drawn(style, [...FONT, 'paddingLeft', 'paddingRight']), opacity };
      };
      expect(look(plainLabel!)).toEqual(look(kitLabel!));
      // The landing place is compared and not the raw transform, so the two sides may reach it by
      // different origins and wrappers.
      expect(placed(plainLabel!, LABEL_BOX)).toEqual(placed(kitLabel!, LABEL_BOX));
    }

    // the message under the field, in the kit's small type
    const [kitMessage, plainMessage] = (['kit', 'plain'] as const).map((side) => {
      // The message has no test id here and is known by its type size alone, so a second text of
      // size 12 in a field would fail the count below. Rows without a refusal must find one too:
      // its text and opacity are then what is compared.
      const found = hostsOf(side, (style) => style.fontSize === 12);
      expect(found).toHaveLength(1);
      return found[0]!;
    });
    const shownMessage = (node: ReactTestInstance) => ({
      ...drawn(styleOf(node), [...FONT, 'paddingVertical', 'paddingHorizontal', 'opacity']),
      text: node.props.children,
    });
    expect(shownMessage(plainMessage!)).toEqual(shownMessage(kitMessage!));
  });
});

/** The style of a part the kit may draw in two layers (its shadow on iOS), as one. */
function layered(side: ReturnType<typeof drawBoth>['kit'], testID: string) {
  // `queryByTestId` gives null where there is one layer, while the inner part must exist. Where
  // both layers set a key, the inner one's value is kept.
  const outer = side.queryByTestId(`${testID}-outer-layer`, { includeHiddenElements: true });
  const inner = side.getByTestId(testID, { includeHiddenElements: true });
  return { ...(outer ? styleOf(outer) : {}), ...styleOf(inner) };
}

describe('the button of the login screen', () => {
  it.each([
    ['at rest', false],
    ['busy', true],
  ])('%s, is drawn as the kit draws it', async (_, loading) => {
    const props = {
      mode: 'contained' as const,
      loading,
      // A press handler is needed even though nothing is pressed: without one, `PressRipple`
      // disables its pressable.
      onPress: () => undefined,
      contentStyle: BUTTON_HEIGHT,
      style: { marginTop: 12 },
    };
    const sides = drawBoth(
      <Button {...props}>Iniciar Sesión</Button>,
      <PlainButton {...props}>Iniciar Sesión</PlainButton>,
    );
    await settle();
    const [kit, plain] = [sides.kit, sides.plain];
    const box = ['backgroundColor', 'borderRadius', 'borderWidth', 'borderColor', 'borderStyle'];
    // The app's button has no outer layer, so its one view is compared with the kit's layers
    // merged.
    expect(drawn(layered(plain, 'button-container'), [...box, 'minWidth', 'marginTop'])).toEqual(
      drawn(layered(kit, 'button-container'), [...box, 'minWidth', 'marginTop']),
    );
    // Android's ripple reaches the host as one of the two native props, so its colour and bounds
    // are compared through them.
    const press = (node: ReactTestInstance) => ({
      ...drawn(styleOf(node), ['borderRadius', 'overflow']),
      ...drawn(node.props, [
        'accessibilityRole',
        'accessibilityState',
        'nativeBackgroundAndroid',
        'nativeForegroundAndroid',
      ]),
    });
    expect(press(plain.getByTestId('button'))).toEqual(press(kit.getByTestId('button')));
    const label = (node: ReactTestInstance) => ({
      ...drawn(styleOf(node), [...FONT, 'marginVertical', 'marginHorizontal', 'textAlign']),
      content: drawn(styleOf(node.parent!), [
        'flexDirection',
        'alignItems',
        'justifyContent',
        'minHeight',
      ]),
      text: node.props.children,
    });
    // The climb passes components and whatever repeats the label's test id, and stops at the first
    // host above: the content's row. Its style replaces the `content` that `label` read from the
    // direct parent, which may be a component without the row's style.
    const text = (side: typeof kit) => {
      const node = side.getByTestId('button-text');
      // the label's host text, in the row of the button's content
      let row = node.parent!;
      while (typeof row.type !== 'string' || row.props.testID === 'button-text') row = row.parent!;
      return {
        ...label(node),
        content: drawn(styleOf(row), [
          'flexDirection',
          'alignItems',
          'justifyContent',
          'minHeight',
        ]),
      };
    };
    expect(text(plain)).toEqual(text(kit));
    const spinner = (side: typeof kit) =>
      side
        .queryAllByRole('progressbar')
        .map((node) => drawn(styleOf(node), ['marginLeft', 'marginRight', 'justifyContent']));
    expect(spinner(plain)).toEqual(spinner(kit));
    // Equal lists could both be empty, so the count makes sure a busy button does show its spinner
    // and a resting one none.
    expect(spinner(plain)).toHaveLength(loading ? 1 : 0);
  });
});

describe('the title bar of a screen before the stack of screens', () => {
  // The kit's bar takes its title as an element, so the heading is built here; the app's bar gets
  // the bare string and draws its own.
  const heading = (title: string) => (
    <NativeText
      accessibilityRole="header"
      numberOfLines={2}
      style={[theme.fonts.titleLarge, { color: theme.colors.onSurface }]}
    >
      {title}
    </NativeText>
  );

  it.each([
    ['the login', 'Iniciar Sesión', false],
    ['the connection screen still to come', 'Sensor a monitorizar', true],
  ])("%s's, is drawn as the stack draws a short title", async (_, title, back) => {
    // The same handler, or none, goes to both bars, and its absence leaves the arrow out of the
    // kit's.
    const onBack = back ? () => undefined : undefined;
    const sides = drawBoth(
      <View style={{ backgroundColor: theme.colors.elevation.level2 }}>
        <Appbar.Header elevated>
          {onBack ? (
            <Appbar.BackAction accessibilityLabel="Atrás" onPress={onBack} style={TOUCH_TARGET} />
          ) : null}
          <Appbar.Content title={heading(title)} />
        </Appbar.Header>
      </View>,
      <PlainTitleBar title={title} onBack={onBack} />,
    );
    const bar = (side: typeof sides.kit) => {
      const root = side.getByTestId('appbar-header-root-layer');
      // Its children are read in order as the row, so a spacing or an arrow that is missing, added
      // or moved fails the comparison.
      const inner = side.getByTestId('appbar-header');
      const content = side.getByTestId('appbar-content');
      const title = side.getByRole('header');
      return {
        under: drawn(styleOf(root.parent!), ['backgroundColor']),
        root: drawn(styleOf(root), [
          'backgroundColor',
          'zIndex',
          'elevation',
          'paddingTop',
          'paddingHorizontal',
          'shadowColor',
          'shadowOffset',
          'shadowOpacity',
          'shadowRadius',
        ]),
        bar: drawn(layered(side, 'appbar-header'), [
          'backgroundColor',
          'height',
          'flexDirection',
          'alignItems',
          'paddingHorizontal',
        ]),
        // what the row holds, from the start: spacings, the arrow, the title
        row: (inner.children as ReactTestInstance[])
          .map((child) =>
            typeof child.type === 'string'
              ? child
              : child.findAll((n: ReactTestInstance) => typeof n.type === 'string')[0]!,
          )
          .map((child) => drawn(styleOf(child), ['width', 'height', 'margin', 'flex'])),
        content: drawn(styleOf(content), ['flex', 'paddingHorizontal', 'marginLeft', 'alignItems']),
        title: { ...drawn(styleOf(title), FONT), text: title.props.children },
        back: back
          ? drawn(layered(side, 'icon-button-container'), [
              'width',
              'height',
              'margin',
              'borderRadius',
              'overflow',
            ])
          : null,
        backLabel: back ? side.getByTestId('icon-button').props.accessibilityLabel : null,
      };
    };
    expect(bar(sides.plain)).toEqual(bar(sides.kit));
    // the kit's arrow draws itself again once its icon font has loaded
    await act(async () => undefined);
  });
});

describe('the bottom message of the login screen', () => {
  it('is drawn as the kit draws its own, once it has come', async () => {
    const text = 'Usuario o contraseña incorrectos';
    const sides = drawBoth(
      <Snackbar visible onDismiss={() => undefined}>
        {text}
      </Snackbar>,
      <PlainBottomMessage message={{ text, id: 1 }} onDismiss={() => undefined} />,
    );
    await settle();
    const SHADOW = ['shadowColor', 'shadowOffset', 'shadowOpacity', 'shadowRadius', 'elevation'];
    const message = (side: typeof sides.kit) => {
      // Present where the shadow takes two layers, as on iOS. Margin and opacity are then read
      // from this layer, and otherwise from the single box.
      const outer = side.queryByTestId('surface-outer-layer');
      const inner = side.getByTestId('surface');
      const words = side.getByText(text);
      return {
        wrapper: drawn(
          styleOf(inner.parent!.parent!.type === 'View' ? inner.parent! : inner.parent!),
          [],
        ),
        outer: outer
          ? drawn(styleOf(outer), [
              ...SHADOW,
              'margin',
              'opacity',
              'borderRadius',
              'backgroundColor',
            ])
          : null,
        inner: drawn(styleOf(inner), [
          ...SHADOW,
          'flexDirection',
          'justifyContent',
          'minHeight',
          'borderRadius',
          'backgroundColor',
          ...(outer ? [] : ['margin', 'opacity']),
        ]),
        text: drawn(styleOf(words), [...FONT, 'marginHorizontal', 'marginVertical', 'flex']),
        place: hostsOf(
          side === sides.kit ? 'kit' : 'plain',
          (style) => style.position === 'absolute' && style.bottom === 0,
        ).map((node: ReactTestInstance) =>
          drawn(styleOf(node), ['width', 'paddingBottom', 'paddingHorizontal']),
        ),
      };
    };
    expect(message(sides.plain)).toEqual(message(sides.kit));
  });
});
