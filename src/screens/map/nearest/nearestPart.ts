import type { GeoPoint } from '../../../data/geo';
import type { Outcome } from '../../../data/outcome';
import type { PinList } from '../../../data/pinList';
import type { TreeRead } from '../../../data/ports';
import { entryPoint, type CoordinateEntry } from '../../../data/records';
import type { PartReplies } from '../../common/composeReplies';
import type { Request } from '../../common/requests';
import { andThen, type Step } from '../../common/step';
import * as cards from '../cards/cardsModel';
import * as core from '../mapScreen/mapScreenCoreModel';
import * as region from '../region/regionMarkers';
import * as nearest from './nearestModel';

/**
 * A map screen with the nearest list: it takes the pins around its point from the region part
 * (every pin, on a tree without a region index) and opens the screen's cards.
 */
export interface NearestHost extends region.RegionHost, cards.CardsHost {
  readonly nearest: nearest.NearestState;
}

type HostRequest = Request<
  nearest.NearestReply | cards.CardsReply | region.RegionReply | core.MapScreenCoreReply
>;
type HostStep<S> = Step<S, HostRequest>;

function withNearest<S extends NearestHost>(
  s: S,
  next: Step<nearest.NearestState, nearest.NearestRequest>,
): HostStep<S> {
  return {
    state: next.state === s.nearest ? s : { ...s, nearest: next.state },
    requests: next.requests,
  };
}

/**
 * Which of the pins given the list may hold: those the map's filters show (one element per pin,
 * non-zero: shown), or every pin (undefined).
 */
export type ShownPins<S> = (s: S, pins: PinList) => Uint8Array | undefined;

const everyPin = (): undefined => undefined;

/** The round button. */
export function openNearestList<S extends NearestHost>(
  s: S,
  shown: ShownPins<S> = everyPin,
): HostStep<S> {
  return withNearest(s, nearest.openNearest(s.nearest, s.core.toilets, shown(s, s.core.toilets)));
}

export function closeNearestList<S extends NearestHost>(s: S): HostStep<S> {
  return withNearest(s, nearest.closeNearest(s.nearest));
}

/** A row's "Directions". */
export function nearestDirections<S extends NearestHost>(s: S, row: number): HostStep<S> {
  return withNearest(s, nearest.rowDirections(s.nearest, row));
}

function nearestPositionReplied<S extends NearestHost>(
  s: S,
  ticket: number,
  outcome: Outcome<GeoPoint>,
  shown: ShownPins<S>,
): HostStep<S> {
  if (!outcome.ok || ticket !== s.nearest.ticket) {
    return withNearest(s, nearest.positionReplied(s.nearest, s.core.toilets, ticket, outcome));
  }
  // Read by region: the pins of the cells around the position, and those not read yet asked for.
  const pins = region.pinsNear(s, outcome.value);
  const listed = withNearest(
    s,
    nearest.positionReplied(s.nearest, pins, ticket, outcome, shown(s, pins)),
  );
  const around = andThen(listed, (t) => region.readNear(t, outcome.value));
  const read = around.state;
  // Cells around the position still on their way: the list is made again as they arrive.
  const waiting = region.awaitingNear(read, outcome.value);
  return {
    state: waiting ? { ...read, nearest: { ...read.nearest, around: outcome.value } } : read,
    requests: around.requests,
  };
}

/**
 * The cells read changed (the shared screen calls this after each step that changed them): the
 * list follows the pins known around its point.
 */
export function cellsArrived<S extends NearestHost>(s: S, shown: ShownPins<S>): HostStep<S> {
  const point = s.nearest.around;
  if (point === undefined) return { state: s, requests: [] };
  const pins = region.pinsNear(s, point);
  const next = withNearest(s, nearest.pinsArrived(s.nearest, pins, point, shown(s, pins)));
  if (next.state.nearest.listVisible && region.awaitingNear(s, point)) return next;
  return {
    state: { ...next.state, nearest: { ...next.state.nearest, around: undefined } },
    requests: next.requests,
  };
}

function nearestTitleReplied<S extends NearestHost>(
  s: S,
  reply: Extract<nearest.NearestReply, { kind: 'nearestTitle' }>,
  result: TreeRead,
): HostStep<S> {
  return withNearest(s, nearest.titleReplied(s.nearest, reply, result));
}

/**
 * A tap on a row: the list closes and the map centres on its toilet; the screen then opens the
 * "See info?" prompt for the entry handed back (as its own pin tap does). A row that is not shown
 * hands back nothing and changes nothing.
 */
export function pickNearest<S extends NearestHost>(
  s: S,
  row: number,
): { readonly state: S; readonly entry: CoordinateEntry | undefined } {
  const chosen = nearest.chooseRow(s.nearest, row);
  if (!chosen.entry) return { state: s, entry: undefined };
  const centred = core.recentre(s.core, entryPoint(chosen.entry)).state;
  return { state: { ...s, nearest: chosen.state, core: centred }, entry: chosen.entry };
}

/** The list's answers: the position of an opening and the titles of its rows. */
export function nearestReplies<S extends NearestHost>(
  shown: ShownPins<S> = everyPin,
): PartReplies<S, HostRequest, nearest.NearestReply> {
  return {
    nearestPosition: {
      position: (tag, outcome) => (s) => nearestPositionReplied(s, tag.ticket, outcome, shown),
    },
    nearestTitle: { read: (tag, result) => (s) => nearestTitleReplied(s, tag, result) },
  };
}
