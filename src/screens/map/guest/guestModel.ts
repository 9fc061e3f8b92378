import type { GeoPoint } from '../../../data/geo';
import type { Outcome } from '../../../data/outcome';
import type { TreeRead } from '../../../data/ports';
import type { CoordinateEntry } from '../../../data/records';
import { focus } from '../../common/focus';
import type { Replies, Request } from '../../common/requests';
import { stay, type Action, type Step } from '../../common/step';
import * as cards from '../cards/cardsModel';
import { pressDirections as directions } from '../cards/directionsModel';
import * as core from '../core/mapScreenCoreModel';
import * as offlinePins from '../core/offlinePins';
import * as nearest from '../nearest/nearestModel';
import * as nearestScreen from '../nearest/nearestScreen';
import * as search from '../search/placeSearchModel';

/**
 * The guest map: the map core and the read-only cards, nothing else. It never looks at the account
 * state and no control leads to another screen.
 */
export interface GuestState {
  readonly core: core.MapScreenCore;
  readonly cards: cards.CardsState;
  readonly nearest: nearest.NearestState;
  readonly offline: offlinePins.OfflinePins;
}

/** The tags of the guest map's requests: the map core's, the place search's, the cards' and more. */
export type GuestReply =
  | core.MapScreenCoreReply
  | search.PlaceDetailsReply
  | cards.CardsReply
  | nearest.NearestReply
  | offlinePins.OfflineReply;
export type GuestRequest = Request<GuestReply>;

export type GuestStep = Step<GuestState, GuestRequest>;
export type GuestAction = Action<GuestState, GuestRequest>;

export function initialGuest(): GuestState {
  return {
    core: core.initialMapScreenCore(),
    cards: cards.initialCards(),
    nearest: nearest.initialNearest(),
    offline: offlinePins.initialOfflinePins(),
  };
}

const inCore = focus<GuestState, 'core'>('core');
const inCards = focus<GuestState, 'cards'>('cards');

/** Start-up, once per screen instance; the guest map adds nothing to the map core's steps. */
export const start: GuestAction = (s) => offlinePins.startMapScreenWithCopy(s);

export const positionReplied = (outcome: Outcome<GeoPoint>): GuestAction =>
  inCore((c) => core.positionReplied(c, outcome));

/** A suggestion of the search box was picked: its details are asked for and the interstitial starts. */
export const placeSelected = (
  settings: search.PlaceDetailsSettings,
  placeId: string,
): GuestAction => inCore((c) => search.handlePlaceSelect(c, settings, placeId));

export const placeDetailsReplied = (outcome: Outcome<unknown>): GuestAction =>
  inCore((c) => search.placeDetailsReplied(c, outcome));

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
/** The toilet card's "Directions". */
export const pressDirections: GuestAction = inCards(directions);

/** The round button: the list of the nearest toilets. */
export const openNearest: GuestAction = nearestScreen.openNearestList;
export const closeNearest: GuestAction = nearestScreen.closeNearestList;
/** A row's "Directions": the way to its toilet, straight from the list. */
export const nearestDirections =
  (row: number): GuestAction =>
  (s) =>
    nearestScreen.nearestDirections(s, row);
/** A row of the list: the map centres on its toilet and its prompt opens, as a pin tap does. */
export const chooseNearest =
  (row: number): GuestAction =>
  (s, env) => {
    const picked = nearestScreen.pickNearest(s, row);
    return picked.entry ? pinTap(picked.entry)(picked.state, env) : stay(s);
  };

/** A tree read answered: routed to the part that asked. */
export const treeReplied =
  (reply: GuestReply, result: TreeRead): GuestAction =>
  (s, env) => {
    switch (reply.kind) {
      case 'markers':
        return offlinePins.markersReplied(s, reply, result);
      case 'position':
      case 'placeDetails':
      case 'nearestPosition':
      case 'copyWait':
      case 'copyRead':
      case 'copyRetry':
      case 'copyTime':
        return stay(s);
      case 'nearestTitle':
        return nearestScreen.nearestTitleReplied(s, reply, result);
      default:
        return inCards((c) => cards.cardsReplied(c, reply, result))(s, env);
    }
  };

/** Where the answers to the guest map's requests go. */
export const guestReplies: Replies<GuestState, GuestRequest, GuestReply> = {
  position: (tag, outcome) =>
    tag.kind === 'nearestPosition'
      ? (s) => nearestScreen.nearestPositionReplied(s, tag.ticket, outcome)
      : positionReplied(outcome),
  read: treeReplied,
  timer: (tag) => (s) =>
    offlinePins.isOfflineReply(tag) ? offlinePins.offlineReplied(s, tag, {}) : stay(s),
  stored: (tag, stored) => (s) =>
    offlinePins.isOfflineReply(tag) ? offlinePins.offlineReplied(s, tag, { stored }) : stay(s),
  now: (tag, now) => (s) =>
    offlinePins.isOfflineReply(tag) ? offlinePins.offlineReplied(s, tag, { now }) : stay(s),
  json: (_tag, outcome) => placeDetailsReplied(outcome),
};
