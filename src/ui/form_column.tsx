import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  type ComponentProps,
  type ReactNode,
} from 'react';
import {
  Image,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type ScrollViewInstance,
} from 'react-native';

import { HeaderHeight } from './header_height';
import { PlainButton } from './plain/button';
import { BUTTON_HEIGHT } from './touch_target';

// the button's place, under a name that no field can have
const BUTTON = ' button';
// room left around what is brought into sight
const MARGIN = 8;

type Box = { top: number; bottom: number };

/** Where a form's fields and its button sit, and which field has the focus. */
export const FormPlaces = createContext<{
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
  const headerHeight = useContext(HeaderHeight);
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
export function FormButton(props: ComponentProps<typeof PlainButton>) {
  const form = useContext(FormPlaces);
  return (
    <PlainButton
      {...props}
      contentStyle={[BUTTON_HEIGHT, props.contentStyle]}
      onLayout={(event) => {
        form?.place(BUTTON, event);
        props.onLayout?.(event);
      }}
    />
  );
}

/** One of the app's logos, above or below the form's fields. */
export function FormLogo({ source }: { source: ImageSourcePropType }) {
  return <Image source={source} style={formStyles.logo} resizeMode="contain" />;
}

export const formStyles = StyleSheet.create({
  screen: { flex: 1 },
  form: { padding: 24, gap: 4 },
  logo: { alignSelf: 'center', width: '80%', height: 120, marginVertical: 16 },
  button: { marginTop: 12 },
});
