import { getLocales } from 'expo-localization';

import type { SystemLocale } from './ports';

function preferredTag(): string {
  try {
    return getLocales()[0]?.languageTag || 'en';
  } catch {
    return 'en';
  }
}

/** Lower-case language subtag of a BCP 47 tag ("pt-BR" -> "pt"); "en" when there is none. */
export function languageOfTag(tag: string): string {
  return tag.split(/[-_]/)[0]?.toLowerCase() || 'en';
}

export const locale: SystemLocale = {
  languageCode: () => languageOfTag(preferredTag()),
  languageTag: preferredTag,
};
