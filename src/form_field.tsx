import { useHeaderHeight } from '@react-navigation/elements';
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
} from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type TextInputProps,
} from 'react-native';

import { Button, HelperText, TextInput } from './paper';

// what the form needs of a field's input: both the native and the web input have it (the UI
// kit types its handle from an older text input, whose focus it cannot name)
type Input = { focus?: unknown };

/**
 * The texts of a form's fields. Fields are checked only when the form is submitted: a field
 * with a message in `required` fails when empty (spaces count as text) and shows it. `submit`
 * runs the handler only when every field passes, and logs what the handler throws or rejects.
 * The return key of each field moves on to the next one, in the order of `initial`; the
 * screen gives the last field its own return key.
 */
export function useTextForm<T extends { [K in keyof T]: string }>(
  initial: T,
  required: Partial<Record<keyof T, string>>,
) {
  const [values, setValues] = useState(initial);
  // the texts as they are now, for work that finishes after a render
  const latest = useRef(initial);
  const [errors, setErrors] = useState<Partial<Record<keyof T, string>>>({});

  const setValue = useCallback((name: keyof T, text: string) => {
    latest.current = { ...latest.current, [name]: text };
    setValues(latest.current);
  }, []);

  const submit = (onValid: (texts: T) => unknown) => {
    const found: Partial<Record<keyof T, string>> = {};
    for (const name of Object.keys(required) as (keyof T)[]) {
      if (latest.current[name]!.length === 0) found[name] = required[name];
    }
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // whatever the handler leaves unhandled ends here, not as an unhandled rejection
    const report = (error: unknown) => console.error('The form could not be sent:', error);
    try {
      Promise.resolve(onValid(latest.current)).catch(report);
    } catch (error) {
      report(error);
    }
  };

  const inputs = useRef(new Map<keyof T, Input>());
  const names = Object.keys(initial) as (keyof T & string)[];

  const field = (name: keyof T & string) => {
    const next = names[names.indexOf(name) + 1];
    return {
      name,
      value: values[name]!,
      error: errors[name],
      onChangeText: (text: string) => setValue(name, text),
      ref: (input: Input | null) => {
        if (input) inputs.current.set(name, input);
        else inputs.current.delete(name);
      },
      ...(next !== undefined && {
        returnKeyType: 'next' as const,
        // the keyboard stays up while the focus moves on
        submitBehavior: 'submit' as const,
        onSubmitEditing: () => {
          const input = inputs.current.get(next);
          if (typeof input?.focus === 'function') input.focus();
        },
      }),
    };
  };

  return { field, setValue, submit };
}

/** A text field with its message, if any, under it. */
export function TextField({
  name,
  label,
  value,
  error,
  onChangeText,
  secure = false,
  ref,
  right,
  children,
  ...keys
}: {
  name: string;
  label: string;
  value: string;
  error?: string;
  onChangeText: (text: string) => void;
  secure?: boolean;
  ref?: (input: Input | null) => void;
  /** Shown at the field's end, e.g. a `TextInput.Icon`. */
  right?: ReactNode;
  /** Laid over the screen from the field's box, e.g. a menu that drops from under it. */
  children?: ReactNode;
} & Pick<
  TextInputProps,
  'returnKeyType' | 'submitBehavior' | 'onSubmitEditing' | 'autoComplete' | 'textContentType'
>) {
  const form = useContext(FormPlaces);
  return (
    <View onLayout={(event) => form?.place(name, event)}>
      <TextInput
        ref={ref}
        label={label}
        accessibilityLabel={label}
        testID={`field-${name}`}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={secure}
        autoCapitalize="none"
        autoCorrect={false}
        error={error !== undefined}
        onFocus={() => form?.focus(name)}
        onBlur={() => form?.blur(name)}
        right={right}
        {...keys}
      />
      <HelperText type="error" visible={error !== undefined}>
        {error ?? ''}
      </HelperText>
      {children}
    </View>
  );
}

// the button's place, under a name that no field can have
const BUTTON = ' button';
// room left around what is brought into sight
const MARGIN = 8;

type Box = { top: number; bottom: number };

/** Where a form's fields and its button sit, and which field has the focus. */
const FormPlaces = createContext<{
  place: (name: string, event: LayoutChangeEvent) => void;
  focus: (name: string) => void;
  blur: (name: string) => void;
} | null>(null);

/**
 * The scrolling column of a form screen. It stays above the phone's keyboard, which covers
 * the screen on both systems, and brings the focused field into sight together with the
 * form's button when both fit, or the field first when they do not (large system fonts).
 */
export function FormColumn({ children }: { children: ReactNode }) {
  const headerHeight = useHeaderHeight();
  const scroll = useRef<ScrollViewInstance>(null);
  const boxes = useRef(new Map<string, Box>());
  const focused = useRef<string | null>(null);
  const view = useRef({ top: 0, height: 0 });

  const reveal = useCallback(() => {
    const field = focused.current === null ? undefined : boxes.current.get(focused.current);
    const button = boxes.current.get(BUTTON);
    const { top, height } = view.current;
    if (!field || !button || height === 0) return;
    const from = field.top - MARGIN;
    const withButton = Math.max(field.bottom, button.bottom) + MARGIN;
    const to = withButton - from <= height ? withButton : field.bottom + MARGIN;
    if (from >= top && to <= top + height) return;
    const y = Math.max(0, Math.min(from, to - height));
    view.current.top = y;
    scroll.current?.scrollTo({ y, animated: true });
  }, []);

  const places = useMemo(
    () => ({
      place: (name: string, event: LayoutChangeEvent) => {
        const { y, height } = event.nativeEvent.layout;
        boxes.current.set(name, { top: y, bottom: y + height });
      },
      focus: (name: string) => {
        focused.current = name;
        reveal();
      },
      blur: (name: string) => {
        if (focused.current === name) focused.current = null;
      },
    }),
    [reveal],
  );

  return (
    <KeyboardAvoidingView
      behavior="padding"
      // the keyboard's top is given from the top of the window, this column's from the header
      keyboardVerticalOffset={headerHeight}
      style={formStyles.screen}
    >
      <ScrollView
        ref={scroll}
        contentContainerStyle={formStyles.form}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={16}
        onScroll={(event) => {
          view.current.top = event.nativeEvent.contentOffset.y;
        }}
        onLayout={(event) => {
          const { height } = event.nativeEvent.layout;
          // the keyboard came up or grew: what was in sight may be under it now
          const shrunk = height < view.current.height;
          view.current.height = height;
          if (shrunk) reveal();
        }}
      >
        <FormPlaces.Provider value={places}>{children}</FormPlaces.Provider>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** The form's button, which is kept in sight with the focused field. */
export function FormButton(props: ComponentProps<typeof Button>) {
  const form = useContext(FormPlaces);
  return (
    <Button
      {...props}
      onLayout={(event) => {
        form?.place(BUTTON, event);
        props.onLayout?.(event);
      }}
    />
  );
}

export const formStyles = StyleSheet.create({
  screen: { flex: 1 },
  form: { padding: 24, gap: 4 },
  logo: { alignSelf: 'center', width: '80%', height: 120, marginVertical: 16 },
  button: { marginTop: 12 },
});
