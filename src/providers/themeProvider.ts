import { ChangeNotifier } from '../lib/changeNotifier';
import { AppTheme, type AppThemeData } from '../themes/appTheme';

const BLACK = '#000000';
const BLACK_54 = 'rgba(0, 0, 0, 0.54)';
const WHITE = '#FFFFFF';
const WHITE_54 = 'rgba(255, 255, 255, 0.54)';

/** The look in force. Not stored: every start of the app begins light. */
export class ThemeProvider extends ChangeNotifier {
  currentTheme: AppThemeData = AppTheme.lightTheme;
  /** Text of notifications already read. */
  mutedTextColor = BLACK_54;
  /** Text of unread notifications. */
  strongTextColor = BLACK;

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
    this.mutedTextColor = BLACK_54;
    this.strongTextColor = BLACK;
  }

  setDarkModeColors(): void {
    this.mutedTextColor = WHITE_54;
    this.strongTextColor = WHITE;
  }
}
