import { darkColors, lightColors, type ThemeColors } from './colors';

export interface AppThemeData {
  readonly dark: boolean;
  readonly colors: ThemeColors;
}

export const lightTheme: AppThemeData = { dark: false, colors: lightColors };
export const darkTheme: AppThemeData = { dark: true, colors: darkColors };

/** The two looks of the app. */
export const AppTheme = { lightTheme, darkTheme } as const;
