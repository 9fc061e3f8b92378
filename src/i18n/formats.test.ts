/*
 * Runs the same values through the formatters in English and Thai and compares the exact text.
 */
import { dateTimeText, decimalText, walkingDistanceText } from './formats';
import { setLanguage, type Language } from './i18n';

// The language is state shared by all tests here.
afterEach(() => setLanguage('en'));

/**
 * Takes a function, since the formatters read the language when they are called.
 */
const at = (language: Language, f: () => string) => {
  setLanguage(language);
  return f();
};

// The tests' time zone is Europe/Berlin (jest.config.js): local times are the device's clock.
const christmasEve = new Date(2026, 11, 23, 10, 40).getTime();
/**
 * Months count from 0, so 8 is September; the hour is padded, the day is not.
 */
const september = new Date(2027, 8, 5, 9, 5).getTime();

test.each([
  ['en', christmasEve, '23 Dec 2026, 10:40'],
  ['en', september, '5 Sep 2027, 09:05'],
  ['th', christmasEve, '23 ธ.ค. 2569 10:40 น.'],
  ['th', september, '5 ก.ย. 2570 09:05 น.'],
] as const)('a date and time in %s', (language, ms, text) => {
  expect(at(language, () => dateTimeText(ms))).toBe(text);
});

// 999.6 rounds to 1000 and so leaves metres; 99.96 km is past 99.95 and loses its decimal.
test.each([
  [0, '0 m', '0 ม.'],
  [120.4, '120 m', '120 ม.'],
  [999.6, '1.0 km', '1.0 กม.'],
  [1449, '1.4 km', '1.4 กม.'],
  [99_960, '100 km', '100 กม.'],
  [1_234_567, '1235 km', '1235 กม.'],
])('the distance %d m', (metres, english, thai) => {
  expect(at('en', () => walkingDistanceText(metres))).toBe(english);
  expect(at('th', () => walkingDistanceText(metres))).toBe(thai);
});

test('a rating keeps one decimal in both languages', () => {
  expect(at('en', () => decimalText(4, 1))).toBe('4.0');
  expect(at('th', () => decimalText(3.25, 1))).toBe('3.3');
});
