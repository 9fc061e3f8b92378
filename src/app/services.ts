/*
 * Hands one bundle of services down the React tree: a provider supplies it and `useServices` reads
 * it in the components below. The context starts as null, so a component with no provider above it
 * fails at once with a clear error.
 */
import { createContext, useContext } from 'react';

import type {
  AccountService,
  AdsKit,
  DeviceStore,
  ErrorLog,
  LinkOpener,
  NotificationPermission,
  PositionService,
  PushToken,
  RemoteTree,
  Timers,
  WebRequest,
} from '../data/ports';
import type { BackHolds } from './backHolds';
import type { Settings } from './settingsFromEnv';

/** Everything a screen may reach of the platform, handed out by the composition root. */
export interface Services {
  readonly tree: RemoteTree;
  readonly accounts: AccountService;
  readonly store: DeviceStore;
  readonly position: PositionService;
  readonly web: WebRequest;
  readonly links: LinkOpener;
  readonly notificationPermission: NotificationPermission;
  readonly pushToken: PushToken;
  readonly ads: AdsKit;
  readonly timers: Timers;
  readonly log: ErrorLog;
  /**
   * The class has private members, so a plain object of the same shape does not type-check here.
   */
  readonly backHolds: BackHolds;
  readonly settings: Settings;
}

export const ServicesContext = createContext<Services | null>(null);

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesContext');
  return services;
}
