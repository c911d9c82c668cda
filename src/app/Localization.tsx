import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

import {
  SUPPORTED_LOCALES,
  TranslateProvider,
  TranslateService,
  TranslateServiceDelegate,
  type SupportedLocale,
} from '../services/translateService';
import { usePlatform, useWatchedService } from './services';

const TranslationContext = createContext<TranslateService | null>(null);

/** The translation table of the interface's current locale. */
export function useTranslate(): TranslateService {
  const service = useContext(TranslationContext);
  if (!service) throw new Error('Localization is missing');
  return service;
}

/** The locale the interface uses: the provider's choice, else the device language. */
export function useInterfaceLocale(): SupportedLocale {
  const provider = useWatchedService(TranslateProvider);
  const { locale } = usePlatform();
  return provider.currentLocale ?? resolveDeviceLocale(locale.languageTag());
}

export function resolveDeviceLocale(deviceLocale: string): SupportedLocale {
  return (TranslateService.localeResolutionCallback(deviceLocale, SUPPORTED_LOCALES) ??
    SUPPORTED_LOCALES[0]) as SupportedLocale;
}

/**
 * Loads the table of the interface's locale whenever it changes and keeps showing the previous
 * table until the new one has loaded. Nothing renders before the first table is there.
 */
export function Localization({
  children,
  delegate,
  initial,
}: {
  children: ReactNode;
  delegate?: TranslateServiceDelegate;
  /** A table loaded ahead (during start-up), used while it matches the interface's locale. */
  initial?: TranslateService;
}) {
  const locale = useInterfaceLocale();
  const delegateRef = useRef(delegate ?? new TranslateServiceDelegate());
  const [table, setTable] = useState<TranslateService | null>(() =>
    initial?.isLoaded && initial.locale === locale ? initial : null,
  );

  useEffect(() => {
    if (table?.locale === locale) return;
    let current = true;
    const loader = delegateRef.current;
    if (!loader.isSupported(locale)) return;
    loader.load(locale).then(
      (loaded) => {
        if (current) setTable(loaded);
      },
      (error: unknown) => {
        // The three bundled files are part of the app; a failure here is a packaging fault.
        console.error('translations failed to load', error);
      },
    );
    return () => {
      current = false;
    };
  }, [locale, table]);

  if (!table) return null;
  return <TranslationContext.Provider value={table}>{children}</TranslationContext.Provider>;
}
