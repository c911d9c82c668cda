import type { SystemLocale } from '../ports';

export class FakeSystemLocale implements SystemLocale {
  constructor(public tag = 'es-MX') {}

  languageCode(): string {
    return this.tag.split(/[-_]/)[0].toLowerCase() || 'en';
  }

  languageTag(): string {
    return this.tag;
  }
}
