import type { DeviceStore, ErrorLog } from '../data/ports';

export const ALREADY_LAUNCHED_KEY = 'alreadyLaunched';

/**
 * Decides once per start whether this is the device's first launch. Any stored text, the empty
 * one included, means an earlier launch. On the first launch "true" is stored without waiting, so
 * a start that ends during onboarding still counts. A store that cannot be read is logged and
 * taken as a later launch: onboarding is then skipped rather than shown on every start.
 */
export async function decideFirstLaunch(store: DeviceStore, log: ErrorLog): Promise<boolean> {
  const stored = await store.get(ALREADY_LAUNCHED_KEY);
  if (!stored.ok) {
    log.error(stored.error);
    return false;
  }
  if (stored.value !== null) return false;
  void store.set(ALREADY_LAUNCHED_KEY, 'true').then((written) => {
    if (!written.ok) log.error(written.error);
  });
  return true;
}
