import {
  SUPPORTED_LOCALES,
  bundledTranslations,
  TranslateProvider,
  TranslateService,
  TranslateServiceDelegate,
  type TranslationFileLoader,
} from './translateService';

const files: Record<string, unknown> = {
  en: {
    greeting: 'Hello',
    count: 3,
    flag: true,
    check_email_subtitle_3: 'Code sent to {{ email }}; check {{ email }} again, not {{email}}.',
  },
  es: { greeting: 'Hola' },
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
    expect(table.translate('greeting')).toBe('Hello');
    expect(table.translate('count')).toBe('3');
    expect(table.translate('flag')).toBe('true');
    expect(table.translate('missing')).toBe('');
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
    const table = await new TranslateServiceDelegate(async () => ({ empty: null })).load('en');
    expect(table.translate('empty')).toBe('null');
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
  const keys = (code: 'en' | 'es' | 'pt') =>
    new TranslateServiceDelegate().load(code).then((table) => table);

  it('hold the same keys in every language, really translated', async () => {
    const [en, es, pt] = await Promise.all(
      (['en', 'es', 'pt'] as const).map((code) => bundledTranslations(code) as Promise<object>),
    );
    const names = (file: object) => Object.keys(file).sort();
    expect(names(es)).toEqual(names(en));
    expect(names(pt)).toEqual(names(en));
    const table = await keys('es');
    expect(table.translate('send')).not.toBe((await keys('en')).translate('send'));
    for (const code of ['en', 'es', 'pt'] as const) {
      expect((await keys(code)).translate('check_email_subtitle_3')).toContain('{{ email }}');
    }
  });
});
