import type { GeoPoint } from '../../../data/geo';
import { failure, success, type Outcome } from '../../../data/outcome';
import type { PartReplies } from '../../common/composeReplies';
import { log, type Request } from '../../common/requests';
import { step, type Step } from '../../common/step';
import * as core from '../mapScreen/mapScreenCoreModel';
import { isRecord } from '../../../data/isRecord';

/**
 * Place search on either map: a chosen suggestion's place id is looked up with the map provider's
 * place-details web service, and the map moves to the coordinates of the reply. The interstitial
 * ad starts in the same step, whatever the lookup's outcome.
 */

/** The tag of the place-details request. */
export interface PlaceDetailsReply {
  readonly kind: 'placeDetails';
}

/** What the details request needs from the settings. */
export interface PlaceDetailsSettings {
  /** The key shared with the search box. */
  readonly mapsApiKey: string;
  /** A bare host ("maps.googleapis.com", reached over HTTPS) or a base URL with its scheme. */
  readonly mapsWebServiceHost: string;
}

export const PLACE_DETAILS_PATH = '/maps/api/place/details/json';

/** The scheme and host (and any base path) that the web-service paths are appended to. */
export function webServiceBase(host: string): string {
  const trimmed = host.trim().replace(/\/+$/, '');
  return /^https?:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
}

/**
 * The details request's URL: the place id, then the key. Both are percent-encoded, which leaves
 * every real place id (letters, digits, "-" and "_") as it is and keeps any other character from
 * adding to or cutting the query.
 */
export function placeDetailsUrl(settings: PlaceDetailsSettings, placeId: string): string {
  return (
    `${webServiceBase(settings.mapsWebServiceHost)}${PLACE_DETAILS_PATH}` +
    `?place_id=${encodeURIComponent(placeId)}&key=${encodeURIComponent(settings.mapsApiKey)}`
  );
}

const isCoordinate = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

const preview = (body: unknown): string => String(JSON.stringify(body)).slice(0, 200);

/** The place's coordinates from a details reply body: `result.geometry.location` {lat, lng}. */
export function decodePlaceLocation(body: unknown): Outcome<GeoPoint> {
  const result = isRecord(body) ? body.result : undefined;
  const geometry = isRecord(result) ? result.geometry : undefined;
  const location = isRecord(geometry) ? geometry.location : undefined;
  if (!isRecord(location) || !isCoordinate(location.lat) || !isCoordinate(location.lng)) {
    return failure(
      `place details: no numeric result.geometry.location lat and lng in ${preview(body)}`,
    );
  }
  return success({ lat: location.lat, lng: location.lng });
}

export type PlaceSearchRequest = Request<core.MapScreenCoreReply | PlaceDetailsReply>;
type PlaceSearchStep = Step<core.MapScreenCore, PlaceSearchRequest>;

/**
 * A suggestion was picked: the details request goes out and the interstitial ad starts, in this
 * step. No ticket: when several lookups are under way, the reply that arrives last wins.
 */
export function handlePlaceSelect(
  s: core.MapScreenCore,
  settings: PlaceDetailsSettings,
  placeId: string,
): PlaceSearchStep {
  return step(
    s,
    { kind: 'getJson', url: placeDetailsUrl(settings, placeId), reply: { kind: 'placeDetails' } },
    { kind: 'ad', placement: 'interstitial' },
  );
}

/** The details reply: the map moves to the place; any failure is logged and the map stays. */
export function placeDetailsReplied(
  s: core.MapScreenCore,
  outcome: Outcome<unknown>,
): PlaceSearchStep {
  if (!outcome.ok) return step(s, log(outcome.error));
  const location = decodePlaceLocation(outcome.value);
  if (!location.ok) return step(s, log(location.error));
  return core.recentre(s, location.value);
}

/** The place search's answer: the details reply. */
export function searchReplies<S extends core.CoreHost>(): PartReplies<
  S,
  PlaceSearchRequest,
  PlaceDetailsReply
> {
  return {
    placeDetails: {
      json: (_tag, outcome) => (s) => core.withCore(s, placeDetailsReplied(s.core, outcome)),
    },
  };
}
