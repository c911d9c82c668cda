import {
  resolveDeviceLocale,
  type SupportedLocale,
  TranslateProvider,
} from '@/services/translateService';

import { usePlatform, useWatchedService } from './useServices';

/** The locale the interface uses: the provider's choice, else the device language. */
export function useInterfaceLocale(): SupportedLocale {
  const provider = useWatchedService(TranslateProvider);
  const { locale } = usePlatform();
  return provider.currentLocale ?? resolveDeviceLocale(locale.languageTag());
}
