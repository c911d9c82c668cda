import type { SupportedLocale, TranslateService } from '@/services/translateService';
import { lightTheme } from '@/themes';
import { FailurePage } from '@/widgets/FailurePage';

type FailureKey = 'app_load_failed' | 'app_load_offline' | 'retry';

/**
 * The same texts as the translation files, for a start whose first texts did not load: the
 * page that says the app is missing must not be missing its words too.
 */
export const builtInFailureTexts: Record<SupportedLocale, Record<FailureKey, string>> = {
  en: {
    app_load_failed: 'The app could not be loaded. Check your connection and try again.',
    app_load_offline: 'You are offline. The app loads by itself once you are connected again.',
    retry: 'Try again',
  },
  es: {
    app_load_failed: 'No se pudo cargar la aplicación. Revisa tu conexión e inténtalo de nuevo.',
    app_load_offline:
      'No tienes conexión. La aplicación se carga sola cuando vuelvas a estar conectado.',
    retry: 'Reintentar',
  },
  pt: {
    app_load_failed:
      'Não foi possível carregar o aplicativo. Verifique sua conexão e tente novamente.',
    app_load_offline:
      'Você está sem conexão. O aplicativo carrega sozinho quando você se conectar de novo.',
    retry: 'Tentar novamente',
  },
};

/**
 * In place of the start spinner when the app's code did not arrive: what happened (offline or
 * not), and "Try again", which asks for it again. Drawn in the light look, as every start is.
 */
export function AppLoadFailure({
  table,
  locale,
  offline,
  onRetry,
}: {
  /** The first screen's texts; undefined when they did not load. */
  table: TranslateService | undefined;
  /** The user's language, for the built-in texts. */
  locale: SupportedLocale;
  offline: boolean;
  onRetry: () => void;
}) {
  const text = (key: FailureKey) => table?.translate(key) || builtInFailureTexts[locale][key];
  return (
    <FailurePage
      colors={lightTheme.colors}
      message={text(offline ? 'app_load_offline' : 'app_load_failed')}
      announce
      action={{ label: text('retry'), onPress: onRetry }}
      testID="app-load-failure"
    />
  );
}
