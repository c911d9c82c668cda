import { AppTheme } from '@/themes/appTheme';

import { ThemeProvider } from './themeProvider';

describe('ThemeProvider', () => {
  it('starts light', () => {
    const themes = new ThemeProvider();
    expect(themes.currentTheme).toBe(AppTheme.lightTheme);
    expect([themes.mutedTextColor, themes.strongTextColor]).toEqual([
      'rgba(0, 0, 0, 0.54)',
      '#000000',
    ]);
  });

  it.each([
    ['darkMode', true],
    ['lightMode', false],
    ['', false],
    ['DarkMode', false],
  ])('setThemeMode(%j) selects dark: %s', (mode, dark) => {
    const themes = new ThemeProvider();
    themes.setDarkMode();
    themes.setThemeMode(mode);
    expect(themes.currentTheme.dark).toBe(dark);
    expect(themes.currentTheme.colors.background).toBe(dark ? '#15202B' : '#FFFFFF');
    expect(themes.strongTextColor).toBe(dark ? '#FFFFFF' : '#000000');
    expect(themes.mutedTextColor).toBe(dark ? 'rgba(255, 255, 255, 0.54)' : 'rgba(0, 0, 0, 0.54)');
  });

  it('notifies when the mode changes, not when it stays', () => {
    const themes = new ThemeProvider();
    const heard: boolean[] = [];
    themes.addListener(() => heard.push(themes.currentTheme.dark));
    themes.setLightMode();
    themes.setThemeMode('lightMode');
    themes.setDarkMode();
    themes.setThemeMode('darkMode');
    themes.setThemeMode('sepia');
    themes.setLightMode();
    // Each listener sees the new look already in place.
    expect(heard).toEqual([true, false]);
  });

  it('changes only the colours, silently, through the colour setters', () => {
    const themes = new ThemeProvider();
    const heard = jest.fn();
    themes.addListener(heard);
    themes.setDarkModeColors();
    expect(themes.currentTheme.dark).toBe(false);
    expect(themes.strongTextColor).toBe('#FFFFFF');
    expect(heard).not.toHaveBeenCalled();
  });

  it('shares each theme object', () => {
    const themes = new ThemeProvider();
    themes.setDarkMode();
    const dark = themes.currentTheme;
    themes.setLightMode();
    themes.setDarkMode();
    expect(themes.currentTheme).toBe(dark);
    expect(dark).toBe(AppTheme.darkTheme);
  });
});
