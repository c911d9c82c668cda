import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { afterFirstFrame } from '@/lib/afterFirstFrame';
import { debugLog } from '@/lib/log';
import { brandColors } from '@/themes';

import type { BrandIconProps } from './BrandIcon.props';
import type { FontAwesome as FontAwesomeSet } from './icons';

export type { Brand } from './BrandIcon.props';

// In the browser the icon set (with the font loader and asset helpers under it) is fetched after
// the first screen is drawn, not with the entry: its font comes later anyway, and until then the
// glyph is the same empty text the set itself draws while its font loads.
let iconSet: typeof FontAwesomeSet | undefined;
let iconSetLoad: Promise<typeof FontAwesomeSet> | undefined;

function loadIconSet(): Promise<typeof FontAwesomeSet> {
  iconSetLoad ??= import('./icons').then((icons) => (iconSet = icons.FontAwesome));
  return iconSetLoad;
}

/** A brand glyph; decorative, since the control it sits in carries the label. */
export function BrandIcon({ brand, size = 20, color = brandColors.onBrand }: BrandIconProps) {
  const [FontAwesome, setFontAwesome] = useState(() => iconSet);
  useEffect(() => {
    if (FontAwesome) return;
    let live = true;
    // Fetched once the screen holding the icon has been drawn.
    const cancel = afterFirstFrame(() => {
      loadIconSet().then(
        (set) => live && setFontAwesome(() => set),
        (error: unknown) => debugLog('icon set failed to load', error),
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [FontAwesome]);
  if (!FontAwesome) return <Text />;
  return (
    <FontAwesome
      name={brand}
      size={size}
      color={color}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID={`brand-icon-${brand}`}
    />
  );
}
