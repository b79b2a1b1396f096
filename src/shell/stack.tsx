import { useHeaderHeight } from '@react-navigation/elements';
import {
  DefaultTheme as NavigationLight,
  NavigationContainer,
  useNavigation,
  useNavigationContainerRef,
  type LinkingOptions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type {
  NativeStackHeaderProps,
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Text as NativeText, Platform, StyleSheet, View } from 'react-native';

import { typedHost } from '../address/sensor_address';
import { ConfigPage } from '../connection/config_page';
import { QrScannerPage } from '../connection/qr_scanner_screen';
import type { RootStackParamList, ScreenProps } from '../navigation/routes';
import { SavedSensorsPage } from '../saved_list/saved_sensors_page';
import { SensorCodePage } from '../saved_list/sensor_code_page';
import { WebPage } from '../sensor/web_page';
import { focusOn, useFocusOnShow } from '../ui/focus_on_show';
import { HeaderHeight } from '../ui/header_height';
import { whenIdle } from '../ui/idle';
import { MiddleCutText } from '../ui/middle_cut_text';
import { adaptNavigationTheme, Appbar, PaperProvider, useTheme } from '../ui/paper';
import { theme } from '../ui/theme';
import { TitleAction } from '../ui/title_action';
import { TOUCH_TARGET } from '../ui/touch_target';
import { useBrowserHistory } from './browser_history';
import { LoginScreen } from './first_screen';

const Stack = createNativeStackNavigator<RootStackParamList>();

const { LightTheme: adapted } = adaptNavigationTheme({
  reactNavigationLight: NavigationLight,
  materialLight: theme,
});
const navigationTheme = { ...NavigationLight, colors: adapted.colors };

// a title longer than this gets a line of its own, under the actions
const SHORT_TITLE = 22;
// the screens whose title names a host, which gets a line of its own, under the actions: the
// title bar of a narrow phone has no room for it beside them
const HOST_TITLE = new Set<string>(['WebPage']);
// a line of its own is one line, cut in its middle where it does not fit; its first word stays
const KEPT_WORD = /^\S+\s/u;

// the screens without a field of their own, whose title takes the focus when they show
const TITLE_FOCUSED = new Set<string>(['WebPage', 'QrScannerPage']);

// a screen's bar is drawn again only when what it shows changes: not when another screen
// opens over it
const TitleBar = memo(
  function TitleBar({ back, navigation, options, route }: NativeStackHeaderProps) {
    const title = typeof options.title === 'string' ? options.title : route.name;
    const { colors, fonts } = useTheme();
    const headingRef = useRef(null);
    const focusTitle = TITLE_FOCUSED.has(route.name);
    useFocusOnShow(
      useCallback(() => {
        if (focusTitle) focusOn(headingRef);
      }, [focusTitle]),
    );
    const ownLine = HOST_TITLE.has(route.name) || title.length > SHORT_TITLE;
    const titleStyle = [fonts[ownLine ? 'titleMedium' : 'titleLarge'], { color: colors.onSurface }];
    const heading = {
      ref: headingRef,
      // focused by the app alone, not a stop of the Tab key
      ...(focusTitle && { tabIndex: -1 as const }),
      accessibilityRole: Platform.OS === 'web' ? ('heading' as 'header') : ('header' as const),
    };
    const titleText = ownLine ? (
      <View {...heading} accessible accessibilityLabel={title}>
        <MiddleCutText
          text={title}
          keep={KEPT_WORD.exec(title)?.[0].length ?? 0}
          style={titleStyle}
        />
      </View>
    ) : (
      <NativeText {...heading} numberOfLines={2} style={titleStyle}>
        {title}
      </NativeText>
    );
    return (
      <View style={{ backgroundColor: colors.elevation.level2 }}>
        <Appbar.Header
          elevated={!ownLine}
          style={ownLine && { backgroundColor: colors.elevation.level2 }}
        >
          {back ? (
            <Appbar.BackAction
              accessibilityLabel="Atrás"
              onPress={navigation.goBack}
              style={TOUCH_TARGET}
            />
          ) : null}
          {ownLine ? <View style={styles.barRest} /> : <Appbar.Content title={titleText} />}
          {options.headerRight?.({ canGoBack: Boolean(back) })}
        </Appbar.Header>
        {ownLine ? <View style={styles.secondLine}>{titleText}</View> : null}
      </View>
    );
  },
  (before, now) =>
    before.options === now.options &&
    before.route === now.route &&
    before.navigation === now.navigation &&
    before.back?.title === now.back?.title &&
    before.back?.href === now.back?.href,
);

// the connection screen's actions; its options are the same object at every draw, so that
// its bar is not drawn again as the sensor's screen opens
function ConnectionActions() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <>
      <TitleAction
        icon="format-list-bulleted"
        accessibilityLabel="Sensores guardados"
        onPress={() => navigation.navigate('SavedSensorsPage')}
      />
      <TitleAction
        icon="qrcode-scan"
        accessibilityLabel="Escanear código QR"
        onPress={() => navigation.navigate('QrScannerPage')}
      />
    </>
  );
}
const CONNECTION_OPTIONS: NativeStackNavigationOptions = {
  title: 'Sensor a monitorizar',
  headerRight: () => <ConnectionActions />,
};

