/** Types of tools/placesStandIn.mjs (see the comment at its top). */
export interface StandInPlace {
  readonly placeId: string;
  readonly description: string;
  readonly lat: number;
  readonly lng: number;
  /**
   * When true, details answer 502 with HTML; autocomplete still lists the place.
   */
  readonly brokenDetails?: boolean;
}

export interface PlacesStandIn {
  readonly url: string;
  readonly port: number;
  /**
   * Grows with each request, CORS preflights included.
   */
  readonly requests: string[];
  close(): Promise<void>;
}

export const STAND_IN_PLACES: readonly StandInPlace[];
export function startPlacesStandIn(options?: {
  /**
   * Omitted or 0 lets the system pick a free port.
   */
  port?: number;
  places?: StandInPlace[];
}): Promise<PlacesStandIn>;
