/** Colours that stay the same in both looks: the brand and the sign-in networks' own. */
export const brandColors = {
  /** The brand orange: title bars, raised buttons, headings, links. */
  brand: '#FF7700',
  /** The standard orange of progress indicators and the snack bar. */
  accent: '#FF9800',
  /** Text and icons drawn on a brand or network colour. */
  onBrand: '#FFFFFF',
  /**
   * Text on the accent orange (the snack bar): a dark shade of its hue, 7.3:1 on it, where white
   * gives 2.2:1.
   */
  onAccent: '#331F00',
  facebook: '#0641AD',
  /** Twitter's blue darkened in its own hue so its white label reads (5.3:1; #339BF5 gave 2.9:1). */
  twitter: '#0A6CC2',
  google: '#CA2306',
  apple: '#000000',
  /** The button that hands a post to Instagram (white text on it). */
  publish: '#2E7D32',
} as const;

/** The social-account screens' colours that stay the same in both looks. */
export const accountColors = {
  /** The networks' logos in the list of networks (Instagram's follows the look: `strongIcon`). */
  facebook: '#2196F3',
  twitter: '#03A9F4',
  linkedin: '#2196F3',
  pinterest: '#F44336',
  /** The mark of an account that is connected. */
  connected: '#4CAF50',
  /** The mark of an account that can be connected. */
  connectable: '#9E9E9E',
  /** The track of the thin progress bar of a web sign-in; its bar is `brandColors.accent`. */
  progressTrack: '#FFE0B2',
} as const;

/** Marks drawn over a picture, the same in both looks: a video's play badge. */
export const overlayColors = {
  /** The badge's disc: dark enough for its white mark over a light picture. */
  badge: 'rgba(0, 0, 0, 0.6)',
  onBadge: '#FFFFFF',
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
  /**
   * The brand's orange as text on the page (links, headings): on white a darker shade of the
   * brand's hue, since the brand orange itself gives 2.7:1 there.
   */
  readonly brandText: string;
  /** Text actions of dialogs: the accent orange, on white a darker shade of its hue. */
  readonly dialogAction: string;
  readonly appBar: string;
  readonly appBarText: string;
  readonly primary: string;
  /** Dialogs and other raised surfaces. */
  readonly card: string;
  readonly border: string;
  readonly inputBorder: string;
  /** A field's label once it has moved onto the border (text, unlike the border itself). */
  readonly fieldLabel: string;
  /** The dimmed page behind a dialog. */
  readonly scrim: string;
  /** The tint that draws a picture as a grey silhouette. */
  readonly silhouette: string;
  /** Icons that carry meaning on the page (a logo drawn in the text colour). */
  readonly strongIcon: string;
  /** Icons of a row's action (reconnect). */
  readonly actionIcon: string;
  /** Icons that only point the way (a row's forward arrow). */
  readonly faintIcon: string;
  /** A picture's place while it has none. */
  readonly placeholder: string;
}

export const lightColors: ThemeColors = {
  background: '#FFFFFF',
  text: '#000000DE',
  mutedText: 'rgba(0, 0, 0, 0.54)',
  strongText: '#000000',
  hint: '#00000099',
  danger: '#D32F2F',
  // The brand's hue (28°) at 35 % lightness: 5.1:1 on white.
  brandText: '#B35300',
  // The accent's hue (36°) at 30 % lightness: 5.4:1 on white.
  dialogAction: '#995C00',
  appBar: brandColors.brand,
  appBarText: '#FFFFFF',
  primary: brandColors.brand,
  card: '#FFFFFF',
  border: '#0000001F',
  inputBorder: brandColors.brand,
  fieldLabel: '#B35300',
  scrim: 'rgba(0, 0, 0, 0.54)',
  silhouette: 'rgba(0,0,0,0.45)',
  strongIcon: '#000000DD',
  actionIcon: '#00000073',
  faintIcon: '#00000042',
  placeholder: '#BDBDBD',
};

// The dark look changes backgrounds, text and the title bar; the rest is the standard dark look.
export const darkColors: ThemeColors = {
  background: '#15202B',
  text: '#FFFFFF',
  mutedText: 'rgba(255, 255, 255, 0.54)',
  strongText: '#FFFFFF',
  hint: '#FFFFFF99',
  // The standard red gives 3.3:1 on the dark background; a light shade of it 6.1:1.
  danger: '#E48181',
  // The oranges themselves read on the dark background (6.2:1 and 7.7:1).
  brandText: brandColors.brand,
  dialogAction: brandColors.accent,
  appBar: brandColors.brand,
  appBarText: '#FFFFFF',
  primary: '#90CAF9',
  card: '#15202B',
  border: '#FFFFFF1F',
  inputBorder: '#FFFFFF61',
  // The border's white at 38 % gives 3.5:1 as text; at 70 % it gives 9:1.
  fieldLabel: '#FFFFFFB3',
  scrim: 'rgba(0, 0, 0, 0.54)',
  silhouette: 'rgba(0,0,0,0.45)',
  strongIcon: '#FFFFFFDD',
  actionIcon: '#FFFFFFB3',
  faintIcon: '#FFFFFF61',
  placeholder: '#616161',
};
