import type { NotificationPermission } from '../data/ports';

/** Browsers have no Android run-time permission: the request always ends without a grant. */
export const androidNotificationPermission: NotificationPermission = {
  request: () => Promise.resolve('unavailable'),
};
