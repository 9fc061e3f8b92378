import type { GeoPoint } from '../../../data/geo';
import type { CoordinateEntry } from '../../../data/records';
import {
  afterEachReply,
  composeReplies,
  type ScreenReplies,
  type Tagged,
} from '../../common/composeReplies';
import type { Replies, Request } from '../../common/requests';
import { andThen, runIn, stay, step, type Action, type Env, type Step } from '../../common/step';
import * as cards from '../cards/cardsModel';
import { pressDirections as cardDirections } from '../cards/directionsModel';
import * as core from './mapScreenCoreModel';
import * as offlinePins from '../offline/offlinePins';
import * as regionMarkers from '../region/regionMarkers';
import type { CellBounds } from '../../../data/regionCells';
import { cellsClosedKeys, NO_REGION_VIEW } from '../region/regionReads';
import * as facilities from '../facilities/facilitiesPart';
import { initialCardDetails } from '../facilities/cardDetailsModel';
import { initialFilters } from '../facilities/filterModel';
import type { Filter } from '../../../data/facilityCodes';
import * as nearest from '../nearest/nearestModel';
import * as nearestPart from '../nearest/nearestPart';
import * as search from '../search/placeSearchModel';
import * as stillHere from '../stillHere/stillHerePart';
import * as closedPins from '../stillHere/closedPins';
import * as share from '../share/sharePart';
import type { PinList } from '../../../data/pinList';

/**
 * The one map screen that both maps extend: the map core with its offline pins, the place search,
 * the read-only cards and the nearest list. As it stands it is the guest map; the home map widens
 * its fields, its reply tags and its controls.
 */
export interface MapState
  extends
    regionMarkers.RegionHost,
    offlinePins.OfflineHost,
    nearestPart.NearestHost,
    facilities.FacilitiesHost,
    stillHere.StillHereHost,
    share.ShareHost {}

/** The tags of the shared screen's requests. */
export type MapReply =
  | core.MapScreenCoreReply
  | regionMarkers.RegionReply
  | search.PlaceDetailsReply
  | cards.CardsReply
  | nearest.NearestReply
  | offlinePins.OfflineReply
  | facilities.FacilitiesReply
  | stillHere.StillHereReply
  | closedPins.ClosedPinsReply
  | share.ShareReply;
export type MapRequest = Request<MapReply>;
type MapStep<S> = Step<S, MapRequest>;

/** An action of the shared screen, on the fields of any screen that extends it. */
export type MapAction = <S extends MapState>(s: S, env: Env) => MapStep<S>;

export function initialMap(): MapState {
  return {
    core: core.initialMapScreenCore(),
    region: NO_REGION_VIEW,
    cards: cards.initialCards(),
    nearest: nearest.initialNearest(),
    offline: offlinePins.initialOfflinePins(),
    filters: initialFilters(),
    details: initialCardDetails(),
    stillHere: stillHere.initialStillHere(),
    closedPins: closedPins.initialClosedPins(),
    share: share.initialShare(),
  };
}

/**
 * Start-up, once per screen instance, in this order of issue: the position request, the
 * notification permission request, the read of the region index's marker (whose reply starts the
 * marker load, by region or the old way), what the screen adds (the home map's app-open ad), the
 * device's copies of the pins and of the cells seen, the wait for the first load, and the filters
 * kept on the device. A second call issues nothing.
 */
