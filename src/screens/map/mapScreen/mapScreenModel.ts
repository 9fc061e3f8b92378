import type { GeoPoint } from '../../../data/geo';
import type { CoordinateEntry } from '../../../data/records';
import {
  afterEachReply,
  composeReplies,
  type ScreenReplies,
  type Tagged,
} from '../../common/composeReplies';
import type { Replies, Request } from '../../common/requests';
import { stay, step, type Action, type Env, type Step } from '../../common/step';
import * as cards from '../cards/cardsModel';
import { pressDirections as cardDirections } from '../cards/directionsModel';
import * as core from './mapScreenCoreModel';
import * as offlinePins from '../offline/offlinePins';
import * as regionMarkers from '../region/regionMarkers';
import type { CellBounds } from '../../../data/regionCells';
import * as facilities from '../facilities/facilitiesPart';
import { initialCardDetails } from '../facilities/cardDetailsModel';
import { initialFilters } from '../facilities/filterModel';
import type { Filter } from '../../../data/facilityCodes';
import * as nearest from '../nearest/nearestModel';
import * as nearestPart from '../nearest/nearestPart';
import * as search from '../search/placeSearchModel';

/**
 * The one map screen that both maps extend: the map core with its offline pins, the place search,
 * the read-only cards and the nearest list. As it stands it is the guest map; the home map widens
 * its fields, its reply tags and its controls.
 */
export interface MapState
  extends offlinePins.OfflineHost, nearestPart.NearestHost, facilities.FacilitiesHost {}

/** The tags of the shared screen's requests. */
export type MapReply =
  | core.MapScreenCoreReply
  | search.PlaceDetailsReply
  | cards.CardsReply
  | nearest.NearestReply
  | offlinePins.OfflineReply
  | facilities.FacilitiesReply;
export type MapRequest = Request<MapReply>;
type MapStep<S> = Step<S, MapRequest>;

/** An action of the shared screen, on the fields of any screen that extends it. */
export type MapAction = <S extends MapState>(s: S, env: Env) => MapStep<S>;

export function initialMap(): MapState {
  return {
    core: core.initialMapScreenCore(),
    cards: cards.initialCards(),
    nearest: nearest.initialNearest(),
    offline: offlinePins.initialOfflinePins(),
    filters: initialFilters(),
    details: initialCardDetails(),
  };
}

/**
 * Start-up, once per screen instance: the map core's steps (then what the screen adds to them, the
 * home map's app-open ad), the wait for the pins, and the filters kept on the device.
 */
export function startWith<S extends MapState, R>(...after: R[]): Action<S, MapRequest | R> {
  return (s) => {
    if (s.core.started) return stay(s);
    const started = offlinePins.startMapScreenWithCopy<S, R>(s, ...after);
    const restored = facilities.restoreFilters(started.state);
    return { state: restored.state, requests: [...started.requests, ...restored.requests] };
  };
}

/** Start-up, once per screen instance: the map core's steps, then the wait for the pins. */
export const start: MapAction = (s, env) => startWith<typeof s, never>()(s, env);

/** A filter's chip: on becomes off and off on; the map and the nearest list follow. */
export const toggleFilter =
  (filter: Filter): MapAction =>
  (s) =>
    facilities.toggleFilter(s, filter);

/** A suggestion of the search box was picked: its details are asked for and the interstitial starts. */
export const placeSelected =
  (settings: search.PlaceDetailsSettings, placeId: string): MapAction =>
  (s) =>
    core.withCore(s, search.handlePlaceSelect(s.core, settings, placeId));

/** The map-type button: flips the map type. */
export const toggleMapType: MapAction = (s) => core.withCore(s, core.toggleMapType(s.core));

/** The region the map shows: its cells read where the tree has a region index. */
export const regionInView =
  (bounds: CellBounds): MapAction =>
  (s) =>
    followPins(s, regionMarkers.regionInView(s, bounds));

/**
 * The parts that follow the pins, after a step that changed them (each reply, each region the
 * view reports): a new pin list is coded by the filters, and new cells read reach the nearest
 * list. A list drawn from the cells read by region (the region's fields changed with it) is coded
 * from the details read before; any other (a load of every pin, the device's copy) has the
 * details read again.
 */
export function followPins<S extends MapState, R>(
  before: S,
  next: Step<S, R | MapRequest>,
): Step<S, R | MapRequest> {
  let s = next.state;
  const requests = [...next.requests];
  if (s.core.toilets !== before.core.toilets) {
    const coded = facilities.pinsChanged(s, s.core.region === before.core.region);
    s = coded.state;
    requests.push(...coded.requests);
  }
  if (s.core.region.reads !== before.core.region.reads) {
    const listed = nearestPart.cellsArrived(s, facilities.shownPins);
    s = listed.state;
    requests.push(...listed.requests);
  }
  return s === next.state && requests.length === next.requests.length ? next : step(s, ...requests);
}

/** A tap on a pin opens the prompt. */
export const pinTap =
  (entry: CoordinateEntry): MapAction =>
  (s) =>
    cards.withCards(s, cards.pinTap(s.cards, entry));

/** A tap on the map itself does nothing. */
export const mapTap =
  (_point: GeoPoint): MapAction =>
  (s) =>
    stay(s);

const onCards =
  (change: (c: cards.CardsState) => Step<cards.CardsState, cards.CardsRequest>): MapAction =>
  (s) =>
    cards.withCards(s, change(s.cards));

