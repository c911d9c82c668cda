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
    const changed = this.currentTheme !== AppTheme.lightTheme;
    this.currentTheme = AppTheme.lightTheme;
    this.setLightModeColors();
    // A notification re-renders every screen: only when the look changes (the page may set the
    // mode it already has, at each of its loads).
    if (changed) this.notifyListeners();
  }

  setDarkMode(): void {
    const changed = this.currentTheme !== AppTheme.darkTheme;
    this.currentTheme = AppTheme.darkTheme;
    this.setDarkModeColors();
    if (changed) this.notifyListeners();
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
