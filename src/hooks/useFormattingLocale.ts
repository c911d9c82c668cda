import { formattingLocale } from '@/lib/locale';

import { usePlatform } from './useServices';
import { useTranslate } from './useTranslate';

/**
 * The locale dates, times and numbers are written in: the interface's language, in the device's
 * own regional form when the device speaks it ("en-GB", "pt-BR").
 */
export function useFormattingLocale(): string {
  const t = useTranslate();
  const { locale } = usePlatform();
  return formattingLocale(t.locale, locale.languageTag());
}
