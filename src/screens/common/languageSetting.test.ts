/*
 * Covers the choice of the starting language, from the device's tags alone and then with a stored
 * choice ahead of them, and the switch made by a press. Fake services stand in for the device's
 * store and the log.
 */
import { failure } from '../../data/outcome';
import { currentLanguage, setLanguage } from '../../i18n/i18n';
import { MemoryStore, fakeServices } from '../../../test/doubles/fakes';
import { chooseLanguage, LANGUAGE_KEY, languageOfDevice, startLanguage } from './languageSetting';

// The current language is shared by the whole module, and the last test switches it to Thai.
afterEach(() => setLanguage('en'));

// `TH_th` is split at the underscore and lowercased to `th`; an empty list falls through to
// English.
test.each([
  [['th-TH'], 'th'],
  [['th'], 'th'],
  [['en-US', 'th-TH'], 'en'],
  [['fr-FR', 'th-TH'], 'th'],
  [['fr-FR', 'de-DE'], 'en'],
  [[], 'en'],
  [['TH_th'], 'th'],
] as const)('the device’s languages %j start the app in %s', (tags, language) => {
  expect(languageOfDevice(tags)).toBe(language);
});

describe('the language to start in', () => {
  test.each([
    ['a choice kept on the device wins over the device’s language', 'en', ['th-TH'], 'en'],
    ['without a choice, the device’s', null, ['th-TH'], 'th'],
    ['a stored value that is no language is passed over', 'klingon', ['th-TH'], 'th'],
  ] as const)('%s', async (_what, stored, tags, language) => {
    const { store, log } = fakeServices({
      store: new MemoryStore(stored === null ? {} : { [LANGUAGE_KEY]: stored }),
    });
    expect(await startLanguage(store, log, tags)).toBe(language);
  });

  test('a store that cannot be read is logged and the device’s language taken', async () => {
    const { store, log } = fakeServices();
    // The failure comes back as a value, not as a rejected promise, which startLanguage does not
    // catch.
    store.get = () => Promise.resolve(failure('disk gone'));
    expect(await startLanguage(store, log, ['th-TH'])).toBe('th');
    expect(log.entries).toEqual(['disk gone']);
  });
});

test('a choice switches the texts and is kept on the device', async () => {
  const { store, log } = fakeServices();
  chooseLanguage('th', store, log);
  expect(currentLanguage()).toBe('th');
  // chooseLanguage returns without waiting for its write, so the test yields once before looking
  // in the store.
  await Promise.resolve();
  expect(store.values.get(LANGUAGE_KEY)).toBe('th');
});
