import { Platform, Share } from 'react-native';

import type { ErrorLog, Sharing } from '../../data/ports';

/** What the web build needs of the browser to share a link and to know where it was opened. */
export interface BrowserSharing {
  readonly location: { readonly origin: string; readonly pathname: string };
  readonly history: { replaceState(data: unknown, unused: string, url: string): void };
  readonly navigator: {
    share?: (data: { url: string; title: string }) => Promise<void>;
    readonly clipboard?: { writeText(text: string): Promise<void> };
  };
}

/**
 * In the browser: the Web Share API where there is one, else a copy to the clipboard. A share the
 * user cancels is no failure. The path it was opened at is taken once, and the address set back to
 * the map's own, so that a reload starts the map as usual.
 */
export function browserSharing(browser: BrowserSharing, log: ErrorLog): Sharing {
  let startPath: string | null = browser.location.pathname;
  return {
    linkBase: browser.location.origin,
    share(url, title) {
      const { navigator } = browser;
      const done = navigator.share
        ? navigator.share({ url, title }).catch((error: unknown) => {
            if ((error as { name?: string } | null)?.name !== 'AbortError') throw error;
          })
        : navigator.clipboard?.writeText(url);
      void Promise.resolve(done).catch((error: unknown) => log.error(error));
    },
    takeStartPath() {
      const path = startPath;
      startPath = null;
      if (path !== null && path !== '/') browser.history.replaceState(null, '', '/');
      return path;
    },
  };
}

/** On Android: the platform's share sheet; links lead to the web build at `linkBase`. */
export function platformSharing(linkBase: string, log: ErrorLog): Sharing {
  if (Platform.OS === 'web') return browserSharing(window as unknown as BrowserSharing, log);
  return {
    linkBase: linkBase.replace(/\/+$/, ''),
    share(url, title) {
      Share.share({ message: url, url, title }).catch((error: unknown) => log.error(error));
    },
    takeStartPath: () => null,
  };
}
