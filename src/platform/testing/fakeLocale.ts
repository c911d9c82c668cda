import { languageCodeOf } from '@/lib/locale';
import type { SystemLocale } from '@/platform/ports';

/** The device's preferred locale: Spanish (Mexico) unless told, as the fake phone is. */
export class FakeSystemLocale implements SystemLocale {
  constructor(public tag = 'es-MX') {}

  languageCode(): string {
    return languageCodeOf(this.tag);
  }

  languageTag(): string {
    return this.tag;
  }
}
