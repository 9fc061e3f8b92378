/*
 * Runs `openInBrowser` against a window that records its calls, and compares the whole list, so a
 * link that both opened a tab and moved this page would fail too. The recorded text includes
 * target and features, which fixes "noopener" for web pages.
 */
import { openInBrowser, type BrowserWindow } from './links';

function fakeWindow() {
  const calls: string[] = [];
  const browser: BrowserWindow = {
    open: (url, target, features) => calls.push(`open ${url} ${target} ${features}`),
    location: { assign: (url) => calls.push(`assign ${url}`) },
  };
  return { browser, calls };
}

describe('links opened from the web build', () => {
  // The last row holds because the scheme pattern is anchored to the start of the URL: "mailto:"
  // inside a path does not match.
  test.each([
    [
      'a report e-mail goes to the mail program from this tab, with no new tab',
      'mailto:reports@example.org?subject=Report&body=13_7649x100_5383',
      ['assign mailto:reports@example.org?subject=Report&body=13_7649x100_5383'],
    ],
    ['the scheme in capitals too', 'MAILTO:a@b.org', ['assign MAILTO:a@b.org']],
    ['a phone number', 'tel:+6621234567', ['assign tel:+6621234567']],
    [
      'the terms of service open in a new tab',
      'https://terms.example.org/terms-of-services.txt',
      ['open https://terms.example.org/terms-of-services.txt _blank noopener'],
    ],
    [
      'a link whose path only mentions mail is a web page',
      'https://example.org/mailto:a@b.org',
      ['open https://example.org/mailto:a@b.org _blank noopener'],
    ],
  ])('%s', (_, url, expected) => {
    const { browser, calls } = fakeWindow();
    openInBrowser(url, browser);
    expect(calls).toEqual(expected);
  });
});
