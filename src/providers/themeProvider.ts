import { ChangeNotifier } from '@/lib/changeNotifier';
import { AppTheme, type AppThemeData, darkColors, lightColors } from '@/themes';

/** The look in force. Not stored: every start of the app begins light. */
export class ThemeProvider extends ChangeNotifier {
  currentTheme: AppThemeData = AppTheme.lightTheme;
  /** Text of notifications already read. */
  mutedTextColor = lightColors.mutedText;
  /** Text of unread notifications. */
  strongTextColor = lightColors.strongText;

  /** "darkMode" selects dark; every other text selects light. */
  setThemeMode(mode: string): void {
    if (mode === 'darkMode') this.setDarkMode();
    else this.setLightMode();
  }

  setLightMode(): void {
    this.currentTheme = AppTheme.lightTheme;
    this.setLightModeColors();
    this.notifyListeners();
  }

  setDarkMode(): void {
    this.currentTheme = AppTheme.darkTheme;
    this.setDarkModeColors();
    this.notifyListeners();
  }

  setLightModeColors(): void {
    this.mutedTextColor = lightColors.mutedText;
    this.strongTextColor = lightColors.strongText;
  }

  setDarkModeColors(): void {
    this.mutedTextColor = darkColors.mutedText;
    this.strongTextColor = darkColors.strongText;
  }
}
