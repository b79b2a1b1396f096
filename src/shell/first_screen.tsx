import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { LockedLoginPage } from '../app_lock/app_lock';
import { HeaderHeight } from '../ui/header_height';
import { PlainTitleBar, useTitleBarHeight } from '../ui/plain/title_bar';
import { theme } from '../ui/theme';

/**
 * A screen that draws its own title bar, as the stack draws a short title: the login screen,
 * in the stack and before it, and the connection screen before the stack has come.
 */
export function FirstScreen({
  title,
  onBack,
  hidden = false,
  children,
}: {
  title: string;
  onBack?: () => void;
  hidden?: boolean;
  children?: ReactNode;
}) {
  return (
    <View style={[styles.screen, hidden && styles.hidden]}>
      <PlainTitleBar title={title} onBack={onBack} />
      <HeaderHeight.Provider value={useTitleBarHeight()}>{children}</HeaderHeight.Provider>
    </View>
  );
}

/** The login screen with its title bar, as the app starts and wherever the stack shows it. */
export function LoginScreen({
  hidden,
  ...login
}: ComponentProps<typeof LockedLoginPage> & { hidden?: boolean }) {
  return (
    <FirstScreen title="Iniciar Sesión" hidden={hidden}>
      <LockedLoginPage {...login} />
    </FirstScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.background },
  hidden: { display: 'none' },
});
