// Stand-ins for the native modules that cannot run under Jest. Nothing else is mocked.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The deployment settings as a development build gets them from the app config.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      name: 'Kestrova',
      extra: { kestrova: { ...require('./app.config').DEVELOPMENT_DEPLOYMENT } },
    },
  },
}));

// An in-memory keychain that tests can inspect and make fail.
jest.mock('expo-secure-store', () => {
  const secrets = new Map<string, string>();
  const store = {
    __secrets: secrets,
    __reset() {
      secrets.clear();
      store.isAvailableAsync.mockImplementation(async () => true);
      store.getItemAsync.mockImplementation(async (key: string) => secrets.get(key) ?? null);
      store.setItemAsync.mockImplementation(async (key: string, value: string) => {
        secrets.set(key, value);
      });
      store.deleteItemAsync.mockImplementation(async (key: string) => {
        secrets.delete(key);
      });
    },
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    isAvailableAsync: jest.fn(),
    getItemAsync: jest.fn(),
    setItemAsync: jest.fn(),
    deleteItemAsync: jest.fn(),
  };
  return store;
});

jest.mock('expo-screen-orientation', () => {
  const actual = jest.requireActual('expo-screen-orientation');
  return { ...actual, lockAsync: jest.fn() };
});

// A web view that records what it was given, renders its error view on demand and
// exposes the controller's calls.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const controller = { reload: jest.fn(), injectJavaScript: jest.fn() };
  const state: { props: Record<string, any> | null; fail: () => void } = {
    props: null,
    fail: () => undefined,
  };
  function WebView(props: Record<string, any>) {
    const [failed, setFailed] = React.useState(false);
    state.props = props;
    state.fail = () => setFailed(true);
    React.useImperativeHandle(props.ref, () => ({
      reload: () => {
        setFailed(false);
        controller.reload();
      },
      injectJavaScript: controller.injectJavaScript,
    }));
    return failed
      ? props.renderError('NSURLErrorDomain', -1004, 'refused')
      : React.createElement(View, { testID: 'webview' });
  }
  return { __esModule: true, WebView, default: WebView, __webView: { controller, state } };
});

// the package's own storage mock, put back as it came before every test
const asyncStorage = require('@react-native-async-storage/async-storage');
const asyncStorageImplementations = Object.entries(asyncStorage)
  .filter(([, value]) => jest.isMockFunction(value))
  .map(([name, value]) => [name, (value as jest.Mock).getMockImplementation()] as const);

beforeEach(async () => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
  for (const [name, implementation] of asyncStorageImplementations) {
    asyncStorage[name].mockReset();
    asyncStorage[name].mockImplementation(implementation);
  }
  asyncStorage.__INTERNAL_MOCK_STORAGE__ = {};
  require('expo-secure-store').__reset();
  require('expo-screen-orientation').lockAsync.mockImplementation(async () => undefined);
  require('./src/settings').resetStoreForTests();
});
