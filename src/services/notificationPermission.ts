import { PermissionsAndroid } from 'react-native';

import type { NotificationPermission } from '../data/ports';

/** Android's POST_NOTIFICATIONS run-time permission; the system shows its own dialog when needed. */
export const androidNotificationPermission: NotificationPermission = {
  async request() {
    const answer = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
    );
    return answer === 'granted' || answer === 'denied' || answer === 'never_ask_again'
      ? answer
      : 'unavailable';
  },
};
