import { createContext, type ReactNode, useEffect, useRef, useState } from 'react';

import { useInterfaceLocale } from '@/hooks/useInterfaceLocale';
import { TranslateService, TranslateServiceDelegate } from '@/services/translateService';

export const TranslationContext = createContext<TranslateService | null>(null);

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
