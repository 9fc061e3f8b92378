import type { GeoPoint } from '../../../data/geo';
import type { Outcome } from '../../../data/outcome';
import type { TreeRead } from '../../../data/ports';
import type { CoordinateEntry } from '../../../data/records';
import { focus } from '../../common/focus';
import { run, stay, type Action, type Step } from '../../common/step';
import * as cards from '../cards/cardsModel';
import * as core from '../core/mapScreenCoreModel';

/**
 * The guest map: the map core and the read-only cards, nothing else. It never looks at the account
 * state and no control leads to another screen.
 */
export interface GuestState {
  readonly core: core.MapScreenCore;
  readonly cards: cards.CardsState;
  /** The start-up steps have run. */
  readonly started: boolean;
}

/** Asks for the permission to post notifications (not awaited; nothing comes back). */
export interface NotificationPermissionRequest {
  readonly kind: 'notificationPermission';
}

export type GuestRequest =
  core.MapScreenCoreRequest | cards.CardsRequest | NotificationPermissionRequest;

export type GuestStep = Step<GuestState, GuestRequest>;
export type GuestAction = Action<GuestState, GuestRequest>;

export function initialGuest(): GuestState {
  return { core: core.initialMapScreenCore(), cards: cards.initialCards(), started: false };
}

const inCore = focus<GuestState, 'core'>('core');
const inCards = focus<GuestState, 'cards'>('cards');

/**
 * Start-up, once per screen instance, in this order of issue: the position request, the
 * notification permission request, the marker load.
 */
export function start(s: GuestState): GuestStep {
  if (s.started) return stay(s);
  return run<GuestState, GuestRequest>(
    { ...s, started: true },
    inCore(core.requestPosition),
    (t) => ({ state: t, requests: [{ kind: 'notificationPermission' }] }),
    inCore(core.loadMarkers),
  );
}

export const positionReplied = (outcome: Outcome<GeoPoint>): GuestAction =>
  inCore((c) => core.positionReplied(c, outcome));

/** A searched place was chosen. */
export const recentre = (point: GeoPoint): GuestAction => inCore((c) => core.recentre(c, point));

export const toggleMapType: GuestAction = inCore(core.toggleMapType);

/** A tap on a pin always opens the prompt. */
export const pinTap = (entry: CoordinateEntry): GuestAction =>
  inCards((c) => cards.pinTap(c, entry));

/** A tap on the map itself does nothing on the guest map. */
export const mapTap = (_point: GeoPoint): GuestAction => stay;

export const confirmPrompt: GuestAction = inCards(cards.confirmPrompt);
export const closePrompt: GuestAction = inCards(cards.closePrompt);
export const closeToiletCard: GuestAction = inCards(cards.closeToiletCard);
export const pressCreator: GuestAction = inCards(cards.pressCreator);
export const closeUserCard: GuestAction = inCards(cards.closeUserCard);
export const pressRatings: GuestAction = inCards(cards.pressRatings);
export const closeRatingsCard: GuestAction = inCards(cards.closeRatingsCard);

export type GuestReadReply = core.MarkersReply | cards.CardsReply;

/** A tree read answered: routed to the part that asked. */
export const treeReplied = (reply: GuestReadReply, result: TreeRead): GuestAction =>
  reply.kind === 'markers'
    ? inCore((c) => core.markersReplied(c, reply, result))
    : inCards((c) => cards.cardsReplied(c, reply, result));
