import { ChangeNotifier } from '@/lib/changeNotifier';
import { languageCodeOf } from '@/lib/locale';

/** Supported locales, by language code; the first is the fallback. */
export const SUPPORTED_LOCALES = ['en', 'es', 'pt'] as const;
export type SupportedLocale = (typeof SUPPORTED_LOCALES)[number];

/**
 * The keys of the English file, which every language has too: a misspelt key fails the type
 * check. A file that lacks a key at run time still gives "".
 */
export type TranslationKey = keyof typeof import('../../assets/i18n/en.json');

export type TranslationFileLoader = (languageCode: SupportedLocale) => Promise<unknown>;

// The translation files are part of the bundle; reading one is still asynchronous so a table
// can come from anywhere the loader is pointed at (tests use their own).
const bundledFiles: Record<SupportedLocale, () => unknown> = {
  en: () => require('../../assets/i18n/en.json'),
  es: () => require('../../assets/i18n/es.json'),
  pt: () => require('../../assets/i18n/pt.json'),
};

export const bundledTranslations: TranslationFileLoader = async (code) => bundledFiles[code]();

const EMAIL_PLACEHOLDER = '{{ email }}';

/** One loaded translation table for one locale. */
export class TranslateService {
  /** The locale of the instance the delegate made last. */
  static currentLanguage: SupportedLocale | undefined;

  private localizedStrings: Map<string, string> | undefined;

  constructor(
    readonly locale: SupportedLocale,
    private readonly readFile: TranslationFileLoader = bundledTranslations,
  ) {}

  /** Fails, leaving no table, unless the file is one flat JSON object. */
  async load(): Promise<void> {
    const content = await this.readFile(this.locale);
    if (!isPlainObject(content)) {
      throw new Error(`translation file for "${this.locale}" is not a JSON object`);
    }
    const table = new Map<string, string>();
    for (const [key, value] of Object.entries(content)) {
      // A nested object or list is a file in another layout, not one text: refuse the file.
      if (value !== null && typeof value === 'object') {
        throw new Error(
          `translation file for "${this.locale}" is not flat: "${key}" holds ${
            Array.isArray(value) ? 'a list' : 'an object'
          }`,
        );
      }
      table.set(key, String(value));
    }
    this.localizedStrings = table;
  }

  get isLoaded(): boolean {
    return this.localizedStrings !== undefined;
  }

  /** The key's text, or "" when the table has no such key. */
  translate(key: TranslationKey): string {
    return this.table().get(key) ?? '';
  }

  /** The e-mail code subtitle with every "{{ email }}" replaced by `args.email`. */
  translateWithArgs(args: Readonly<Record<string, string>>): string {
    const text = this.table().get('check_email_subtitle_3');
    if (text === undefined) return '';
    return text.split(EMAIL_PLACEHOLDER).join(args.email ?? '');
  }

  private table(): Map<string, string> {
    if (!this.localizedStrings) throw new Error('translations used before they were loaded');
    return this.localizedStrings;
  }

  /**
   * Picks the supported locale for the device's locale: the first with the same language code,
   * else the first supported one. Nothing when either input is absent.
   */
  static localeResolutionCallback(
    deviceLocale: string | null | undefined,
    supportedLocales: readonly string[] | null | undefined,
  ): string | undefined {
    if (deviceLocale == null || supportedLocales == null) return undefined;
    const language = languageCodeOf(deviceLocale);
    return (
      supportedLocales.find((locale) => languageCodeOf(locale) === language) ?? supportedLocales[0]
    );
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Loads a table whenever the interface's locale changes. */
export class TranslateServiceDelegate {
  constructor(private readonly readFile: TranslationFileLoader = bundledTranslations) {}

  isSupported(locale: string): locale is SupportedLocale {
    return (SUPPORTED_LOCALES as readonly string[]).includes(languageCodeOf(locale));
  }

  async load(locale: SupportedLocale): Promise<TranslateService> {
    const service = new TranslateService(locale, this.readFile);
    TranslateService.currentLanguage = locale;
    await service.load();
    return service;
  }

  shouldReload(): boolean {
    return false;
  }
}

/** The locale the interface should use; undefined follows the device language. */
export class TranslateProvider extends ChangeNotifier {
  currentLocale: SupportedLocale | undefined = TranslateService.currentLanguage;

  /** Exact, case-sensitive match of a supported language code; anything else is English. */
  changeLanguage(lang: string): void {
    this.currentLocale = SUPPORTED_LOCALES.find((locale) => locale === lang) ?? 'en';
    this.notifyListeners();
  }
}

/** The supported locale for the device's locale, English when none matches. */
export function resolveDeviceLocale(deviceLocale: string): SupportedLocale {
  return (TranslateService.localeResolutionCallback(deviceLocale, SUPPORTED_LOCALES) ??
    SUPPORTED_LOCALES[0]) as SupportedLocale;
}
