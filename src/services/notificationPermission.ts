import { PermissionsAndroid, Platform } from 'react-native';

import type { NotificationPermission } from '../data/ports';

/** Android asks for the notification permission at run time from Android 13 (API level 33) on. */
const RUNTIME_PERMISSION_API = 33;

/**
 * Android's POST_NOTIFICATIONS run-time permission; the system shows its own dialog when needed.
 * Before Android 13 notifications need no run-time permission: the answer is a grant.
 */
export const androidNotificationPermission: NotificationPermission = {
  async request() {
    if (Platform.OS === 'android' && Number(Platform.Version) < RUNTIME_PERMISSION_API) {
      return 'granted';
    }
    const answer = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
    );
    return answer === 'granted' || answer === 'denied' || answer === 'never_ask_again'
      ? answer
      : 'unavailable';
  },
};
