import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { type ComponentType, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useBrowserNavigation } from '@/hooks/useBrowserNavigation';
import { useDeepLinks } from '@/hooks/useDeepLinks';
import { usePlatform, useWatchedService } from '@/hooks/useServices';
import { ThemeProvider } from '@/providers/themeProvider';
import { AppRoutes } from '@/routes/appRoutes';
import { FirstScreenContext } from '@/routes/firstScreen';
import { navigationRef } from '@/routes/navigationRef';
import type { RootStackParamList } from '@/routes/routeTypes';
import { ErrorScreen } from '@/screens/ErrorScreen';
import type { TranslateService } from '@/services/translateService';
import type { AppThemeData } from '@/themes';

import { ErrorBoundary } from './ErrorBoundary';
import { Localization } from './Localization';

// The library's browser build draws no status bar and declares no props; this is the one prop
// the phones are given.
const AppStatusBar: ComponentType<{ style: 'light' }> = StatusBar;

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

/** Every text among the routes' params: tokens and sign-in addresses the screens were handed. */
function paramTexts(state: NavigationState | undefined): string[] {
  const texts: string[] = [];
  const collect = (value: unknown) => {
    if (typeof value === 'string') texts.push(value);
    else if (value !== null && typeof value === 'object') Object.values(value).forEach(collect);
  };
  for (const route of state?.routes ?? []) collect(route.params);
  return texts;
}

const noSecrets = () => [];

/** The browser's tab title and Back button, following the stack (nothing on the phones). */
function BrowserNavigation() {
  useBrowserNavigation(navigationRef);
  return null;
}

/** The root of the interface: follows the language and the look, and holds the one stack. */
export function Corvane({ initialTranslations }: { initialTranslations?: TranslateService } = {}) {
  const themes = useWatchedService(ThemeProvider);
  const theme = themes.currentTheme;
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  // A restart after a failed screen mounts a fresh stack, which begins at the start screen.
  const [stackGeneration, setStackGeneration] = useState(0);
  const restart = useCallback(() => setStackGeneration((generation) => generation + 1), []);
  const failed = useCallback((again: () => void) => <ErrorScreen onRestart={again} />, []);
  const openPendingLink = useDeepLinks(usePlatform().links);

  // The other screens' code is fetched once the first screen is all there (for a signed-in
  // start, the web app's page), so that it does not hold that screen up.
  const firstScreen = useContext(FirstScreenContext);
  useEffect(() => {
    const prefetch = () => void AppRoutes.prefetch();
    if (firstScreen) firstScreen.whenReady(prefetch);
    else prefetch();
  }, [firstScreen]);

  useEffect(() => {
    // The browser build is a test target: journeys read the current route through this.
    if (Platform.OS === 'web' && typeof window !== 'undefined') {
      (window as unknown as { __corvaneNavigation?: unknown }).__corvaneNavigation = navigationRef;
    }
  }, []);

  return (
    <SafeAreaProvider>
      <Localization initial={initialTranslations}>
        {/* Catches what fails outside the screens; each screen has its own below. */}
        <ErrorBoundary name="the stack" onRestart={restart} secrets={noSecrets} fallback={failed}>
          <NavigationContainer
            key={stackGeneration}
            ref={navigationRef}
            theme={navTheme}
            onReady={openPendingLink}
            onStateChange={openPendingLink}
            // The tab's title is the screen's own, in the user's language (BrowserNavigation).
            documentTitle={{ enabled: false }}
          >
            <AppStatusBar style="light" />
            <BrowserNavigation />
            <Stack.Navigator
              initialRouteName={AppRoutes.initialRoute}
              screenLayout={({ children, navigation, route }) => (
                // The stack is still there when a screen fails: its params tell what to keep out
                // of the log.
                <ErrorBoundary
                  name={`the screen "${route.name}"`}
                  onRestart={restart}
                  secrets={() => paramTexts(navigation.getState())}
                  fallback={failed}
                >
                  {children}
                </ErrorBoundary>
              )}
              screenOptions={{
                headerShown: false,
                contentStyle: { backgroundColor: theme.colors.background },
              }}
            >
              {[...AppRoutes.getRoutes()].map(([name, component]) => (
                // The table pairs each route with its own screen; the stack's types cannot see it.
                <Stack.Screen
                  key={name}
                  name={name}
                  component={component as ComponentType}
                  options={AppRoutes.optionsOf(name)}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </ErrorBoundary>
      </Localization>
    </SafeAreaProvider>
  );
}
