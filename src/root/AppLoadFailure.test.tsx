/*
 * Holds the failure page to its texts: the built-in words must equal the translation files, and
 * the rendered page must take its message and button label from the loaded table first, from the
 * built-in Spanish ones otherwise. The rendering cases also press the button, which must call back
 * exactly once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { type SupportedLocale, TranslateService } from '@/services/translateService';

import { AppLoadFailure, builtInFailureTexts } from './AppLoadFailure';

async function tableOf(locale: SupportedLocale, file: Record<string, string>) {
  const table = new TranslateService(locale, async () => file);
  await table.load();
  return table;
}

const texts = {
  en: require('../../assets/i18n/en.json') as Record<string, string>,
  es: require('../../assets/i18n/es.json') as Record<string, string>,
  pt: require('../../assets/i18n/pt.json') as Record<string, string>,
};

describe("the page that says the app's code did not arrive", () => {
  it.each(['en', 'es', 'pt'] as const)(
    'has the same words built in as the %s translation file',
    (locale) => {
      // Only the built-in keys are walked, so further keys in the JSON file do not matter; pairing
      // each key with its text makes a mismatch name the key.
      for (const [key, text] of Object.entries(builtInFailureTexts[locale])) {
        expect([key, text]).toEqual([key, texts[locale][key]]);
      }
    },
  );

  // Tables come as functions, so each is loaded inside its own test. The second row's table holds
  // only `loading`, so both texts fall back to the built-in ones.
  it.each<[string, () => Promise<TranslateService | undefined>, boolean, string, string]>([
    [
      'no texts',
      async () => undefined,
      false,
      builtInFailureTexts.es.app_load_failed,
      'Reintentar',
    ],
    [
      'texts without its words',
      () => tableOf('es', { loading: 'Cargando…' }),
      true,
      builtInFailureTexts.es.app_load_offline,
      'Reintentar',
    ],
    [
      'texts of its own',
      () =>
        tableOf('es', {
          app_load_failed: 'No cargó.',
          app_load_offline: 'Sin red.',
          retry: 'Otra vez',
        }),
      true,
      'Sin red.',
      'Otra vez',
    ],
  ])('with %s says it in the user language', async (_case, table, offline, message, retry) => {
    const pressed: string[] = [];
    await render(
      <AppLoadFailure
        table={await table()}
        locale="es"
        offline={offline}
        onRetry={() => pressed.push('retry')}
      />,
    );
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    await fireEvent.press(screen.getByRole('button', { name: retry }));
    expect(pressed).toEqual(['retry']);
  });
});
