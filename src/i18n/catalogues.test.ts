/*
 * Holds the catalogues to one another and to the screen. Each one is flattened to full keys, then
 * grouped by base key so that languages with different plural forms can be compared with English.
 * The last block takes the flattened texts again and estimates whether each fits the box it is
 * shown in.
 */
import { CATALOGUES, LANGUAGES, i18n, type Language } from './i18n';
import type { Catalogue } from './catalogues/en';
import { TEXT_BOXES, textWidth } from './textBoxes';

/** Every text of a catalogue by its full key ("pins.cluster_one"). */
function flatten(catalogue: Catalogue, prefix = ''): Map<string, string> {
  // The prefix grows with each level: the text pin inside the group pins comes out as pins.pin.
  const texts = new Map<string, string>();
  for (const [key, value] of Object.entries(catalogue)) {
    if (typeof value === 'string') texts.set(`${prefix}${key}`, value);
    else for (const [k, v] of flatten(value, `${prefix}${key}.`)) texts.set(k, v);
  }
  return texts;
}

/**
 * Only these endings count as plural forms: cluster_one becomes cluster, while not_here and
 * out_of_order stay whole. A plain key must not end in one of them.
 */
const PLURAL = /_(zero|one|two|few|many|other)$/;
const baseKey = (key: string) => key.replace(PLURAL, '');
const placeholders = (text: string) => [...text.matchAll(/\{\{\s*([\w.]+)/g)].map((m) => m[1]);

/** Per base key: its forms (plural categories, or none) and the placeholders of all of them. */
function entries(language: Language) {
  const byBase = new Map<string, { forms: string[]; placeholders: Set<string> }>();
  for (const [key, text] of flatten(CATALOGUES[language])) {
    const base = baseKey(key);
    const entry = byBase.get(base) ?? { forms: [], placeholders: new Set<string>() };
    const form = PLURAL.exec(key)?.[1];
    if (form) entry.forms.push(form);
    // The names are pooled over all forms, so a language with a single form still compares equal
    // to English with two.
    for (const p of placeholders(text)) entry.placeholders.add(p!);
    byBase.set(base, entry);
  }
  return byBase;
}

const english = entries('en');
const others = LANGUAGES.filter((l) => l !== 'en');

describe.each(others)('the %s catalogue', (language) => {
  const own = entries(language);

  test('has every key of the English one, and no other', () => {
    expect([...own.keys()].filter((k) => !english.has(k))).toEqual([]);
    expect([...english.keys()].filter((k) => !own.has(k))).toEqual([]);
  });

  test('fills the same placeholders as English', () => {
    const differing = [...english].filter(([key, { placeholders: p }]) => {
      const theirs = own.get(key)?.placeholders ?? new Set();
      // Sorted, because a translation may put its placeholders in another order.
      return [...p].sort().join() !== [...theirs].sort().join();
    });
    expect(differing.map(([key]) => key)).toEqual([]);
  });
});

describe.each(LANGUAGES)('plurals in %s', (language) => {
  const categories = new Intl.PluralRules(language).resolvedOptions().pluralCategories;

  test('each plural has exactly the forms of the language’s plural rules', () => {
    // English decides which keys are plurals, so a translation that gives such a key as one plain
    // text fails with no forms.
    const plurals = [...entries(language)].filter(([key]) => english.get(key)!.forms.length > 0);
    expect(plurals.length).toBeGreaterThan(0);
    for (const [key, { forms }] of plurals) {
      // The key stands on both sides so that a failure names it.
      expect({ key, forms: [...forms].sort() }).toEqual({ key, forms: [...categories].sort() });
    }
  });
});

test.each([
  ['en', 1, '1 toilet, zoom in'],
  ['en', 12, '12 toilets, zoom in'],
  ['th', 1, 'ห้องน้ำ 1 แห่ง แตะเพื่อซูมเข้า'],
  ['th', 12, 'ห้องน้ำ 12 แห่ง แตะเพื่อซูมเข้า'],
] as const)('a plural in %s, for %d', (language, count, text) => {
  // getFixedT binds the language for this call and leaves the shared instance's current language
  // alone.
  expect(i18n.getFixedT(language)('pins.cluster', { count })).toBe(text);
});

describe('texts in fixed boxes', () => {
  // One case per box, language and matching text. A box key ending in a dot takes a whole group;
  // otherwise base keys are compared, so pins.cluster covers each of its forms.
  const cases = TEXT_BOXES.flatMap((box) =>
    LANGUAGES.flatMap((language) =>
      [...flatten(CATALOGUES[language])]
        .filter(([key]) =>
          box.keys.some((k) => (k.endsWith('.') ? key.startsWith(k) : baseKey(key) === k)),
        )
        .map(([key, text]) => ({ box, language, key, text })),
    ),
  );

  test('every box names texts of the catalogue', () => {
    // A mistyped box key would match no text and its box would silently go unchecked.
    for (const box of TEXT_BOXES) expect(cases.some((c) => c.box === box)).toBe(true);
  });

  test.each(cases.map((c) => [c.language, c.key, c.box.what, c] as const))(
    '%s %s fits %s',
    (_l, _k, _w, { box, text }) => {
      // Filled placeholders are given a typical value's width.
      const shown = text.replace(/\{\{[^}]+\}\}/g, '12');
      // A text 150 wide in a box 100 wide gives 1.5, so two lines.
      const lines = Math.ceil(textWidth(shown, box.fontSize, box.bold) / box.width);
      expect(lines).toBeLessThanOrEqual(box.lines);
    },
  );
});
