import { Text } from 'react-native';

import { LINE_ID, type MiddleCutTextProps } from './middle_cut';

/** One line of text, cut in its middle where it does not fit: the phones cut it themselves. */
export function MiddleCutText({ text, style }: MiddleCutTextProps) {
  return (
    <Text numberOfLines={1} ellipsizeMode="middle" style={style} testID={LINE_ID}>
      {text}
    </Text>
  );
}
