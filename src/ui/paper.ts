// The UI kit's parts that the app draws, each from its own module: the kit's index also
// brings in whole groups (lists, drawers, avatars, a palette) that bundlers cannot leave out.
// The parts that only screens loaded on first use draw are in paper_later.ts, so that the
// phones do not evaluate them at start-up.
// tsconfig.json maps these paths to the kit's published types first, then to its sources,
// which the bundler and Jest load.
export { default as Appbar } from 'react-native-paper/src/components/Appbar';
export { default as Button } from 'react-native-paper/src/components/Button/Button';
export { default as HelperText } from 'react-native-paper/src/components/HelperText/HelperText';
export { default as IconButton } from 'react-native-paper/src/components/IconButton/IconButton';
export { default as Portal } from 'react-native-paper/src/components/Portal/Portal';
export { default as Snackbar } from 'react-native-paper/src/components/Snackbar';
export { default as TextInput } from 'react-native-paper/src/components/TextInput/TextInput';
export { default as Text } from 'react-native-paper/src/components/Typography/Text';
export { adaptNavigationTheme, useTheme } from 'react-native-paper/src/core/theming';
export { default as PaperProvider } from 'react-native-paper/src/core/PaperProvider';
export { MD3LightTheme } from 'react-native-paper/src/styles/themes/v3/LightTheme';
export type { MD3Theme } from 'react-native-paper/src/types';
