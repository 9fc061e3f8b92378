import type { GeoPoint } from '../../../data/geo';
import type { Outcome } from '../../../data/outcome';
import { samePins } from '../../../data/coordinatesCopy';
import { paths } from '../../../data/paths';
import { regionIndexPaths } from '../../../data/regionIndex';
import { decodePinList, NO_PINS, type PinList } from '../../../data/pinList';
import type { TreeRead } from '../../../data/ports';
import type { PartReplies } from '../../common/composeReplies';
import { step, stay, type Step } from '../../common/step';
import { log, readPublic, type Request } from '../../common/requests';
import {
  NO_REGION_VIEW,
  pinsAround,
  readAround,
  regionChanged,
  regionShown,
  shownBubbles,
  pendingAround,
  shownPins,
  type RegionView,
} from '../region/regionReads';

/**
 * The part that both map screens share: the pins, the busy overlay, the centre of the shown region
 * and the map type.
 */
export interface MapScreenCore {
  /** One pin per element: every toilet's coordinates, compact (a country holds tens of thousands). */
  readonly toilets: PinList;
  /** The busy overlay is shown. */
  readonly loading: boolean;
  /** Centre of the shown region; a new value (a new object) moves the map there. */
  readonly centre: GeoPoint;
  /** Standard map when yes, hybrid when no. */
  readonly standardMap: boolean;
  /** Ticket of the next `COORDINATES` read. */
  readonly nextMarkersTicket: number;
  /** Ticket of the read whose reply `toilets` holds (0: none yet). */
  readonly markersShown: number;
  /** The start-up steps have been issued (they run once per screen instance). */
  readonly started: boolean;
  /** The region index as read for the regions in view (regionMarkers.ts). */
  readonly region: RegionView;
}

export const INITIAL_CENTRE: GeoPoint = { lat: 13.7649, lng: 100.5383 };

/** The shown region spans this many degrees of latitude and of longitude around `centre`. */
export const REGION_SPAN = 0.01;

export function initialMapScreenCore(): MapScreenCore {
  return {
    toilets: NO_PINS,
    loading: true,
    centre: INITIAL_CENTRE,
    standardMap: true,
    nextMarkersTicket: 1,
    markersShown: 0,
    started: false,
    region: NO_REGION_VIEW,
  };
}

/** `load`: the start-up marker load, whose reply lifts the busy overlay. */
export interface MarkersReply {
  readonly kind: 'markers';
  readonly ticket: number;
  readonly load: boolean;
}

/** The position request's answer. */
export interface PositionReply {
  readonly kind: 'position';
}

/** The region index's marker, read at start-up: with it the pins are read by region. */
export interface IndexVersionReply {
  readonly kind: 'indexVersion';
}

/** One read of the region index (a cell, a row of regions or the world's summaries). */
export interface CellReply {
  readonly kind: 'cell';
  readonly id: string;
  readonly ticket: number;
}

/** The device's copy of the cells seen: read at start-up, written a while after a change. */
export interface CellsCopyReply {
  readonly kind: 'cellsCopyRead' | 'cellsCopyWrite';
}

/** The next piece of the copy of the cells begun with this ticket. */
export interface CellsCopyPieceReply {
  readonly kind: 'cellsCopyPiece';
  readonly ticket: number;
}

export type MapScreenCoreReply =
  | MarkersReply
  | PositionReply
  | IndexVersionReply
  | CellReply
  | CellsCopyReply
  | CellsCopyPieceReply;
export type MapScreenCoreRequest = Request<MapScreenCoreReply>;

type CoreStep = Step<MapScreenCore, MapScreenCoreRequest>;

/** A map screen: it holds the map core. */
export interface CoreHost {
  readonly core: MapScreenCore;
}

/** A step of the map core, taken on the screen that holds it. */
export function withCore<S extends CoreHost, R>(s: S, next: Step<MapScreenCore, R>): Step<S, R> {
  return {
    state: next.state === s.core ? s : { ...s, core: next.state },
    requests: next.requests,
  };
}

/** Asks the position service once for the current position. */
export function requestPosition(s: MapScreenCore): CoreStep {
  return step(s, { kind: 'position', reply: { kind: 'position' } });
}

/**
 * A map screen's start-up, once per screen instance, in this order of issue: the position
 * request, the notification permission request, the read of the region index's marker (whose
 * reply starts the marker load, by region or the old way), then whatever the screen adds (the
 * home map's app-open ad). A second call issues nothing.
 */
export function startMapScreen<R>(
  s: MapScreenCore,
  ...after: R[]
): Step<MapScreenCore, MapScreenCoreRequest | R> {
  if (s.started) return stay(s);
  const position = requestPosition({ ...s, started: true });
  return step<MapScreenCore, MapScreenCoreRequest | R>(
    position.state,
    ...position.requests,
    { kind: 'notificationPermission' },
    readPublic(regionIndexPaths.version(), { kind: 'indexVersion' }),
    ...after,
  );
}

/** Success moves the map to the position; a failure goes to the error log. */
export function positionReplied(s: MapScreenCore, outcome: Outcome<GeoPoint>): CoreStep {
  if (!outcome.ok) return step(s, log(outcome.error));
  return stay({ ...s, centre: { lat: outcome.value.lat, lng: outcome.value.lng } });
}

