import { MaterialIcons } from '@/widgets/icons';

import type { MaterialIconProps } from './MaterialIcon.props';

export type { MaterialGlyph } from './MaterialIcon.props';

/** A Material glyph in a control that carries its own label. */
export function MaterialIcon({ name, size, color }: MaterialIconProps) {
  return <MaterialIcons name={name} size={size} color={color} />;
}
