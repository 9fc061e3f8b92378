import { failure, success } from '../data/outcome';
import type { NotificationPermission, PushToken } from '../data/ports';
import { FCM_TOKEN_KEY, RequestUserPermissionAndroid } from './notificationFlow';

class MemoryStore {
  readonly values: Map<string, string>;
  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }
  /**
   * A missing key is a successful read of null, not a failure, so the flow goes on to fetch a
   * token.
   */
  get(key: string) {
    return Promise.resolve(success(this.values.get(key) ?? null));
  }
  set(key: string, value: string) {
    this.values.set(key, value);
    return Promise.resolve(success(undefined));
  }
}

/**
 * `parts` is spread after the default store, so a store passed in replaces the empty one.
 */
function fakeServices(parts: {
  notificationPermission: NotificationPermission;
  pushToken: PushToken;
  store?: MemoryStore;
}) {
  const entries: unknown[] = [];
  return {
    store: new MemoryStore(),
    ...parts,
    log: { entries, error: (entry: unknown) => void entries.push(entry) },
  };
}

/**
 * Replies are handed out in order, one for each `get`. Once they run out the port still answers
 * with a token, so an extra fetch shows up in the length of `calls` rather than as a crash.
 */
function pushToken(replies: ReturnType<PushToken['get']>[]) {
  const calls: number[] = [];
  const port: PushToken = {
    get: () => {
      calls.push(1);
      return replies.shift() ?? Promise.resolve(success('token-later'));
    },
  };
  return { port, calls };
}

const answering = (answer: Awaited<ReturnType<NotificationPermission['request']>>) => ({
  request: () => Promise.resolve(answer),
});

describe('RequestUserPermissionAndroid', () => {
  test.each(['denied', 'never_ask_again', 'unavailable'] as const)(
    'permission %s: no token asked for, nothing stored, nothing logged',
    async (answer) => {
      const token = pushToken([]);
      const services = fakeServices({
        notificationPermission: answering(answer),
        pushToken: token.port,
      });
      await RequestUserPermissionAndroid(services);
      expect(token.calls).toHaveLength(0);
      expect(services.store.values.size).toBe(0);
      expect(services.log.entries).toEqual([]);
    },
  );

  test('granted: the token is fetched and stored under "fcmToken"', async () => {
    const token = pushToken([Promise.resolve(success('device-token-1'))]);
    const services = fakeServices({
      notificationPermission: answering('granted'),
      pushToken: token.port,
    });
    await RequestUserPermissionAndroid(services);
    expect(services.store.values.get('fcmToken')).toBe('device-token-1');
  });

  test('a stored token sends no request to the push service', async () => {
    const token = pushToken([]);
    const services = fakeServices({
      notificationPermission: answering('granted'),
      pushToken: token.port,
      store: new MemoryStore({ [FCM_TOKEN_KEY]: 'kept' }),
    });
    await RequestUserPermissionAndroid(services);
    expect(token.calls).toHaveLength(0);
    expect(services.store.values.get(FCM_TOKEN_KEY)).toBe('kept');
  });

  test('two map screens started in one run fetch the token once', async () => {
    const token = pushToken([Promise.resolve(success('device-token-1'))]);
    const services = fakeServices({
      notificationPermission: answering('granted'),
      pushToken: token.port,
    });
    // The first call has finished before the second starts, so it is the stored token that stops
    // the second fetch, not the shared promise.
    await RequestUserPermissionAndroid(services);
    await RequestUserPermissionAndroid(services);
    expect(token.calls).toHaveLength(1);
    expect(services.store.values.get(FCM_TOKEN_KEY)).toBe('device-token-1');
  });

  test('two map screens starting together share one fetch', async () => {
    const token = pushToken([Promise.resolve(success('device-token-1'))]);
    const services = fakeServices({
      notificationPermission: answering('granted'),
      pushToken: token.port,
    });
    // Both calls start before a token is stored. The store check alone would let both fetch; the
    // second has to find the promise the first one left for this store.
    await Promise.all([
      RequestUserPermissionAndroid(services),
      RequestUserPermissionAndroid(services),
    ]);
    expect(token.calls).toHaveLength(1);
    expect(services.store.values.get(FCM_TOKEN_KEY)).toBe('device-token-1');
  });

  test('a failed fetch goes to the error log and stores nothing; an empty token is not stored', async () => {
    // One reply for each of the two calls below. The failure ends the first fetch and clears its
    // in-flight entry, so the second call asks again and takes the empty token, which adds no log
    // entry.
    const token = pushToken([
      Promise.resolve(failure('push token: SERVICE_NOT_AVAILABLE')),
      Promise.resolve(success('')),
    ]);
    const services = fakeServices({
      notificationPermission: answering('granted'),
      pushToken: token.port,
    });
    await RequestUserPermissionAndroid(services);
    await RequestUserPermissionAndroid(services);
    expect(services.log.entries).toEqual(['push token: SERVICE_NOT_AVAILABLE']);
    expect(services.store.values.size).toBe(0);
  });
});
