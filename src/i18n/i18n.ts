import { createInstance } from 'i18next';

import './pluralRules';
import { en } from './catalogues/en';
import { th } from './catalogues/th';

/** The languages the app speaks; the first is the source and the fallback. */
export const LANGUAGES = ['en', 'th'] as const;
export type Language = (typeof LANGUAGES)[number];

export const CATALOGUES = { en, th } as const;

type Groups = typeof en;
type WithoutPlural<K extends string> = K extends `${infer Base}_${'one' | 'other'}` ? Base : K;
type Keys<T, Prefix extends string> = {
  [K in keyof T & string]: T[K] extends string
    ? `${Prefix}${WithoutPlural<K>}`
    : Keys<T[K], `${Prefix}${K}.`>;
}[keyof T & string];
/** A key of the English catalogue, a plural's forms under one key ("pins.cluster"). */
export type TextKey = Keys<Groups, ''>;

/**
 * The app's one i18next instance, made at once with every catalogue (no loading), in English
 * until `setLanguage`. A missing key in a language falls back to English.
 */
export const i18n = createInstance();
void i18n.init({
  resources: Object.fromEntries(LANGUAGES.map((l) => [l, { translation: CATALOGUES[l] }])),
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: [...LANGUAGES],
  initAsync: false,
  interpolation: { escapeValue: false },
  returnNull: false,
});

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/** The language the texts are in now. */
export function currentLanguage(): Language {
  const l = i18n.language;
  return isLanguage(l) ? l : 'en';
}

/** Switches every text to `language` (views re-render through react-i18next). */
export function setLanguage(language: Language): void {
  if (i18n.language !== language) void i18n.changeLanguage(language);
}

/**
 * The text of `key` in the current language, its placeholders filled from `values` (`count`
 * picks a plural's form). A plain function: models and the data layer call it too.
 */
export function t(key: TextKey, values?: Record<string, unknown>): string {
  return i18n.t(key, values ?? {}) as string;
}

/** A group of the catalogue whose texts are all plain (no plurals). */
type PlainGroup = {
  [G in keyof Groups]: Groups[G] extends Record<string, string> ? G : never;
}[keyof Groups];

/**
 * A group's texts as an object of strings, each read from the catalogue in the current language
 * when it is read (`NEAREST_TEXTS.heading`), so a constant table of texts follows the language.
 */
export function textGroup<G extends PlainGroup>(
  group: G,
): { readonly [K in keyof Groups[G]]: string } {
  const texts = {};
  for (const key of Object.keys(en[group])) {
    Object.defineProperty(texts, key, {
      enumerable: true,
      get: () => t(`${group}.${key}` as TextKey),
    });
  }
  return texts as { readonly [K in keyof Groups[G]]: string };
}

/** A nested group's texts as strings, in its shape. */
type TextTree<T> = { readonly [K in keyof T]: T[K] extends string ? string : TextTree<T[K]> };
/** A tree of texts with what is not text beside them (pictures, functions), merged by key. */
type Merged<A, B> = {
  readonly [K in keyof A | keyof B]: K extends keyof A
    ? K extends keyof B
      ? A[K] extends string
        ? A[K]
        : Merged<A[K], B[K]>
      : A[K]
    : K extends keyof B
      ? B[K]
      : never;
};

function treeAt(path: string, source: object, extras: unknown): object {
  const tree: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(source)) {
    const at = `${path}.${key}`;
    if (typeof value === 'string') {
      Object.defineProperty(tree, key, { enumerable: true, get: () => t(at as TextKey) });
    } else {
      const beside = (extras as Record<string, unknown> | undefined)?.[key];
      tree[key] = treeAt(at, value as object, beside);
    }
  }
  for (const [key, value] of Object.entries((extras as object | undefined) ?? {})) {
    if (!(key in tree)) tree[key] = value;
  }
  return tree;
}

/**
 * A nested group's texts in its shape, each read in the current language when it is read, with
 * `extras` (what is no text: a picture's name, a function) merged in beside them.
 */
export function textTree<G extends keyof Groups, E extends object = object>(
  group: G,
  extras?: E,
): Merged<TextTree<Groups[G]>, E> {
  return treeAt(group, en[group], extras) as Merged<TextTree<Groups[G]>, E>;
}
