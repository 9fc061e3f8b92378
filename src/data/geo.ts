export interface GeoPoint {
  readonly lat: number;
  readonly lng: number;
}