export function startWith<S extends MapState, R>(...after: R[]): Action<S, MapRequest | R> {
  return (s, env) => {
    if (s.core.started) return stay(s);
    return runIn<S, MapRequest | R>(
      env,
      s,
      (x) => core.withCore(x, core.startMapScreen(x.core)),
      regionMarkers.startRegion,
      (x) => step(x, ...after),
      offlinePins.askCopy,
      regionMarkers.askCellsCopy,
      offlinePins.waitForLoad,
      facilities.restoreFilters,
      closedPins.restoreClosed,
    );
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
  let joined = next;
  if (joined.state.core.toilets !== before.core.toilets) {
    const reread = joined.state.region === before.region;
    joined = andThen(joined, (s) => facilities.pinsChanged(s, reread));
  }
  // The toilets reported closed, on a tree without the region index (whose lines say it): every
  // summary, read with each load of every pin that replies.
  const loaded = joined.state.core.markersShown !== before.core.markersShown;
  if (loaded && joined.state.region.mode === 'old') {
    joined = andThen(joined, (s) => closedPins.readClosed(s));
  }
  if (joined.state.region.reads !== before.region.reads) {
    joined = andThen(joined, (s) => nearestPart.cellsArrived(s, nearestShownPins));
  }
  const same = joined.state === next.state && joined.requests.length === next.requests.length;
  return same ? next : joined;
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

/** The toilet card's "Directions", off for a toilet reported closed. */
export const pressDirections: MapAction = (s) =>
  stillHere.cardReportedClosed(s) ? stay(s) : cardDirections(s);

/**
 * The pins the map shows (undefined: all): those the filters show; while a filter is on, without
 * the toilets reported closed unless "Show reported closed" is on (without one, those are drawn
 * faded).
 */
export function mapShownPins(s: MapState): Uint8Array | undefined {
  const filtered = s.filters.on.length > 0;
  const shown = facilities.shownPins(s);
  return closedPins.withoutClosed(s.closedPins, closedKeys(s), s.core.toilets, shown, filtered);
}

/** The pins the nearest list may name: those the filters show, less those reported closed. */
export function nearestShownPins(s: MapState, pins: PinList): Uint8Array | undefined {
  const shown = facilities.shownPins(s, pins);
  return closedPins.withoutClosed(s.closedPins, closedKeys(s), pins, shown, true);
}

/**
 * The keys of the toilets reported closed, as the map knows them: on a tree read by region (or,
 * while its marker is not read yet, from the device's copy of the cells), what the cells' lines
 * say; on one without the index, the last read of every summary (or the keys the device kept).
 */
export function closedKeys(s: MapState): ReadonlySet<string> {
  const { mode, reads } = s.region;
  const byLines = mode === 'indexed' || (mode === 'unknown' && reads.cells.size > 0);
  return byLines ? cellsClosedKeys(reads) : s.closedPins.keys;
}

/** "Share" on the toilet card: its link, under the web build's address `base`. */
export const shareToilet =
  (base: string): MapAction =>
  (s) =>
    share.shareToilet(s, base);
/** The path the web build was opened at: a toilet's link opens its prompt. */
export const openLinked =
  (path: string): MapAction =>
  (s) =>
    share.openLinked(s, path);
export const dismissLinkNotice: MapAction = (s) => share.dismissLinkNotice(s);

/** "Show reported closed" is offered while some toilet is reported closed. */
export function showClosedOffered(s: MapState): boolean {
  return closedKeys(s).size > 0;
}

/** The round button: the list of the nearest toilets, among those the filters show. */
export const openNearest: MapAction = (s) => nearestPart.openNearestList(s, nearestShownPins);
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
  /** The cards' own controls (`cardsControls`; the home map puts its forms over some). */
  readonly cards: cards.CardsControls<S, R>;
  readonly pressDirections: Action<S, R>;
  readonly openNearest: Action<S, R>;
  readonly closeNearest: Action<S, R>;
  readonly chooseNearest: (row: number) => Action<S, R>;
  readonly nearestDirections: (row: number) => Action<S, R>;
  /** The region the map shows, at first and after each move. */
  readonly regionInView: (bounds: CellBounds) => Action<S, R>;
  readonly toggleFilter: (filter: Filter) => Action<S, R>;
  /** "Still here?" on the card and "Show reported closed" (`stillHereControls`). */
  readonly stillHere: stillHere.StillHereControls<S, R>;
  readonly shareToilet: (base: string) => Action<S, R>;
  readonly openLinked: (path: string) => Action<S, R>;
  readonly dismissLinkNotice: Action<S, R>;
}

/** The shared screen's controls, on the fields of a screen that extends it. */
export function mapControls<S extends MapState>(): MapControls<S, MapRequest> {
  return {
    start,
    placeSelected,
    toggleMapType,
    pinTap,
    mapTap,
    cards: cards.cardsControls,
    pressDirections,
    openNearest,
    closeNearest,
    chooseNearest,
    nearestDirections,
    regionInView,
    toggleFilter,
    stillHere: stillHere.stillHereControls,
    shareToilet,
    openLinked,
    dismissLinkNotice,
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
    readonly offline?: Omit<offlinePins.OfflineOptions<S, MapRequest>, 'reload'>;
    readonly cards?: Omit<cards.CardsHandOvers<S, MapRequest | X>, 'toiletInformation'>;
  } = {},
) {
  return [
    core.coreReplies<S>(),
    regionMarkers.regionReplies<S>(),
    // A retry reads the pins again as the region part does (by region, or every pin).
    offlinePins.offlineReplies<S, MapRequest>({
      ...options.offline,
      reload: regionMarkers.retryPins,
    }),
    search.searchReplies<S>(),
    cards.cardsReplies<S, MapRequest | X>({
      ...options.cards,
      // The card's title and description: its row of details and its answers are read.
      toiletInformation: (s, tag, result, env) =>
        andThen(facilities.informationShown(s, tag, result), (shown) =>
          stillHere.informationShown(shown, tag, result, env),
        ),
    }),
    nearestPart.nearestReplies<S>(nearestShownPins),
    facilities.facilitiesReplies<S>(),
    // After an answer given here: the toilet's cell read again, or every summary the old way.
    stillHere.stillHereReplies<S, MapRequest>({
      answered: (s, key) =>
        s.region.mode === 'old'
          ? closedPins.readClosed(s)
          : regionMarkers.toiletCellChanged(s, key),
    }),
    closedPins.closedPinsReplies<S>(),
    share.shareReplies<S>(),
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
  /**
   * The screen is the map the person sees, on which a link the web build was opened with opens
   * its toilet (always, when not given): the first such map takes the link, once.
   */
  readonly seesLink?: (s: S) => boolean;
}