/** A chosen place: the map moves there. The later of this and a position reply wins. */
export function recentre(s: MapScreenCore, point: GeoPoint): CoreStep {
  return stay({ ...s, centre: { lat: point.lat, lng: point.lng } });
}

function readMarkers(s: MapScreenCore, load: boolean): CoreStep {
  const ticket = s.nextMarkersTicket;
  return step(
    { ...s, nextMarkersTicket: ticket + 1 },
    readPublic(paths.coordinates(), { kind: 'markers', ticket, load }),
  );
}

/** The start-up read of every toilet's coordinates. */
export function loadMarkers(s: MapScreenCore): CoreStep {
  return readMarkers(s, true);
}

/**
 * The same read after this device changed the tree; the overlay is left as it is. Read by region,
 * the fine cells in view are read again.
 */
export function reloadMarkers(s: MapScreenCore): CoreStep {
  const { region } = s;
  if (region.mode !== 'indexed') return readMarkers(s, false);
  if (region.bounds === null) return stay(s);
  return readRegion({
    ...s,
    region: { ...region, reads: regionChanged(region.reads, region.bounds) },
  });
}

/**
 * A retry while the pins come from the device's copy: as a reload, except that while the tree's
 * region index is not known (its marker could not be read) the marker is read again.
 */
export function retryMarkers(s: MapScreenCore): CoreStep {
  if (s.region.mode !== 'unknown') return reloadMarkers(s);
  return step(
    s,
    readPublic<MapScreenCoreReply>(regionIndexPaths.version(), { kind: 'indexVersion' }),
  );
}

/**
 * The cells that cover the region in view, read where not read yet, and the pins and bubbles of
 * those already read drawn at once.
 */
export function readRegion(s: MapScreenCore): CoreStep {
  const { region } = s;
  if (region.bounds === null) return stay(s);
  const shown = regionShown(region.reads, region.bounds);
  return step(
    drawRegion({ ...s, region: { ...region, reads: shown.state } }),
    ...shown.reads.map((r) =>
      readPublic<MapScreenCoreReply>(r.path, { kind: 'cell', id: r.id, ticket: r.ticket }),
    ),
  );
}

/**
 * The pins around a point, for the nearest list and the duplicate warning: read by region, those
 * of the cells read around it (wherever the map shows); otherwise every pin.
 */
export function pinsNear(s: MapScreenCore, point: GeoPoint): PinList {
  return s.region.mode === 'indexed' ? pinsAround(s.region.reads, point) : s.toilets;
}

/** Read by region, some cell around a point is still being read. */
export function awaitingNear(s: MapScreenCore, point: GeoPoint): boolean {
  return s.region.mode === 'indexed' && pendingAround(s.region.reads, point);
}

/** Read by region, the cells around a point not read yet (for the next look near it). */
export function readNear(s: MapScreenCore, point: GeoPoint): CoreStep {
  if (s.region.mode !== 'indexed') return stay(s);
  const around = readAround(s.region.reads, point);
  return step(
    { ...s, region: { ...s.region, reads: around.state } },
    ...around.reads.map((r) =>
      readPublic<MapScreenCoreReply>(r.path, { kind: 'cell', id: r.id, ticket: r.ticket }),
    ),
  );
}

/** The pins (or bubbles) of the cells read that cover the region in view. */
export function drawRegion(s: MapScreenCore): MapScreenCore {
  const { region } = s;
  // Nothing of the index known yet: whatever shows (the old copy's pins) stays.
  if (region.bounds === null || region.reads.cells.size === 0) return s;
  const toilets = shownPins(region.reads, region.bounds);
  const bubbles = shownBubbles(region.reads, region.bounds);
  const same = samePins(toilets, s.toilets);
  if (same && bubbles.length === 0 && region.bubbles.length === 0) return s;
  return { ...s, toilets: same ? s.toilets : toilets, region: { ...region, bubbles } };
}

/**
 * The children of `COORDINATES` become the pins; absent gives none. A child that is not a valid
 * entry is skipped and logged. A reply older than the one already shown leaves the pins alone, so
 * a slow read issued before a change cannot bring back what a later read no longer found. A failed
 * read is logged and otherwise acts like a read that never replies: the overlay stays up.
 */
export function markersReplied(s: MapScreenCore, reply: MarkersReply, result: TreeRead): CoreStep {
  if (result.kind === 'failed') return step(s, log(result.error));
  const decoded = decodePinList(result.kind === 'value' ? result.value : undefined);
  const logs = decoded.rejected.map(log);
  const fresh = reply.ticket > s.markersShown;
  const loading = reply.load ? false : s.loading;
  if (!fresh && loading === s.loading) return step(s, ...logs);
  return step(
    {
      ...s,
      loading,
      ...(fresh ? { toilets: decoded.pins, markersShown: reply.ticket } : {}),
    },
    ...logs,
  );
}

/** The map-type button. */
export function toggleMapType(s: MapScreenCore): CoreStep {
  return stay({ ...s, standardMap: !s.standardMap });
}

/** The map core's answers: the start-up position (the marker reads go to the offline pins). */
export function coreReplies<S extends CoreHost>(): PartReplies<
  S,
  MapScreenCoreRequest,
  PositionReply
> {
  return {
    position: { position: (_tag, outcome) => (s) => withCore(s, positionReplied(s.core, outcome)) },
  };
}
