import { useCallback, useContext, useEffect, useState } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type TextLayoutEvent,
} from 'react-native';

import { FormPlaces } from '../form_column';
import type { FieldProps } from '../text_form';
import { theme } from '../theme';
import { withAlpha } from './colours';

const { colors, fonts, roundness } = theme;
const WEB = Platform.OS === 'web';

// The kit's flat text field, measure for measure: its label rests in the middle of the box
// and moves up, smaller, once the field has the focus or a text; the line under it thickens
// with the focus, and both take the error's colour.
const FONT = fonts.bodyLarge;
const FONT_SIZE = 16;
const LABEL_SCALE = 12 / FONT_SIZE;
// the kit gives the text a line of its own height in a browser only
const LINE_HEIGHT = WEB ? FONT_SIZE * 1.2 : undefined;
const MIN_HEIGHT = 56;
const LABEL_PADDING_TOP = 26;
const MIN_INPUT_HEIGHT = MIN_HEIGHT - LABEL_PADDING_TOP;
const PADDING = 16;
const MINIMIZED_LABEL_Y_OFFSET = -18;
const WIGGLE_X = 4;
const FOCUS_MS = 150;
const BLUR_MS = 180;
const MAX_FONT_SCALE = 1.5;

const round = (size: number) => Math.round(size * 1000) / 1000;

type Layout = { measured: boolean; width: number; height: number };

/** The label, in the place and colours of the field's state. */
function Label({
  label,
  testID,
  focused,
  error,
  filled,
  labeled,
  errorShake,
  boxWidth,
  onTextWidth,
}: {
  label: string;
  testID: string;
  focused: boolean;
  error: boolean;
  filled: boolean;
  labeled: Animated.Value;
  errorShake: Animated.Value;
  /** The width of the box the label and the input are in. */
  boxWidth: number;
  onTextWidth: (width: number) => void;
}) {
  const { width: windowWidth } = useWindowDimensions();
  const [layout, setLayout] = useState<Layout>({ measured: false, width: 0, height: 0 });
  const active = focused || error;
  const activeColor = error ? colors.error : colors.primary;

  // the label rests in the middle of the box's lower part, and moves up by this much
  const inputHeight = Math.max(layout.height, MIN_INPUT_HEIGHT);
  const top = Math.floor((inputHeight - layout.height) / 2 + MIN_INPUT_HEIGHT / 2);
  const halfWidth = layout.width / 2;
  const translateX = -(halfWidth - (LABEL_SCALE * layout.width) / 2) + (1 - LABEL_SCALE) * PADDING;
  const translateY = -layout.height / 2 - (top + MINIMIZED_LABEL_Y_OFFSET);
  const scaled = filled || focused;
  const width = (boxWidth + PADDING / 2) / (scaled ? LABEL_SCALE : 1);

  const style = {
    position: 'absolute' as const,
    left: 0,
    top,
    maxWidth: width,
    ...FONT,
    fontSize: FONT_SIZE,
    lineHeight: LINE_HEIGHT,
    fontWeight: FONT.fontWeight,
    opacity: labeled.interpolate({ inputRange: [0, 1], outputRange: [active ? 1 : 0, 0] }),
    transform: [
      {
        translateX:
          filled && error
            ? errorShake.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, WIGGLE_X, 0] })
            : 0,
      },
      { translateY: labeled.interpolate({ inputRange: [0, 1], outputRange: [translateY, 0] }) },
      { scale: labeled.interpolate({ inputRange: [0, 1], outputRange: [LABEL_SCALE, 1] }) },
    ],
    paddingLeft: PADDING,
    paddingRight: PADDING,
  };
  const text = (variant: 'bodySmall' | 'bodyLarge') => [
    fonts[variant],
    { textAlign: 'left' as const },
    { writingDirection: 'ltr' as const, color: colors.onSurface },
  ];
  // the label drawn is for the eye: the field itself carries it for screen readers
  const shown = WEB ? <Text aria-hidden>{label}</Text> : label;

  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.label]}>
      <Animated.View
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          !WEB && { width: windowWidth },
          { opacity: filled || focused ? (layout.measured ? 1 : 0) : 1 },
          {
            transform: [
              {
                translateX: labeled.interpolate({
                  inputRange: [0, 1],
                  outputRange: [translateX, 0],
                }),
              },
            ],
          },
        ]}
      >
        <View style={{ width }}>
          <Animated.Text
            onLayout={(event: LayoutChangeEvent) => {
              const measured = {
                measured: true,
                width: round(event.nativeEvent.layout.width),
                height: round(event.nativeEvent.layout.height),
              };
              setLayout((now) =>
                now.width === measured.width && now.height === measured.height ? now : measured,
              );
            }}
            onTextLayout={({ nativeEvent }: TextLayoutEvent) =>
              onTextWidth(nativeEvent.lines.reduce((sum, line) => sum + Math.ceil(line.width), 0))
            }
            style={[...text('bodySmall'), style, { color: activeColor }]}
            numberOfLines={1}
            maxFontSizeMultiplier={MAX_FONT_SCALE}
            testID={`${testID}-label-active`}
          >
            {shown}
          </Animated.Text>
          <Animated.Text
            style={[
              ...text(focused ? 'bodyLarge' : 'bodySmall'),
              style,
              {
                color: error ? colors.error : colors.onSurfaceVariant,
                opacity: active ? labeled : layout.measured ? 1 : 0,
              },
            ]}
            numberOfLines={1}
            maxFontSizeMultiplier={MAX_FONT_SCALE}
            testID={`${testID}-label-inactive`}
          >
            {shown}
          </Animated.Text>
        </View>
      </Animated.View>
    </View>
  );
}

