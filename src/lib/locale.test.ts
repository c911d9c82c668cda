import { languageCodeOf } from './locale';

describe('languageCodeOf', () => {
  it.each([
    ['es-MX', 'es'],
    ['pt_BR', 'pt'],
    ['EN-gb', 'en'],
    ['de', 'de'],
    ['zh-Hant-TW', 'zh'],
    ['iw-IL', 'he'],
    ['in', 'id'],
    ['', 'en'],
    ['-US', 'en'],
  ])('%j is %j', (locale, code) => {
    expect(languageCodeOf(locale)).toBe(code);
  });
});
