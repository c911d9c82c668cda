import { formattingLocale, languageCodeOf, percentText } from './locale';

describe('languageCodeOf', () => {
  it.each([
    ['es-MX', 'es'],
    ['pt_BR', 'pt'],
    ['EN-gb', 'en'],
    ['de', 'de'],
    ['zh-Hant-TW', 'zh'],
    ['iw-IL', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['jw-ID', 'jv'],
    ['', 'en'],
    ['-US', 'en'],
  ])('%j is %j', (locale, code) => {
    expect(languageCodeOf(locale)).toBe(code);
  });
});

describe('formattingLocale', () => {
  it.each([
    ['en', 'en-GB', 'en-GB'],
    ['pt', 'pt_BR', 'pt-BR'],
    ['es', 'es-419', 'es-419'],
    // The interface in another language than the device's: that language's own way.
    ['es', 'en-US', 'es'],
    ['en', 'not a locale!', 'en'],
  ])('%s on a device in %s: %s', (language, device, expected) => {
    expect(formattingLocale(language, device)).toBe(expected);
  });
});

describe('percentText', () => {
  it.each([
    [37, 'en', '37%'],
    [37, 'es', '37\u00a0%'],
    [37, 'pt-BR', '37%'],
    [100, 'en-GB', '100%'],
    [0, 'es', '0\u00a0%'],
  ])('%p in %s: %p', (percent, locale, text) => {
    expect(percentText(percent, locale)).toBe(text);
  });
});
