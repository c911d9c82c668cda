import { useContext } from 'react';

import { TranslationContext } from '@/root/Localization';
import type { TranslateService } from '@/services/translateService';

/** The translation table of the interface's current locale. */
export function useTranslate(): TranslateService {
  const service = useContext(TranslationContext);
  if (!service) throw new Error('Localization is missing');
  return service;
}
