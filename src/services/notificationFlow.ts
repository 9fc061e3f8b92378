import type { Services } from '../data/ports';

/** Device-store key of the push-messaging token, absent until one has been stored. */
export const FCM_TOKEN_KEY = 'fcmToken';

type Needs = Pick<Services, 'notificationPermission' | 'pushToken' | 'store' | 'log'>;

/** A token fetch under way, per device store: a second map screen starting meanwhile joins it. */
const fetching = new WeakMap<Needs['store'], Promise<void>>();

/**
 * The device's push token, fetched once: a token already stored ends the step, otherwise the token
 * is asked for and stored. A failure to fetch or store it goes to the error log.
 */
function getFcmToken(services: Needs): Promise<void> {
  const running = fetching.get(services.store);
  if (running) return running;
  const fetch = fetchAndStore(services).finally(() => fetching.delete(services.store));
  fetching.set(services.store, fetch);
  return fetch;
}

async function fetchAndStore({ pushToken, store, log }: Needs): Promise<void> {
  const stored = await store.get(FCM_TOKEN_KEY);
  if (stored.ok && stored.value) return;
  const token = await pushToken.get();
  if (!token.ok) {
    log.error(token.error);
    return;
  }
  if (token.value === '') return;
  const written = await store.set(FCM_TOKEN_KEY, token.value);
  if (!written.ok) log.error(written.error);
}

/**
 * Asks for Android's permission to post notifications (the system shows its own dialog when it
 * needs to); once it is granted, the push token is fetched. Any other answer ends silently.
 */
export async function RequestUserPermissionAndroid(services: Needs): Promise<void> {
  const answer = await services.notificationPermission.request();
  if (answer === 'granted') await getFcmToken(services);
}

/**
 * The notification-permission step of a map screen's start-up, issued after the position request
 * and before the marker load, and not awaited.
 */
export function requestNotificationPermission(services: Services): void {
  void RequestUserPermissionAndroid(services).catch((error: unknown) => services.log.error(error));
}
