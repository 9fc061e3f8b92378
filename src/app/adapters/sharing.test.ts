/*
 * Runs the browser sharing adapter against a hand-made browser object whose clipboard and history
 * calls only record their arguments. Each test builds that object and an error log, calls the
 * adapter and compares what was recorded. Sharing hands no promise back to its caller, so the
 * tests that share wait one timer turn before they look.
 */
import type { ErrorLog } from '../../data/ports';
import { browserSharing, type BrowserSharing } from './sharing';

function browser(parts: Partial<BrowserSharing['navigator']>, pathname = '/') {
  const replaced: string[] = [];
  const copied: string[] = [];
  // `parts` is spread after the default clipboard, so a test can add `share` or replace the
  // clipboard.
  const b: BrowserSharing = {
    location: { origin: 'https://map.example.org', pathname },
    history: { replaceState: (_d, _u, url) => void replaced.push(url) },
    navigator: { clipboard: { writeText: async (t) => void copied.push(t) }, ...parts },
  };
  return { b, replaced, copied };
}

const logged = () => {
  const errors: unknown[] = [];
  const log: ErrorLog = { error: (e) => void errors.push(e) };
  return { log, errors };
};

/**
 * A zero timeout fires after the pending promise callbacks, so a rejected share has been handled
 * by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('sharing in the browser', () => {
  test('the Web Share API where there is one; a cancel is no failure', async () => {
    const shared: string[] = [];
    const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' });
    const { b, copied } = browser({
      share: async ({ url }) => {
        shared.push(url);
        // The adapter recognises a cancel by this error's name alone; another name would land in
        // `errors`.
        throw abort;
      },
    });
    const { log, errors } = logged();
    browserSharing(b, log).share('https://map.example.org/toilet/1x2', 'Pier');
    await settle();
    expect(shared).toEqual(['https://map.example.org/toilet/1x2']);
    expect(copied).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('otherwise a copy to the clipboard', async () => {
    const { b, copied } = browser({ share: undefined });
    browserSharing(b, logged().log).share('https://map.example.org/toilet/1x2', 'Pier');
    await settle();
    expect(copied).toEqual(['https://map.example.org/toilet/1x2']);
  });

  test('the path it opened at, once; the address set back to the map’s', () => {
    const { b, replaced } = browser({}, '/toilet/1x2');
    const sharing = browserSharing(b, logged().log);
    expect(sharing.linkBase).toBe('https://map.example.org');
    expect(sharing.takeStartPath()).toBe('/toilet/1x2');
    // The first call cleared the kept path, so `replaced` gains no second entry.
    expect(sharing.takeStartPath()).toBeNull();
    expect(replaced).toEqual(['/']);
  });
});
