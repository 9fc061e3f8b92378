import { currentLanguage, t, type Language } from './i18n';

/**
 * Dates, times and numbers in the current language's forms, through `Intl` (which Hermes has
 * for numbers and dates). The catalogue gives each form's pattern; `Intl` the month's name, the
 * year in the calendar the language's readers expect (Thai: the Buddhist era) and the digits.
 * Times are 24-hour in every language, from the device's clock.
 */

const DATE_LOCALES: Record<Language, string> = {
  en: 'en-US',
  th: 'th-TH-u-ca-buddhist',
};
const NUMBER_LOCALES: Record<Language, string> = { en: 'en-US', th: 'th-TH' };

const dateParts = new Map<Language, Intl.DateTimeFormat>();
function datePartsFormat(language: Language): Intl.DateTimeFormat {
  let format = dateParts.get(language);
  if (!format) {
    format = new Intl.DateTimeFormat(DATE_LOCALES[language], {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
    });
    dateParts.set(language, format);
  }
  return format;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** A date in the device's time zone: "23 Dec 2026", "23 ธ.ค. 2569". */
export function dateText(ms: number): string {
  const parts = datePartsFormat(currentLanguage()).formatToParts(new Date(ms));
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? '';
  return t('formats.date', { day: part('day'), month: part('month'), year: part('year') });
}

/** A 24-hour time of the device's clock: "09:05". */
export function timeText(ms: number): string {
  const d = new Date(ms);
  return `${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
}

/** A date and time: "23 Dec 2026, 09:05", "23 ธ.ค. 2569 09:05 น.". */
export function dateTimeText(ms: number): string {
  return t('formats.dateTime', { date: dateText(ms), time: timeText(ms) });
}

/** A number with exactly `decimals` decimals, no grouping: "1.4", "4.0". */
export function decimalText(value: number, decimals: number): string {
  return new Intl.NumberFormat(NUMBER_LOCALES[currentLanguage()], {
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
    useGrouping: false,
  }).format(value);
}

/**
 * A distance at walking scale: whole metres below a kilometre ("120 m", "120 ม."), then
 * kilometres with one decimal ("1.4 km", "1.4 กม.") and whole kilometres from 100 km on.
 */
export function walkingDistanceText(metres: number): string {
  const m = Math.round(metres);
  if (m < 1000) return t('formats.metres', { value: decimalText(m, 0) });
  const km = metres / 1000;
  return t('formats.kilometres', { value: decimalText(km, km < 99.95 ? 1 : 0) });
}
