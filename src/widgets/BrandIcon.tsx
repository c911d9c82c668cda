import FontAwesome from '@expo/vector-icons/FontAwesome';

import { brandColors } from '@/themes';

export type Brand = 'facebook' | 'twitter' | 'google' | 'apple';

/** Font Awesome code points of the brand glyphs, as drawn. */
export const BRAND_CODE_POINTS: Readonly<Record<Brand, number>> = {
  facebook: 0xf09a,
  twitter: 0xf099,
  google: 0xf1a0,
  apple: 0xf179,
};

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
