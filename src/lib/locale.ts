// Deprecated language subtags, read as the platforms normalise them.
export const LEGACY_LANGUAGE_CODES: Record<string, string> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
};

/**
 * The language code of a locale name such as "es-MX", "pt_BR" or "en": its first subtag in lower
 * case, "en" when it has none. The device's language and the translations both read it this way.
 */
export function languageCodeOf(locale: string): string {
  const code = locale.split(/[-_]/)[0]?.toLowerCase() || 'en';
  return LEGACY_LANGUAGE_CODES[code] ?? code;
}
