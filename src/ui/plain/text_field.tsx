import { useCallback, useContext, useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type LayoutChangeEvent } from 'react-native';

import { FormPlaces } from '../form_column';
import type { FieldProps } from '../text_form';
import { theme } from '../theme';
import { withAlpha } from './colours';
import { useLive } from './live';
import { along, MotionText, moving, Shake, useMotion, type Motion } from './motion';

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
// the least width the kit gives the input, from the width it assumes for a label it has not
// measured (a form's field is wider anyway)
const MIN_INPUT_WIDTH = 65;
const FOCUS_MS = 150;
const BLUR_MS = 180;
const MAX_FONT_SCALE = 1.5;

const round = (size: number) => Math.round(size * 1000) / 1000;

// the label's line in a browser: as the kit measures it (whole pixels), and as it is drawn
const WEB_LINE = { measured: Math.round(FONT_SIZE * 1.2), drawn: FONT_SIZE * 1.2 };

/** The label, in the place and colours of the field's state. */
function Label({
  label,
  testID,
  focused,
  error,
  filled,
  labeled,
  errorShake,
}: {
  label: string;
  testID: string;
  focused: boolean;
  error: boolean;
  filled: boolean;
  /** 1 while the label rests in the box, 0 once it has moved up. */
  labeled: Motion;
  errorShake: Motion;
}) {
  const live = useLive();
  // a phone's label is placed once its line is measured, as the kit does; until then it is
  // not shown, nor in a browser until the app is live
  const [measuredHeight, setMeasuredHeight] = useState<number | null>(null);
  const measured = WEB ? live : measuredHeight !== null;
  const height = WEB ? WEB_LINE.measured : (measuredHeight ?? 0);
  const drawn = WEB ? WEB_LINE.drawn : height;
  const active = focused || error;
  const scaled = filled || focused;
  const activeColor = error ? colors.error : colors.primary;

  // the label rests in the middle of the box's lower part; moved up, it is smaller, its start
  // where it was and its middle 18 above the resting line's top
  const inputHeight = Math.max(height, MIN_INPUT_HEIGHT);
  const top = Math.floor((inputHeight - height) / 2 + MIN_INPUT_HEIGHT / 2);
  const up = {
    x: (1 - LABEL_SCALE) * PADDING,
    y: ((1 - LABEL_SCALE) * drawn) / 2 - height / 2 - (top + MINIMIZED_LABEL_Y_OFFSET),
  };
  const place = {
    position: 'absolute' as const,
    left: 0,
    top,
    maxWidth: scaled ? `${100 / LABEL_SCALE}%` : '100%',
    ...FONT,
    fontSize: FONT_SIZE,
    lineHeight: LINE_HEIGHT,
    fontWeight: FONT.fontWeight,
    transformOrigin: 'left top',
    transform: [
      { translateX: along(labeled, [up.x, 0]) },
      { translateY: along(labeled, [up.y, 0]) },
      { scale: along(labeled, [LABEL_SCALE, 1]) },
    ],
    paddingLeft: PADDING,
    paddingRight: PADDING,
  } as const;
  const text = (variant: 'bodySmall' | 'bodyLarge') => [
    fonts[variant],
    { textAlign: 'left' as const },
    { writingDirection: 'ltr' as const, color: colors.onSurface },
  ];
  // the colours cross as the label moves up; they change at once as it moves down
  const moves = moving(labeled, active ? 'opacity, transform' : 'transform');
  // the label drawn is for the eye: the field itself carries it for screen readers
  const shown = WEB ? <Text aria-hidden>{label}</Text> : label;

  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.label]}>
      <View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, { opacity: scaled ? (measured ? 1 : 0) : 1 }]}
      >
        <Shake on={filled && error} motion={errorShake}>
          <MotionText
            onLayout={
              WEB
                ? undefined
                : (event: LayoutChangeEvent) =>
                    setMeasuredHeight(round(event.nativeEvent.layout.height))
            }
            style={[
              ...text('bodySmall'),
              place,
              { opacity: along(labeled, [active ? 1 : 0, 0]), color: activeColor },
              moves,
            ]}
            numberOfLines={1}
            maxFontSizeMultiplier={MAX_FONT_SCALE}
            testID={`${testID}-label-active`}
          >
            {shown}
          </MotionText>
          <MotionText
            style={[
              ...text(focused ? 'bodyLarge' : 'bodySmall'),
              place,
              {
                color: error ? colors.error : colors.onSurfaceVariant,
                opacity: active ? along(labeled, [0, 1]) : measured ? 1 : 0,
              },
              moves,
            ]}
            numberOfLines={1}
            maxFontSizeMultiplier={MAX_FONT_SCALE}
            testID={`${testID}-label-inactive`}
          >
            {shown}
          </MotionText>
        </Shake>
      </View>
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
  const failed = error !== undefined;
  const testID = `field-${name}`;
  const up = Boolean(value) || focused;
  const labeled = useMotion(up ? 0 : 1, up ? BLUR_MS : FOCUS_MS);
  const errorShake = useMotion(failed ? 1 : 0, failed ? FOCUS_MS : BLUR_MS);
  const shown = useMotion(failed ? 1 : 0, failed ? FOCUS_MS : BLUR_MS);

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
        <View style={styles.inputBox}>
          <Label
            label={label}
            testID={testID}
            focused={focused}
            error={failed}
            filled={Boolean(value)}
            labeled={labeled}
            errorShake={errorShake}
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
                minWidth: MIN_INPUT_WIDTH,
              },
              WEB && styles.noOutline,
            ]}
            testID={testID}
          />
        </View>
      </View>
      <MotionText
        style={[
          { textAlign: 'left' },
          { ...fonts.bodyMedium, color: colors.onSurface },
          { writingDirection: 'ltr' },
          styles.message,
          {
            color: colors.error,
            opacity: along(shown, [0, 1]),
            transform: failed ? [{ translateY: 0 }] : [],
          },
          moving(shown, 'opacity'),
        ]}
        maxFontSizeMultiplier={MAX_FONT_SCALE}
      >
        {error ?? ''}
      </MotionText>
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
