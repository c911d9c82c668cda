import * as Font from 'expo-font';
import { useEffect, useState } from 'react';
import { Text, type ColorValue, type TextProps } from 'react-native';

import { debugLog } from '@/lib/log';

export type GlyphProps<Name extends string> = TextProps & {
  name: Name;
  size?: number;
  color?: ColorValue;
};

/**
 * An icon component over an icon font: one glyph as text in the font's family, drawn once the
 * font has loaded (empty until then), the way @expo/vector-icons draws its icons.
 */
export function createGlyphSet<Name extends string>(
  glyphs: Readonly<Record<Name, number>>,
  fontFamily: string,
  fontFile: Font.FontSource,
) {
  const font = { [fontFamily]: fontFile };
  function Glyph({ name, size = 12, color, style, ...props }: GlyphProps<Name>) {
    const [loaded, setLoaded] = useState(() => Font.isLoaded(fontFamily));
    useEffect(() => {
      if (loaded) return;
      let live = true;
      Font.loadAsync(font).then(
        () => live && setLoaded(true),
        (error: unknown) => debugLog('icon font failed to load', fontFamily, error),
      );
      return () => {
        live = false;
      };
    }, [loaded]);
    if (!loaded) return <Text />;
    return (
      <Text
        selectable={false}
        allowFontScaling={false}
        {...props}
        style={[
          { fontSize: size, color },
          style,
          { fontFamily, fontWeight: 'normal', fontStyle: 'normal' },
        ]}
      >
        {String.fromCodePoint(glyphs[name])}
      </Text>
    );
  }
  Glyph.getFontFamily = () => fontFamily;
  return Glyph;
}
