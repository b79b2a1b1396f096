import { useEffect, useState } from 'react';
import { Text, type TextProps } from 'react-native';

import GLYPHS from './glyphs.json';

const FAMILY = 'kestrova-icons';

// on the web the bundler gives the font's address
const file: string = require('../../assets/icons.ttf');

let loaded = false;
let loading: Promise<void> | undefined;

/** Loads the cut once, for every icon; until then no icon draws. */
function loadFont(): Promise<void> {
  loading ??= new FontFace(FAMILY, `url(${JSON.stringify(file)})`).load().then((face) => {
    document.fonts.add(face);
    loaded = true;
  });
  return loading;
}

type IconProps = TextProps & {
  name: keyof typeof GLYPHS;
  size?: number;
  color?: string;
};

/**
 * The app's cut of the icon font, drawn as text in it. The browser loads the font itself,
 * so the web build carries no font loader for a handful of icons.
 */
export default function Icon({ name, size = 12, color, style, ...props }: IconProps) {
  const [ready, setReady] = useState(loaded);
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadFont().then(
      () => live && setReady(true),
      (error: unknown) => console.warn('The icon font could not be loaded:', error),
    );
    return () => {
      live = false;
    };
  }, [ready]);
  // nothing until the font is in: its code points show as wrong glyphs in any other font
  if (!ready) return <Text />;
  return (
    <Text
      allowFontScaling={false}
      selectable={false}
      {...props}
      // every icon sits in a button that carries its name: screen readers read that alone
      role={undefined}
      aria-hidden
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {name in GLYPHS ? String.fromCodePoint(GLYPHS[name]) : '?'}
    </Text>
  );
}
