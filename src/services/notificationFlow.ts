import type { Services } from '../data/ports';

/**
 * The notification-permission step of a map screen's start-up, issued after the position request
 * and before the marker load, and not awaited. The permission request and the push-token flow plug
 * in here; until they do, the step does nothing.
 */
export function requestNotificationPermission(_services: Services): void {}
