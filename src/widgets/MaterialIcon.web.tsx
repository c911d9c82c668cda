import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { afterFirstFrame } from '@/lib/afterFirstFrame';
import { debugLog } from '@/lib/log';

import type { MaterialIconProps } from './MaterialIcon.props';
import type { MaterialIcons as MaterialIconsSet } from './icons';

export type { MaterialGlyph } from './MaterialIcon.props';

// In the browser the icon sets are fetched after the first screen is drawn, not with the entry
// (as BrandIcon does): the e-mail screen's early look draws its back arrow from the entry, and
// the arrow's font comes later anyway.
let iconSet: typeof MaterialIconsSet | undefined;
let iconSetLoad: Promise<typeof MaterialIconsSet> | undefined;

function loadIconSet(): Promise<typeof MaterialIconsSet> {
  iconSetLoad ??= import('./icons').then((icons) => (iconSet = icons.MaterialIcons));
  return iconSetLoad;
}

/** A Material glyph in a control that carries its own label. */
export function MaterialIcon({ name, size, color }: MaterialIconProps) {
  const [MaterialIcons, setMaterialIcons] = useState(() => iconSet);
  useEffect(() => {
    if (MaterialIcons) return;
    let live = true;
    const cancel = afterFirstFrame(() => {
      loadIconSet().then(
        (set) => live && setMaterialIcons(() => set),
        (error: unknown) => debugLog('icon set failed to load', error),
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [MaterialIcons]);
  // The glyph's own box while the set loads, so nothing around it moves when it comes.
  if (!MaterialIcons) return <Text style={{ width: size, height: size }} />;
  return <MaterialIcons name={name} size={size} color={color} />;
}
