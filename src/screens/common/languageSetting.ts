import { isLanguage, setLanguage, type Language } from '../../i18n/i18n';
import type { DeviceStore, ErrorLog } from '../../data/ports';

/** Where the language a person chose is kept on the device. */
export const LANGUAGE_KEY = 'language';

/**
 * The first of the device's languages (BCP 47 tags, most preferred first: "th-TH", "en-US")
 * that the app speaks; English when it speaks none of them.
 */
export function languageOfDevice(tags: readonly string[]): Language {
  for (const tag of tags) {
    const primary = tag.split(/[-_]/)[0]?.toLowerCase();
    if (isLanguage(primary)) return primary;
  }
  return 'en';
}

/**
 * The language to start in: the one chosen on this device, else the device's own. A store that
 * cannot be read is logged and the device's language taken.
 */
export async function startLanguage(
  store: DeviceStore,
  log: ErrorLog,
  deviceTags: readonly string[],
): Promise<Language> {
  const stored = await store.get(LANGUAGE_KEY);
  if (!stored.ok) log.error(stored.error);
  else if (isLanguage(stored.value)) return stored.value;
  return languageOfDevice(deviceTags);
}

/** Switches the app to `language` and keeps the choice on the device (a failed write is logged). */
export function chooseLanguage(language: Language, store: DeviceStore, log: ErrorLog): void {
  setLanguage(language);
  void store.set(LANGUAGE_KEY, language).then((written) => {
    if (!written.ok) log.error(written.error);
  });
}
