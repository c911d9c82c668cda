/** The brand orange and the standard orange used by progress indicators and dialog buttons. */
export const BRAND_ORANGE = '#FF7700';
export const STANDARD_ORANGE = '#FF9800';

export interface AppThemeData {
  readonly dark: boolean;
  readonly colors: {
    /** Page background. */
    readonly background: string;
    readonly text: string;
    readonly appBar: string;
    readonly appBarText: string;
    readonly appBarElevation: number;
    readonly primary: string;
    readonly card: string;
    readonly border: string;
    readonly floatingButton: string;
    readonly bottomNavigationBackground: string;
    readonly bottomNavigationSelected: string;
    readonly progress: string;
  };
  readonly raisedButton: {
    readonly background: string;
    readonly borderRadius: number;
    readonly labelColor: string;
    readonly labelSize: number;
    readonly labelWeight: '500';
  };
  readonly input: {
    readonly borderColor: string;
    readonly borderWidth: number;
    readonly borderRadius: number;
    readonly labelGap: number;
    readonly dense: boolean;
    readonly filled: boolean;
  };
}

const raisedButton = {
  background: BRAND_ORANGE,
  borderRadius: 6,
  labelColor: '#FFFFFF',
  labelSize: 18,
  labelWeight: '500',
} as const;

const outlinedInput = {
  borderColor: BRAND_ORANGE,
  borderWidth: 1,
  borderRadius: 4,
  labelGap: 4,
  dense: false,
  filled: false,
} as const;

let light: AppThemeData | undefined;
let dark: AppThemeData | undefined;

/** The two looks of the app; each object is made on first use and then shared. */
export const AppTheme = {
  get lightTheme(): AppThemeData {
    light ??= {
      dark: false,
      colors: {
        background: '#FFFFFF',
        text: '#000000DE',
        appBar: BRAND_ORANGE,
        appBarText: '#FFFFFF',
        appBarElevation: 0,
        primary: BRAND_ORANGE,
        card: '#FFFFFF',
        border: '#0000001F',
        floatingButton: BRAND_ORANGE,
        bottomNavigationBackground: '#FFFFFF8A',
        bottomNavigationSelected: BRAND_ORANGE,
        progress: STANDARD_ORANGE,
      },
      raisedButton,
      input: outlinedInput,
    };
    return light;
  },
  get darkTheme(): AppThemeData {
    // The dark look only changes backgrounds, the title bar and raised buttons; the rest is the
    // standard dark look.
    dark ??= {
      dark: true,
      colors: {
        background: '#15202B',
        text: '#FFFFFF',
        appBar: BRAND_ORANGE,
        appBarText: '#FFFFFF',
        appBarElevation: 0,
        primary: '#90CAF9',
        card: '#15202B',
        border: '#FFFFFF1F',
        floatingButton: '#64FFDA',
        bottomNavigationBackground: '#212121',
        bottomNavigationSelected: '#64FFDA',
        progress: STANDARD_ORANGE,
      },
      raisedButton,
      input: { ...outlinedInput, borderColor: '#FFFFFF61' },
    };
    return dark;
  },
};