// each screen's form keeps clear of the phone's keyboard below the stack's title bar
function ScreenLayout({ children }: { children: ReactNode }) {
  return <HeaderHeight.Provider value={useHeaderHeight()}>{children}</HeaderHeight.Provider>;
}

// the login screen under the connection screen that the app's first login opened waits this
// long at most for the browser (or the phone) to be idle before it is drawn
const LOGIN_UNDER_WAIT_MS = 300;

/**
 * The stack's login screen. The one that takes the place of the app's first screen, under the
 * connection screen that its login opened, is drawn once the browser is idle, or as soon as it
 * shows again: until then nothing can see it, and the connection screen comes first.
 */
function StackLogin({
  navigation,
  route,
  onLoginStart,
}: ScreenProps<'LoginPage'> & { onLoginStart: () => void }) {
  const afterLogin = route.params?.afterLogin ?? false;
  const [drawn, setDrawn] = useState(!afterLogin);
  useEffect(() => {
    if (drawn) return;
    const draw = () => setDrawn(true);
    // it shows again once another screen has come over it, if it had the focus to start with
    let left = !navigation.isFocused();
    const cancel = whenIdle(draw, LOGIN_UNDER_WAIT_MS, 0);
    const unsubscribeBlur = navigation.addListener('blur', () => {
      left = true;
    });
    const unsubscribeFocus = navigation.addListener('focus', () => {
      if (left) draw();
    });
    return () => {
      cancel();
      unsubscribeBlur();
      unsubscribeFocus();
    };
  }, [drawn, navigation]);
  return drawn ? (
    <LoginScreen navigation={navigation} afterLogin={afterLogin} onLoginStart={onLoginStart} />
  ) : null;
}

// the web keeps one URL for the whole app: no address opens a screen past the login, and a
// reload there starts again at the login screen
const linking: LinkingOptions<RootStackParamList> = { enabled: false, prefixes: [] };

// the stack starts as the app's first screen leaves it: its login screen, whose login has just
// passed, and the connection screen that the login opens; a later login screen ("Salir") is one
// as any other. On a phone the connection screen comes over the login, as it always does; in a
// browser, whose stack does not move, the stack starts at it.
const AFTER_LOGIN = { name: 'LoginPage' as const, params: { afterLogin: true } };
const OPENS_AT_CONNECTION = Platform.OS === 'web';
const FIRST_ROUTES = OPENS_AT_CONNECTION
  ? { index: 1, routes: [AFTER_LOGIN, { name: 'ConfigPage' as const }] }
  : { routes: [AFTER_LOGIN] };

/**
 * The stack of screens, which takes the place of the app's first screen once a login has
 * passed there: the connection screen opens at once over its login screen. `onLoginStart` is
 * called as a check of a later login starts.
 */
export function KestrovaStack({ onLoginStart }: { onLoginStart: () => void }) {
  const navigation = useNavigationContainerRef<RootStackParamList>();
  const onStateChange = useBrowserHistory(navigation);
  return (
    <PaperProvider theme={theme}>
      <NavigationContainer
        ref={navigation}
        initialState={FIRST_ROUTES}
        onReady={() => {
          if (!OPENS_AT_CONNECTION) navigation.navigate('ConfigPage');
        }}
        onStateChange={onStateChange}
        theme={navigationTheme}
        linking={linking}
        documentTitle={{ formatter: () => 'Kestrova' }}
      >
        <Stack.Navigator
          initialRouteName="LoginPage"
          screenOptions={{ header: (props) => <TitleBar {...props} /> }}
          screenLayout={({ children }) => <ScreenLayout>{children}</ScreenLayout>}
        >
          <Stack.Screen
            name="LoginPage"
            // the login screen draws its own title bar, as it does before the stack has come
            options={{ title: 'Iniciar Sesión', headerShown: false }}
          >
            {(props) => <StackLogin {...props} onLoginStart={onLoginStart} />}
          </Stack.Screen>
          <Stack.Screen name="ConfigPage" component={ConfigPage} options={CONNECTION_OPTIONS} />
          <Stack.Screen
            name="QrScannerPage"
            component={QrScannerPage}
            options={{ title: 'Escanear código QR' }}
          />
          <Stack.Screen
            name="SavedSensorsPage"
            component={SavedSensorsPage}
            options={{ title: 'Sensores guardados' }}
          />
          <Stack.Screen
            name="SensorCodePage"
            component={SensorCodePage}
            options={{ title: 'Código QR' }}
          />
          <Stack.Screen
            name="WebPage"
            component={WebPage}
            // its actions come from the screen itself
            options={({ route }) => ({
              title: `Sensor ${typedHost(route.params.address.ip).host}`,
            })}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  barRest: { flex: 1 },
  secondLine: { paddingHorizontal: 16, paddingBottom: 12 },
});