/** A field of a form with its message, if any, under it, drawn as the kit draws its own. */
export function PlainTextField({
  name,
  label,
  value,
  error,
  onChangeText,
  secure = false,
  ref,
  ...keys
}: FieldProps) {
  const form = useContext(FormPlaces);
  const [focused, setFocused] = useState(false);
  // what the kit measures: the box's width, for the label's, and the label's own text
  const [boxWidth, setBoxWidth] = useState(65);
  const [textWidth, setTextWidth] = useState(33);
  const failed = error !== undefined;
  const testID = `field-${name}`;
  // 1 while the label rests in the box, 0 once it has moved up
  const [labeled] = useState(() => new Animated.Value(value ? 0 : 1));
  const [errorShake] = useState(() => new Animated.Value(failed ? 1 : 0));
  const [shown] = useState(() => new Animated.Value(failed ? 1 : 0));

  useEffect(() => {
    Animated.timing(errorShake, {
      toValue: failed ? 1 : 0,
      duration: failed ? FOCUS_MS : BLUR_MS,
      useNativeDriver: true,
    }).start();
    Animated.timing(shown, {
      toValue: failed ? 1 : 0,
      duration: failed ? FOCUS_MS : BLUR_MS,
      useNativeDriver: true,
    }).start();
  }, [failed, errorShake, shown]);

  useEffect(() => {
    labeled.stopAnimation();
    const up = Boolean(value) || focused;
    Animated.timing(labeled, {
      toValue: up ? 0 : 1,
      duration: up ? BLUR_MS : FOCUS_MS,
      useNativeDriver: true,
    }).start();
  }, [focused, value, labeled]);

  const activeColor = failed ? colors.error : colors.primary;
  const lineColor = failed ? colors.error : focused ? activeColor : colors.onSurfaceVariant;

  const onFocus = useCallback(() => {
    setFocused(true);
    form?.focus(name);
  }, [form, name]);
  const onBlur = useCallback(() => {
    setFocused(false);
    form?.blur(name);
  }, [form, name]);

  return (
    <View onLayout={(event) => form?.place(name, event)}>
      <View style={styles.box}>
        <View
          testID="text-input-underline"
          style={[
            styles.underline,
            {
              backgroundColor: lineColor,
              transform: [{ scaleY: focused || failed ? 2 : 0.5 }],
            },
          ]}
        />
        <View
          style={styles.inputBox}
          onLayout={(event) => setBoxWidth(event.nativeEvent.layout.width)}
        >
          <Label
            label={label}
            testID={testID}
            focused={focused}
            error={failed}
            filled={Boolean(value)}
            labeled={labeled}
            errorShake={errorShake}
            boxWidth={boxWidth}
            onTextWidth={setTextWidth}
          />
          <TextInput
            accessibilityLabel={label}
            value={value}
            secureTextEntry={secure}
            autoCapitalize="none"
            autoCorrect={false}
            maxFontSizeMultiplier={MAX_FONT_SCALE}
            {...keys}
            ref={ref}
            onChangeText={onChangeText}
            editable
            selectionColor={Platform.OS === 'android' ? withAlpha(activeColor, 0.54) : activeColor}
            cursorColor={activeColor}
            placeholderTextColor="transparent"
            onFocus={onFocus}
            onBlur={onBlur}
            underlineColorAndroid="transparent"
            multiline={false}
            style={[
              styles.input,
              {
                ...FONT,
                fontSize: FONT_SIZE,
                lineHeight: LINE_HEIGHT,
                fontWeight: FONT.fontWeight,
                color: colors.onSurface,
                minWidth: Math.min(textWidth + 2 * PADDING, 100),
              },
              WEB && styles.noOutline,
            ]}
            testID={testID}
          />
        </View>
      </View>
      <Animated.Text
        style={[
          { textAlign: 'left' },
          { ...fonts.bodyMedium, color: colors.onSurface },
          { writingDirection: 'ltr' },
          styles.message,
          {
            color: colors.error,
            opacity: shown,
            transform: failed ? [{ translateY: 0 }] : [],
          },
        ]}
        maxFontSizeMultiplier={MAX_FONT_SCALE}
      >
        {error ?? ''}
      </Animated.Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.surfaceVariant,
    borderTopLeftRadius: roundness,
    borderTopRightRadius: roundness,
  },
  underline: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 1,
    zIndex: 1,
  },
  inputBox: { paddingTop: 0, paddingBottom: 0, flexGrow: 1, minHeight: MIN_HEIGHT },
  label: { overflow: 'hidden', zIndex: 3 },
  input: {
    margin: 0,
    flexGrow: 1,
    paddingTop: 24,
    paddingBottom: 4,
    paddingLeft: PADDING,
    paddingRight: PADDING,
    textAlignVertical: 'center',
    textAlign: 'left',
  },
  noOutline: { outline: 'none' } as object,
  message: { fontSize: 12, paddingVertical: 4, paddingHorizontal: 12 },
});