/** The prompt's confirm and the ratings button, read-only forms. */
export const confirmPrompt = onCards(cards.confirmPrompt);
export const pressRatings = onCards(cards.pressRatings);
export const closePrompt = onCards(cards.closePrompt);
export const closeToiletCard = onCards(cards.closeToiletCard);
export const pressCreator = onCards(cards.pressCreator);
export const closeUserCard = onCards(cards.closeUserCard);
export const closeRatingsCard = onCards(cards.closeRatingsCard);
/** The toilet card's "Directions". */
export const pressDirections: MapAction = (s) => cardDirections(s);

/** The round button: the list of the nearest toilets, among those the filters show. */
export const openNearest: MapAction = (s) => nearestPart.openNearestList(s, facilities.shownPins);
export const closeNearest: MapAction = (s) => nearestPart.closeNearestList(s);
/** A row's "Directions": the way to its toilet, straight from the list. */
export const nearestDirections =
  (row: number): MapAction =>
  (s) =>
    nearestPart.nearestDirections(s, row);

/**
 * A row of the list: the map centres on its toilet and `open` acts on its pin (the screen's own
 * pin tap, from the fields as they are once the list has closed).
 */
export const chooseNearestWith =
  <S extends MapState, R>(open: (entry: CoordinateEntry) => Action<S, R>) =>
  (row: number): Action<S, R | MapRequest> =>
  (s, env) => {
    const picked = nearestPart.pickNearest(s, row);
    return picked.entry ? open(picked.entry)(picked.state, env) : stay(s);
  };

/** A row of the list: the map centres on its toilet and its prompt opens, as a pin tap does. */
export const chooseNearest =
  (row: number): MapAction =>
  (s, env) =>
    chooseNearestWith<typeof s, MapRequest>(pinTap)(row)(s, env);

/** What the shared view's controls do on a screen; a screen that extends the map overrides some. */
export interface MapControls<S, R> {
  /** Once, when the screen is first displayed. */
  readonly start: Action<S, R>;
  readonly placeSelected: (settings: search.PlaceDetailsSettings, placeId: string) => Action<S, R>;
  readonly toggleMapType: Action<S, R>;
  readonly pinTap: (entry: CoordinateEntry) => Action<S, R>;
  readonly mapTap: (point: GeoPoint) => Action<S, R>;
  readonly confirmPrompt: Action<S, R>;
  readonly closePrompt: Action<S, R>;
  readonly closeToiletCard: Action<S, R>;
  readonly pressCreator: Action<S, R>;
  readonly closeUserCard: Action<S, R>;
  readonly pressRatings: Action<S, R>;
  readonly closeRatingsCard: Action<S, R>;
  readonly pressDirections: Action<S, R>;
  readonly openNearest: Action<S, R>;
  readonly closeNearest: Action<S, R>;
  readonly chooseNearest: (row: number) => Action<S, R>;
  readonly nearestDirections: (row: number) => Action<S, R>;
  /** The region the map shows, at first and after each move. */
  readonly regionInView: (bounds: CellBounds) => Action<S, R>;
  readonly toggleFilter: (filter: Filter) => Action<S, R>;
}

/** The shared screen's controls, on the fields of a screen that extends it. */
export function mapControls<S extends MapState>(): MapControls<S, MapRequest> {
  return {
    start,
    placeSelected,
    toggleMapType,
    pinTap,
    mapTap,
    confirmPrompt,
    closePrompt,
    closeToiletCard,
    pressCreator,
    closeUserCard,
    pressRatings,
    closeRatingsCard,
    pressDirections,
    openNearest,
    closeNearest,
    chooseNearest,
    nearestDirections,
    regionInView,
    toggleFilter,
  };
}

/**
 * The answers of the shared screen's parts, one part per kind: the map core, reading by region,
 * the offline pins, the place search, the cards (which hand the card's information read to the
 * row of details, and the reads `cards` names to the screen's own parts), the nearest list and the
 * facilities. A screen that extends the map lists its own parts beside these.
 */
export function mapParts<S extends MapState, X = never>(
  options: {
    readonly offline?: Parameters<typeof offlinePins.offlineReplies>[0];
    readonly cards?: Omit<cards.CardsHandOvers<S, MapRequest | X>, 'toiletInformation'>;
  } = {},
) {
  return [
    core.coreReplies<S>(),
    regionMarkers.regionReplies<S>(),
    offlinePins.offlineReplies<S>(options.offline),
    search.searchReplies<S>(),
    cards.cardsReplies<S, MapRequest | X>({
      ...options.cards,
      toiletInformation: (s, tag, result) => facilities.informationShown(s, tag, result),
    }),
    nearestPart.nearestReplies<S>(facilities.shownPins),
    facilities.facilitiesReplies<S>(),
  ] as const;
}

/** A map screen's composed replies, each followed by the parts that follow the pins. */
export function followingPins<S extends MapState, Tag extends Tagged>(
  replies: ScreenReplies<S, Request<Tag | MapReply>, Tag>,
): ScreenReplies<S, Request<Tag | MapReply>, Tag> {
  return afterEachReply(replies, (before, next) => followPins(before, next));
}

/** Where the answers to the shared screen's requests go. */
export const mapReplies = followingPins<MapState, MapReply>(
  composeReplies<MapState, MapRequest, MapReply>()(...mapParts<MapState>()),
);

/** A map screen as the shared view runs it: its first fields, its controls and its replies. */
export interface MapScreenModel<S, Tag> {
  readonly initial: () => S;
  readonly controls: MapControls<S, Request<Tag>>;
  readonly replies: Replies<S, Request<Tag>, Tag>;
}
