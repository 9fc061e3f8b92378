import { getLocales } from 'expo-localization';

/** The device's (or the browser's) languages as BCP 47 tags, most preferred first. */
export function deviceLanguages(): string[] {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch {
    return [];
  }
}
