import { Platform } from 'react-native';

import { i18n } from '../../i18n/i18n';

/** On the web, the page's `lang` follows the app's language from now on. */
export function followPageLanguage(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  const follow = (language: string) => {
    document.documentElement.lang = language;
  };
  follow(i18n.language);
  i18n.on('languageChanged', follow);
}
