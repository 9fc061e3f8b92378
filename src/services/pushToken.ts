/*
 * Turns Expo's device push token into an outcome: a text is a success, while other data or a
 * thrown error becomes a failure that begins with `push token:`.
 */
import * as Notifications from 'expo-notifications';

import { describeError, failure, success } from '../data/outcome';
import type { PushToken } from '../data/ports';

/** The device's push-messaging token. */
export const devicePushToken: PushToken = {
  async get() {
    try {
      const token = await Notifications.getDevicePushTokenAsync();
      return typeof token.data === 'string'
        ? success(token.data)
        : failure('push token: not a text');
    } catch (error) {
      return failure(`push token: ${describeError(error)}`);
    }
  },
};
