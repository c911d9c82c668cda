import { createGlyphSet as createIconSet } from './glyphSet';

// The icon sets the app draws, each with only the glyphs it uses, on the fonts that
// @expo/vector-icons ships. The library's own sets carry their whole glyph map (MaterialIcons' is
// 44 KB, Font Awesome 6's with its style lists more than 70 KB) and its icon buttons into every
// bundle, and into the first one the browser loads for the sign-in screen's set. Same fonts,
// same family names, same code points: the glyphs look the same.

/** Font Awesome 4 glyphs of the sign-in screen, by name. */
export const FONT_AWESOME_GLYPHS = {
  facebook: 0xf09a,
  twitter: 0xf099,
  google: 0xf1a0,
  apple: 0xf179,
} as const;

/** Material Icons glyphs, by name. */
export const MATERIAL_GLYPHS = {
  'arrow-back': 0xe5c4,
  close: 0xe5cd,
  'arrow-forward-ios': 0xe5e1,
  'add-circle-outline': 0xe148,
  'check-circle-outline': 0xe92d,
  autorenew: 0xe863,
  'more-vert': 0xe5d4,
  'favorite-border': 0xe87e,
  'chat-bubble-outline': 0xe0cb,
  send: 0xe163,
  'bookmark-border': 0xe867,
  'play-arrow': 0xe037,
  'content-copy': 0xe14d,
  photo: 0xe410,
  videocam: 0xe04b,
  refresh: 0xe5d5,
  'offline-pin': 0xe90a,
} as const;

/** Font Awesome 6 brand glyphs, by name. */
export const FONT_AWESOME_6_BRAND_GLYPHS = {
  'square-facebook': 0xf082,
  'square-instagram': 0xe055,
  'square-twitter': 0xf081,
  linkedin: 0xf08c,
  pinterest: 0xf0d2,
} as const;

export const FontAwesome = createIconSet(
  FONT_AWESOME_GLYPHS,
  'FontAwesome',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf'),
);

export const MaterialIcons = createIconSet(
  MATERIAL_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

export const FontAwesome6Brands = createIconSet(
  FONT_AWESOME_6_BRAND_GLYPHS,
  'FontAwesome6Brands-Regular',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome6_Brands.ttf'),
);
