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

/**
 * The locale dates and numbers are written in: the device's own locale when it is of the interface's
 * language (so "en-GB" keeps its 24-hour clock), else the interface's language alone.
 */
export function formattingLocale(language: string, deviceTag: string): string {
  const tag = deviceTag.replace(/_/g, '-');
  if (languageCodeOf(tag) !== language) return language;
  try {
    return Intl.getCanonicalLocales(tag)[0] ?? language;
  } catch {
    return language;
  }
}

/** A whole percentage as the locale writes it: "37%" in English, "37 %" in Spanish. */
export function percentText(percent: number, locale: string): string {
  try {
    return new Intl.NumberFormat(locale, { style: 'percent', maximumFractionDigits: 0 }).format(
      percent / 100,
    );
  } catch {
    return `${Math.round(percent)}%`;
  }
}
