import { BackHandler, Linking, Platform } from 'react-native';

import { describeError, failure, success } from '../../data/outcome';
import type { ErrorLog, LinkOpener, Timers, WebRequest } from '../../data/ports';
import type { BackButton } from '../backHolds';
import { openInBrowser } from './links';

export const fetchWebRequest: WebRequest = {
  async getJson(url) {
    try {
      const reply = await fetch(url);
      return success((await reply.json()) as unknown);
    } catch (error) {
      return failure(`web request: ${describeError(error)}`);
    }
  },
};

/**
 * Opens the link; one that cannot be opened is not reported to the user. The web build opens it
 * itself (`openInBrowser`): the platform's opener would give a "mailto:" link an empty new tab.
 */
export function linkOpener(log: ErrorLog): LinkOpener {
  return {
    open(url) {
      if (Platform.OS !== 'web') {
        Linking.openURL(url).catch((error: unknown) => log.error(error));
        return;
      }
      try {
        openInBrowser(url, window);
      } catch (error) {
        log.error(error);
      }
    },
  };
}

export const platformTimers: Timers = {
  after(ms, action) {
    setTimeout(action, ms);
  },
};

export const consoleErrorLog: ErrorLog = {
  error(failure) {
    console.error(failure);
  },
};

export const hardwareBackButton: BackButton = {
  takePresses() {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  },
};
