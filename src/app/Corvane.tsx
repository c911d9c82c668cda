import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, type ComponentType } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '../providers/themeProvider';
import type { TranslateService } from '../services/translateService';
import { AppRoutes } from '../routes/appRoutes';
import type { RootStackParamList } from '../routes/routeTypes';
import type { AppThemeData } from '../themes';
import { Localization } from './Localization';
import { navigationRef } from '../routes/navigationRef';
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
              // The table pairs each route with its own screen; the stack's types cannot see it.
              <Stack.Screen key={name} name={name} component={component as ComponentType} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </Localization>
    </SafeAreaProvider>
  );
}
