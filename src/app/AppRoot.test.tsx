/*
 * Renders AppRoot over fake services with an in-memory store and judges start-up by the route that
 * appears. The store's contents choose between onboarding and home and, with the device's tags,
 * the language. Both are settled asynchronously, so each test awaits its route before it looks at
 * the store, log or language.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { failure } from '../data/outcome';
import { AppRoot } from './AppRoot';
import { ALREADY_LAUNCHED_KEY } from './firstLaunch';
import { fakeServices, MemoryStore } from '../../test/doubles/fakes';
import { currentLanguage, setLanguage } from '../i18n/i18n';
import { LANGUAGE_KEY } from '../screens/common/languageSetting';

describe('start-up', () => {
  test('an empty device store shows onboarding and records the launch', async () => {
    const services = fakeServices();
    render(<AppRoot services={services} />);
    expect(screen.getByTestId('startup')).toBeTruthy();
    await screen.findByTestId('route-onboarding');
    expect(services.store.values.get(ALREADY_LAUNCHED_KEY)).toBe('true');
  });

  test.each([['true'], [''], ['false']])(
    'a stored %p counts as an earlier launch and opens home',
    async (stored) => {
      // The key's presence decides, not its text: even '' and 'false' open home and stay
      // unchanged.
      const services = fakeServices({ store: new MemoryStore({ [ALREADY_LAUNCHED_KEY]: stored }) });
      render(<AppRoot services={services} />);
      await screen.findByTestId('route-home');
      expect(services.store.values.get(ALREADY_LAUNCHED_KEY)).toBe(stored);
    },
  );

  test('a store that cannot be read is logged and opens home', async () => {
    const store = new MemoryStore();
    // The read resolves to a failure value instead of rejecting.
    store.get = () => Promise.resolve(failure('disk gone'));
    const services = fakeServices({ store });
    render(<AppRoot services={services} />);
    await screen.findByTestId('route-home');
    await waitFor(() => expect(services.log.entries).toContain('disk gone'));
  });
});

describe('the language it starts in', () => {
  // The language outlives a render, so Thai from one case would reach the next.
  afterEach(() => setLanguage('en'));

  test.each([
    ['the device’s', {}, ['th-TH'], 'th'],
    ['English for a device in a language it does not speak', {}, ['fr-FR'], 'en'],
    ['the one chosen on the device', { [LANGUAGE_KEY]: 'en' }, ['th-TH'], 'en'],
  ] as const)('%s', async (_what, stored, tags, language) => {
    const services = fakeServices({ store: new MemoryStore(stored) });
    render(<AppRoot services={services} deviceLanguages={() => tags} />);
    // No launch key is stored here, hence onboarding; AppRoot sets the language before showing any
    // route.
    await screen.findByTestId('route-onboarding');
    expect(currentLanguage()).toBe(language);
  });
});
