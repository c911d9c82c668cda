import fontAwesomeMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json';
import fontAwesome6Map from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome6Free.json';
import fontAwesome6Styles from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome6Free_meta.json';
import materialMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import LibraryFontAwesome from '@expo/vector-icons/FontAwesome';
import LibraryMaterialIcons from '@expo/vector-icons/MaterialIcons';

import {
  FONT_AWESOME_6_BRAND_GLYPHS,
  FONT_AWESOME_GLYPHS,
  FontAwesome,
  FontAwesome6Brands,
  MATERIAL_GLYPHS,
  MaterialIcons,
} from './icons';

// The trimmed sets must draw what the library's full sets draw: a wrong code point or family name
// shows another glyph or an empty box, and nothing else would notice.
describe.each([
  ['Font Awesome', FONT_AWESOME_GLYPHS, fontAwesomeMap as Record<string, number>],
  ['Material Icons', MATERIAL_GLYPHS, materialMap as Record<string, number>],
  ['Font Awesome 6 brands', FONT_AWESOME_6_BRAND_GLYPHS, fontAwesome6Map as Record<string, number>],
])('%s glyphs', (_, glyphs, library) => {
  test.each(Object.entries(glyphs))('%s has the library code point', (name, codePoint) => {
    expect(codePoint).toBe(library[name]);
  });
});

test('the Font Awesome 6 glyphs are all in its brands font', () => {
  for (const name of Object.keys(FONT_AWESOME_6_BRAND_GLYPHS)) {
    expect(fontAwesome6Styles.brands).toContain(name);
  }
});

test.each([
  ['Font Awesome', FontAwesome, LibraryFontAwesome.getFontFamily()],
  ['Material Icons', MaterialIcons, LibraryMaterialIcons.getFontFamily()],
  // The library's multi-style set names its brands font so (createIconSetFromFontAwesome6).
  ['Font Awesome 6 brands', FontAwesome6Brands, 'FontAwesome6Brands-Regular'],
])('%s uses the library font family', (_, set, family) => {
  expect(set.getFontFamily()).toBe(family);
});
