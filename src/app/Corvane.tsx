import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '../providers/themeProvider';
import type { TranslateService } from '../services/translateService';
import { AppRoutes, type RootStackParamList } from '../routes/appRoutes';
import type { AppThemeData } from '../themes/appTheme';
import { Localization } from './Localization';
import { navigationRef } from './navigation';
import { useWatchedService } from './services';

const Stack = createNativeStackNavigator<RootStackParamList>();

function navigationTheme(theme: AppThemeData): Theme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark: theme.dark,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.appBar,
      text: theme.colors.text,
      border: theme.colors.border,
    },
  };
}

/** The root of the interface: follows the language and the look, and holds the one stack. */
export function Corvane({ initialTranslations }: { initialTranslations?: TranslateService } = {}) {
  const themes = useWatchedService(ThemeProvider);
  const theme = themes.currentTheme;
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);

  useEffect(() => {
    void AppRoutes.prefetch();
  }, []);

  useEffect(() => {
    // The browser build is a test target: journeys read the current route through this.
    if (Platform.OS === 'web' && typeof window !== 'undefined') {
      (window as unknown as { __corvaneNavigation?: unknown }).__corvaneNavigation = navigationRef;
    }
  }, []);

  return (
    <SafeAreaProvider>
      <Localization initial={initialTranslations}>
        <NavigationContainer ref={navigationRef} theme={navTheme}>
          <StatusBar style="light" />
          <Stack.Navigator
            initialRouteName={AppRoutes.initialRoute}
            screenOptions={{
              headerShown: false,
              contentStyle: { backgroundColor: theme.colors.background },
            }}
          >
            {[...AppRoutes.getRoutes()].map(([name, component]) => (
              <Stack.Screen key={name} name={name} component={component} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </Localization>
    </SafeAreaProvider>
  );
}
