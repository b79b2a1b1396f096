// the kit's palette and type scale alone, from their own modules: the login screen draws
// itself from them without the kit's components (src/ui/plain)
import { MD3LightTheme } from 'react-native-paper/src/styles/themes/v3/LightTheme';
import type { MD3Theme } from 'react-native-paper/src/types';

/** Light Material 3 theme built on a blue primary palette. */
export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    // 5.3:1 against the fields' fill, so that a focused field's small label reads
    primary: '#1559B0',
    onPrimary: '#FFFFFF',
    primaryContainer: '#D5E3FF',
    onPrimaryContainer: '#001B3C',
    secondary: '#555F71',
    onSecondary: '#FFFFFF',
    secondaryContainer: '#D9E3F8',
    onSecondaryContainer: '#121C2B',
    inversePrimary: '#A7C8FF',
    surfaceVariant: '#E0E2EC',
    onSurfaceVariant: '#44474E',
    outline: '#74777F',
    background: '#FDFBFF',
    surface: '#FDFBFF',
    elevation: {
      ...MD3LightTheme.colors.elevation,
      level2: '#EBF0FA',
    },
  },
};
