// The props of BrandIcon, shared by its phone and browser files so that the two cannot drift.

export type Brand = 'facebook' | 'twitter' | 'google' | 'apple';

export type BrandIconProps = {
  brand: Brand;
  size?: number;
  color?: string;
};
