/** Colours that stay the same in both looks: the brand and the sign-in networks' own. */
export const brandColors = {
  /** The brand orange: title bars, raised buttons, headings, links. */
  brand: '#FF7700',
  /** The standard orange of progress indicators and dialog buttons. */
  accent: '#FF9800',
  /** Text and icons drawn on a brand or network colour. */
  onBrand: '#FFFFFF',
  facebook: '#0641AD',
  twitter: '#339BF5',
  google: '#CA2306',
  apple: '#000000',
} as const;

/** The colours of one look, by what they are for. */
export interface ThemeColors {
  /** Page background. */
  readonly background: string;
  readonly text: string;
  /** Text of what was already seen (read notifications). */
  readonly mutedText: string;
  /** Text that asks for attention (unread notifications). */
  readonly strongText: string;
  /** A text field's hint while it is empty. */
  readonly hint: string;
  /** Error texts. */
  readonly danger: string;
  readonly appBar: string;
  readonly appBarText: string;
  readonly primary: string;
  /** Dialogs and other raised surfaces. */
  readonly card: string;
  readonly border: string;
  readonly inputBorder: string;
  /** The dimmed page behind a dialog. */
  readonly scrim: string;
  /** The tint that draws a picture as a grey silhouette. */
  readonly silhouette: string;
}

export const lightColors: ThemeColors = {
  background: '#FFFFFF',
  text: '#000000DE',
  mutedText: 'rgba(0, 0, 0, 0.54)',
  strongText: '#000000',
  hint: '#00000099',
  danger: '#D32F2F',
  appBar: brandColors.brand,
  appBarText: '#FFFFFF',
  primary: brandColors.brand,
  card: '#FFFFFF',
  border: '#0000001F',
  inputBorder: brandColors.brand,
  scrim: 'rgba(0, 0, 0, 0.54)',
  silhouette: 'rgba(0,0,0,0.45)',
};

// The dark look changes backgrounds, text and the title bar; the rest is the standard dark look.
export const darkColors: ThemeColors = {
  background: '#15202B',
  text: '#FFFFFF',
  mutedText: 'rgba(255, 255, 255, 0.54)',
  strongText: '#FFFFFF',
  hint: '#FFFFFF99',
  danger: '#D32F2F',
  appBar: brandColors.brand,
  appBarText: '#FFFFFF',
  primary: '#90CAF9',
  card: '#15202B',
  border: '#FFFFFF1F',
  inputBorder: '#FFFFFF61',
  scrim: 'rgba(0, 0, 0, 0.54)',
  silhouette: 'rgba(0,0,0,0.45)',
};
