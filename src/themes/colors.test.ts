import { brandColors, darkColors, lightColors, type ThemeColors } from './colors';

/** WCAG contrast ratio of a colour (#RRGGBB or #RRGGBBAA, or rgba()) over an opaque one. */
function contrast(foreground: string, background: string): number {
  const rgba = (colour: string): [number, number, number, number] => {
    const fn = /^rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)$/.exec(colour);
    if (fn) return [Number(fn[1]), Number(fn[2]), Number(fn[3]), Number(fn[4])];
    const hex = colour.replace('#', '');
    const part = (i: number) => parseInt(hex.slice(i, i + 2), 16);
    return [part(0), part(2), part(4), hex.length === 8 ? part(6) / 255 : 1];
  };
  const [br, bg, bb] = rgba(background);
  const [fr, fg, fb, alpha] = rgba(foreground);
  const over = (f: number, b: number) => f * alpha + b * (1 - alpha);
  const luminance = (r: number, g: number, b: number) => {
    const lin = (v: number) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const a = luminance(over(fr, br), over(fg, bg), over(fb, bb));
  const b = luminance(br, bg, bb);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

describe('text colours meet 4.5:1', () => {
  const looks: [string, ThemeColors][] = [
    ['light', lightColors],
    ['dark', darkColors],
  ];
  const onPage: (keyof ThemeColors)[] = [
    'text',
    'mutedText',
    'strongText',
    'hint',
    'danger',
    'brandText',
    'fieldLabel',
  ];
  it.each(looks.flatMap(([look, colors]) => onPage.map((key) => [look, key, colors] as const)))(
    '%s: %s on the page',
    (_look, key, colors) => {
      expect(contrast(colors[key], colors.background)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each(looks)('%s: dialog actions and text on dialogs', (_look, colors) => {
    expect(contrast(colors.dialogAction, colors.card)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(colors.text, colors.card)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['the snack bar', brandColors.onAccent, brandColors.accent],
    ['the Twitter button', brandColors.onBrand, brandColors.twitter],
    ['the Facebook button', brandColors.onBrand, brandColors.facebook],
    ['the Google button', brandColors.onBrand, brandColors.google],
    ['the publishing button', brandColors.onBrand, brandColors.publish],
  ])('%s', (_name, foreground, background) => {
    expect(contrast(foreground, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('checks what it is meant to: white on the brand orange is the one accepted shortfall', () => {
    expect(contrast(brandColors.onBrand, brandColors.brand)).toBeLessThan(3);
  });
});
