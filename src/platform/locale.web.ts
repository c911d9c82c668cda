import { languageCodeOf } from '@/lib/locale';

import type { SystemLocale } from './ports';

// The browser's preferred languages, read on every call (expo-localization reads the same
// navigator.languages on web; reading it here keeps the browser bundle free of native shims).
function preferredTag(): string {
  if (typeof navigator === 'undefined') return 'en';
  return navigator.languages?.[0] || navigator.language || 'en';
}

export const locale: SystemLocale = {
  languageCode: () => languageCodeOf(preferredTag()),
  languageTag: preferredTag,
};
