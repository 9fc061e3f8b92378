import type { GeoPoint } from '../../../data/geo';
import type { Outcome } from '../../../data/outcome';
import { paths } from '../../../data/paths';
import { decodePinList, NO_PINS, type PinList } from '../../../data/pinList';
import type { TreeRead } from '../../../data/ports';
import type { PartReplies } from '../../common/composeReplies';
import { step, stay, type Step } from '../../common/step';
import { log, readPublic, type Request } from '../../common/requests';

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

export type MapScreenCoreReply = MarkersReply | PositionReply;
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
 * A map screen's start-up, once per screen instance: the position request and the notification
 * permission request (the screen adds its parts' start-up steps after them). A second call issues
 * nothing.
 */
export function startMapScreen(s: MapScreenCore): CoreStep {
  if (s.started) return stay(s);
  const position = requestPosition({ ...s, started: true });
  return step(position.state, ...position.requests, { kind: 'notificationPermission' });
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
 * The same read after this device changed the tree; the overlay is left as it is (read by
 * region, the region part reads the cells in view again instead: `reloadPins`).
 */
export function reloadMarkers(s: MapScreenCore): CoreStep {
  return readMarkers(s, false);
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
