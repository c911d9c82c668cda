import { getLocales } from 'expo-localization';

import { languageCodeOf } from '@/lib/locale';

import type { SystemLocale } from './ports';

function preferredTag(): string {
  try {
    return getLocales()[0]?.languageTag || 'en';
  } catch {
    return 'en';
  }
}

export const locale: SystemLocale = {
  languageCode: () => languageCodeOf(preferredTag()),
  languageTag: preferredTag,
};
