/*
 * Builds the record of services the app runs on. The settings come first, because the backend
 * connection and the share links are made from them; the tree is then wrapped so that reads are
 * shared. Each call creates its own `BackHolds` with a count starting at zero, so holds placed
 * through one result are unknown to another.
 */
import { connectFirebase } from '../data/firebase/connect';
import { withSharedReads } from '../data/sharedReads';
import { mobileAdsKit } from '../services/ads';
import { androidNotificationPermission } from '../services/notificationPermission';
import { devicePushToken } from '../services/pushToken';
import { asyncStorageDeviceStore } from './adapters/deviceStore';
import {
  consoleErrorLog,
  fetchWebRequest,
  hardwareBackButton,
  linkOpener,
  platformTimers,
} from './adapters/platform';
import { expoPositionService } from './adapters/position';
import { platformSharing } from './adapters/sharing';
import { BackHolds } from './backHolds';
import type { Services } from '../data/ports';
import { appSettings } from './appSettings';

/** The composition root: the only place that knows which adapter serves which port. */
export function productionServices(): Services {
  // Without baked settings this falls back to the defaults, so the record is complete either way.
  const settings = appSettings();
  // `hostedProject` is null unless both its project id and database URL are set; the local
  // backends are passed in both cases.
  const { tree, accounts } = connectFirebase(settings.hostedProject, settings.localBackends);
  return {
    // One store of the region index's reads for the run, shared by every screen.
    tree: withSharedReads(tree),
    accounts,
    store: asyncStorageDeviceStore,
    position: expoPositionService,
    web: fetchWebRequest,
    links: linkOpener(consoleErrorLog),
    sharing: platformSharing(settings.webAppUrl, consoleErrorLog),
    notificationPermission: androidNotificationPermission,
    pushToken: devicePushToken,
    ads: mobileAdsKit,
    timers: platformTimers,
    log: consoleErrorLog,
    backHolds: new BackHolds(hardwareBackButton),
    settings,
  };
}
