import { ThemeProvider } from '@/providers/themeProvider';
import type { AppThemeData } from '@/themes';

import { useWatchedService } from './useServices';

/** The look in force; the caller re-renders when the page switches it. */
export function useAppTheme(): AppThemeData {
  return useWatchedService(ThemeProvider).currentTheme;
}
