import { brandColors } from '@/themes';
import { FontAwesome } from '@/widgets/icons';

import type { BrandIconProps } from './BrandIcon.props';

export type { Brand } from './BrandIcon.props';

/** A brand glyph; decorative, since the control it sits in carries the label. */
export function BrandIcon({ brand, size = 20, color = brandColors.onBrand }: BrandIconProps) {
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
