import { Text, type TextProps } from 'react-native';
import type { MD3TypescaleKey } from 'react-native-paper/src/types';

import { theme } from '../theme';

/** The type scale's names: `bodyLarge`, `titleMedium`, … */
export type Variant = `${MD3TypescaleKey}`;

/** Text in one of the type scale's styles, drawn as the kit's own text is. */
export function KitText({ variant, style, ...props }: TextProps & { variant: Variant }) {
  return (
    <Text
      {...props}
      style={[
        { textAlign: 'left' },
        { writingDirection: 'ltr', color: theme.colors.onSurface },
        theme.fonts[variant],
        style,
      ]}
    />
  );
}
