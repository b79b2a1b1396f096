// The UI kit's parts that the app draws, each from its own module: the kit's index also
// brings in whole groups (lists, drawers, avatars, a palette) that bundlers cannot leave out.
// tsconfig.json maps these paths to the kit's published types first, then to its sources,
// which the bundler and Jest load.
export { default as Appbar } from 'react-native-paper/src/components/Appbar';
export { default as Button } from 'react-native-paper/src/components/Button/Button';
export { default as Dialog } from 'react-native-paper/src/components/Dialog/Dialog';
export { default as HelperText } from 'react-native-paper/src/components/HelperText/HelperText';
export { default as IconButton } from 'react-native-paper/src/components/IconButton/IconButton';
export { default as Menu } from 'react-native-paper/src/components/Menu/Menu';
export { default as Portal } from 'react-native-paper/src/components/Portal/Portal';
export { default as ProgressBar } from 'react-native-paper/src/components/ProgressBar';
export { default as Snackbar } from 'react-native-paper/src/components/Snackbar';
export { default as Switch } from 'react-native-paper/src/components/Switch/Switch';
export { default as TextInput } from 'react-native-paper/src/components/TextInput/TextInput';
export { default as Text } from 'react-native-paper/src/components/Typography/Text';
export { adaptNavigationTheme, useTheme } from 'react-native-paper/src/core/theming';
export { default as PaperProvider } from 'react-native-paper/src/core/PaperProvider';
export { MD3LightTheme } from 'react-native-paper/src/styles/themes/v3/LightTheme';
export type { MD3Theme } from 'react-native-paper/src/types';
