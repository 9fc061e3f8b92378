import { useTranslation } from 'react-i18next';

import { currentLanguage, i18n, t, type Language } from '../../i18n/i18n';

/**
 * The catalogue's texts for a view: the view renders again when the language changes, so every
 * text it shows, its models' included, follows at once.
 */
export function useTexts(): { readonly t: typeof t; readonly language: Language } {
  useTranslation(undefined, { i18n });
  return { t, language: currentLanguage() };
}
