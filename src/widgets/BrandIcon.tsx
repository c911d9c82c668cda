import { brandColors } from '@/themes';
import { FontAwesome } from '@/widgets/icons';

export type Brand = 'facebook' | 'twitter' | 'google' | 'apple';

/** A brand glyph; decorative, since the control it sits in carries the label. */
export function BrandIcon({
  brand,
  size = 20,
  color = brandColors.onBrand,
}: {
  brand: Brand;
  size?: number;
  color?: string;
}) {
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
