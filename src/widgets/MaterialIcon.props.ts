// The props of MaterialIcon, shared by its phone and browser files so that the two cannot drift.

import type { MATERIAL_GLYPHS } from './icons';

export type MaterialGlyph = keyof typeof MATERIAL_GLYPHS;

export type MaterialIconProps = {
  name: MaterialGlyph;
  size: number;
  color: string;
};
