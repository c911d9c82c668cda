import {
  bundledTranslations,
  SUPPORTED_LOCALES,
  type SupportedLocale,
  TranslateProvider,
  TranslateService,
  TranslateServiceDelegate,
  type TranslationFileLoader,
} from './translateService';

const files: Record<string, unknown> = {
  en: {
    login_button: 'Hello',
    code: 3,
    send: true,
    check_email_subtitle_3: 'Code sent to {{ email }}; check {{ email }} again, not {{email}}.',
  },
  es: { login_button: 'Hola' },
  pt: ['not', 'an', 'object'],
};
const loader: TranslationFileLoader = async (code) => files[code];

async function loaded(locale: 'en' | 'es' | 'pt' = 'en') {
  return new TranslateServiceDelegate(loader).load(locale);
}

describe('device locale resolution', () => {
  it.each([
    ['es-MX', 'es'],
    ['fr-FR', 'en'],
    ['pt-BR', 'pt'],
    ['pt_PT', 'pt'],
    ['EN-gb', 'en'],
    ['de', 'en'],
  ])('%s resolves to %s', (device, expected) => {
    expect(TranslateService.localeResolutionCallback(device, SUPPORTED_LOCALES)).toBe(expected);
  });

  it('gives nothing when the device locale or the supported list is absent', () => {
    expect(TranslateService.localeResolutionCallback(null, SUPPORTED_LOCALES)).toBeUndefined();
    expect(TranslateService.localeResolutionCallback('es', null)).toBeUndefined();
  });
});

describe('changeLanguage', () => {
  it.each([
    ['es', 'es'],
    ['pt', 'pt'],
    ['ES', 'en'],
    ['es-ES', 'en'],
    ['', 'en'],
    [' es', 'en'],
  ])('%j selects %s', (lang, expected) => {
    const provider = new TranslateProvider();
    provider.changeLanguage(lang);
    expect(provider.currentLocale).toBe(expected);
  });

  it('notifies even when the locale does not change, and the later call wins', () => {
    const provider = new TranslateProvider();
    const heard = jest.fn();
    provider.addListener(heard);
    provider.changeLanguage('en');
    provider.changeLanguage('en');
    provider.changeLanguage('pt');
    provider.changeLanguage('es');
    expect(heard).toHaveBeenCalledTimes(4);
    expect(provider.currentLocale).toBe('es');
  });

  it('starts from the locale the delegate loaded last', async () => {
    await loaded('es');
    expect(TranslateService.currentLanguage).toBe('es');
    expect(new TranslateProvider().currentLocale).toBe('es');
  });
});

describe('lookups', () => {
  it('gives the text form of every value and "" for a missing key', async () => {
    const table = await loaded();
    expect(table.translate('login_button')).toBe('Hello');
    expect(table.translate('code')).toBe('3');
    expect(table.translate('send')).toBe('true');
    expect(table.translate('loading')).toBe('');
    // @ts-expect-error a key the English file does not have fails the type check
    expect(table.translate('login_buton')).toBe('');
  });

  it('fills every "{{ email }}" and leaves other spellings alone', async () => {
    const table = await loaded();
    expect(table.translateWithArgs({ email: 'ana@example.com' })).toBe(
      'Code sent to ana@example.com; check ana@example.com again, not {{email}}.',
    );
    expect(table.translateWithArgs({})).toBe('Code sent to ; check  again, not {{email}}.');
  });

  it('gives "" when the subtitle key is missing', async () => {
    expect((await loaded('es')).translateWithArgs({ email: 'a@b' })).toBe('');
  });

  it('fails loudly when a table is used before it is loaded, rather than giving blank texts', async () => {
    const table = new TranslateService('en', loader);
    expect(table.isLoaded).toBe(false);
    expect(() => table.translate('login_button')).toThrow('used before they were loaded');
    expect(() => table.translateWithArgs({ email: 'a@b' })).toThrow('used before they were loaded');
    await table.load();
    expect([table.isLoaded, table.translate('login_button')]).toEqual([true, 'Hello']);
  });

  it('fails the load of a file that is not a JSON object', async () => {
    await expect(loaded('pt')).rejects.toThrow('not a JSON object');
  });

  it.each<[string, unknown, string]>([
    ['nothing', undefined, 'not a JSON object'],
    ['null', null, 'not a JSON object'],
    ['a text', '{"greeting": "Hello"}', 'not a JSON object'],
    ['a number', 3, 'not a JSON object'],
    ['true', true, 'not a JSON object'],
    [
      'a nested object',
      { greeting: 'Hello', login: { title: 'Sign in' } },
      '"login" holds an object',
    ],
    ['a nested list', { greeting: 'Hello', steps: ['one', 'two'] }, '"steps" holds a list'],
  ])('refuses a file holding %s, leaving no table', async (_name, content, reason) => {
    const delegate = new TranslateServiceDelegate(async () => content);
    await expect(delegate.load('pt')).rejects.toThrow(reason);
    const service = new TranslateService('pt', async () => content);
    await service.load().catch(() => undefined);
    expect(service.isLoaded).toBe(false);
  });

  it('keeps the text form of a null member', async () => {
    const table = await new TranslateServiceDelegate(async () => ({ loading: null })).load('en');
    expect(table.translate('loading')).toBe('null');
  });

  it('supports only English, Spanish and Portuguese', () => {
    const delegate = new TranslateServiceDelegate(loader);
    expect(['en', 'es-MX', 'pt', 'fr', 'he'].map((l) => delegate.isSupported(l))).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
  });
});

describe('bundled translation files', () => {
  const read = (code: SupportedLocale) =>
    bundledTranslations(code) as Promise<Record<string, unknown>>;

  it('hold the same keys in every language', async () => {
    const [en, es, pt] = await Promise.all(SUPPORTED_LOCALES.map(read));
    const names = (file: object) => Object.keys(file).sort();
    expect(names(es)).toEqual(names(en));
    expect(names(pt)).toEqual(names(en));
  });

  it.each(['es', 'pt'] as const)(
    'have every text of %s really translated: a non-empty text of its own',
    async (code) => {
      const [en, other] = await Promise.all([read('en'), read(code)]);
      const untranslated = Object.keys(en).filter(
        (key) => typeof other[key] !== 'string' || other[key] === '' || other[key] === en[key],
      );
      expect(untranslated).toEqual([]);
    },
  );

  it('keep the address placeholder in every language', async () => {
    for (const code of SUPPORTED_LOCALES) {
      const table = await new TranslateServiceDelegate().load(code);
      expect(table.translate('check_email_subtitle_3')).toContain('{{ email }}');
    }
  });
});
