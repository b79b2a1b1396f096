import {
  useEffect,
  useEffectEvent,
  useId,
  useRef,
  type ComponentProps,
  type ReactNode,
  type RefObject,
} from 'react';
import { Platform, View, type StyleProp, type TextStyle, type HostInstance } from 'react-native';

import { Button } from './paper';
import { Dialog } from './paper_later';
import { stepFocus, tabStops } from './tab_stops';
import { BUTTON_HEIGHT } from './touch_target';

export interface ModalDialogProps {
  /** The dialog's title, which is also its name for screen readers. */
  title: string;
  visible?: boolean;
  /** Esc, the phone's back, a tap outside. */
  onDismiss: () => void;
  testID?: string;
  /** Where the focus starts in a browser (its first stop); the dialog's first stop otherwise. */
  initialFocus?: RefObject<HostInstance | null>;
  /** The dialog's content and actions, under its title. */
  children: ReactNode;
}

/**
 * A dialog over the screen, with its title. The phone's back closes it, as the UI kit's
 * dialog does; in a browser it also takes the keyboard's focus as it opens, keeps Tab
 * inside, closes with Esc and gives the focus back to what had it before.
 */
export function ModalDialog({
  title,
  visible = true,
  onDismiss,
  testID,
  initialFocus,
  children,
}: ModalDialogProps) {
  return (
    <Dialog visible={visible} onDismiss={onDismiss} testID={testID}>
      <DialogFrame
        title={title}
        visible={visible}
        onDismiss={onDismiss}
        initialFocus={initialFocus}
      >
        {children}
      </DialogFrame>
    </Dialog>
  );
}

// the dialogs open now, the last one on top: only it answers the keys
const openDialogs: object[] = [];

/**
 * What the kit's dialog draws while it is shown: the dialog's role, its title and its keys.
 * `style` is the kit's, for its first part: the title.
 */
function DialogFrame({
  title,
  visible,
  onDismiss,
  initialFocus,
  style,
  children,
}: Omit<ModalDialogProps, 'testID' | 'visible'> & {
  visible: boolean;
  style?: StyleProp<TextStyle>;
}) {
  const titleId = useId();
  const frame = useRef<HostInstance>(null);
  const dismiss = useEffectEvent(onDismiss);
  useEffect(() => {
    const box = frame.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !visible || !box) return;
    const opener = document.activeElement;
    const self = {};
    openDialogs.push(self);
    const start = (initialFocus?.current as unknown as HTMLElement | null) ?? box;
    (tabStops(start)[0] ?? tabStops(box)[0])?.focus();
    const onKeyDown = (event: KeyboardEvent) => {
      if (openDialogs.at(-1) !== self) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        dismiss();
      } else if (event.key === 'Tab') {
        event.preventDefault();
        stepFocus(tabStops(box), event.shiftKey);
      }
    };
    // before the page's own handlers, which may stop a key on its way (a field does, Shift+Tab)
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      openDialogs.splice(openDialogs.indexOf(self), 1);
      // what opened it may have gone meanwhile (a sensor taken off the list)
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
    // the focus is placed as the dialog shows, not each time what is given changes
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);
  return (
    <View
      ref={frame}
      role="dialog"
      {...(Platform.OS === 'web' && { 'aria-modal': true, 'aria-labelledby': titleId })}
    >
      <Dialog.Title nativeID={titleId} style={style}>
        {title}
      </Dialog.Title>
      {children}
    </View>
  );
}

/** A button of a dialog's actions, 48 dp high at least. */
export function DialogButton(props: ComponentProps<typeof Button>) {
  return <Button {...props} contentStyle={[BUTTON_HEIGHT, props.contentStyle]} />;
}
