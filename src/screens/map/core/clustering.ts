import Supercluster from 'supercluster';

import type { GeoPoint } from '../../../data/geo';
import type { CoordinateEntry } from '../../../data/records';

/**
 * Groups nearby pins into clusters. One index is built per marker load (per `toilets` list) and
 * queried for the visible region at each region change, so a query costs about as much as the
 * number of clusters and pins it returns, not the number of toilets.
 */

/** A single toilet's pin; `index` is its position in the `toilets` list. */
export interface PinItem {
  readonly kind: 'pin';
  readonly index: number;
  readonly entry: CoordinateEntry;
}

export interface ClusterItem {
  readonly kind: 'cluster';
  readonly id: number;
  readonly point: GeoPoint;
  readonly count: number;
}

export type MapItem = PinItem | ClusterItem;

/** The visible part of the map, in degrees. `west` may exceed `east` across the antimeridian. */
export interface Bounds {
  readonly west: number;
  readonly south: number;
  readonly east: number;
  readonly north: number;
}

/** Above this zoom every pin stands alone. */
export const CLUSTER_MAX_ZOOM = 16;

type PinProps = { index: number };

export class PinClusters {
  private readonly index: Supercluster<PinProps>;

  constructor(private readonly toilets: readonly CoordinateEntry[]) {
    this.index = new Supercluster<PinProps>({ radius: 72, maxZoom: CLUSTER_MAX_ZOOM });
    this.index.load(
      toilets.map((entry, index) => ({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [entry.LONGITUDE, entry.LATITUDE] },
        properties: { index },
      })),
    );
  }

  /** The clusters and single pins within the bounds at the zoom (fractional zooms round down). */
  query(bounds: Bounds, zoom: number): MapItem[] {
    const features = this.index.getClusters(
      [bounds.west, Math.max(-90, bounds.south), bounds.east, Math.min(90, bounds.north)],
      Math.max(0, zoom),
    );
    const items: MapItem[] = [];
    for (const feature of features) {
      const [lng, lat] = feature.geometry.coordinates as [number, number];
      const props = feature.properties as Partial<Supercluster.ClusterProperties> & PinProps;
      if (props.cluster) {
        items.push({
          kind: 'cluster',
          id: props.cluster_id as number,
          point: { lat, lng },
          count: props.point_count as number,
        });
      } else {
        const entry = this.toilets[props.index];
        if (entry) items.push({ kind: 'pin', index: props.index, entry });
      }
    }
    return items;
  }

  /** The zoom at which the cluster splits into several parts. */
  expansionZoom(clusterId: number): number {
    try {
      return this.index.getClusterExpansionZoom(clusterId);
    } catch {
      return CLUSTER_MAX_ZOOM + 1;
    }
  }
}

/** The bounds of a region given by its centre and spans, widened by `margin` spans on each side. */
export function regionBounds(
  centre: GeoPoint,
  latitudeDelta: number,
  longitudeDelta: number,
  margin = 0,
): Bounds {
  const halfLat = latitudeDelta * (0.5 + margin);
  const halfLng = longitudeDelta * (0.5 + margin);
  if (halfLng >= 180)
    return { west: -180, south: centre.lat - halfLat, east: 180, north: centre.lat + halfLat };
  return {
    west: wrapLongitude(centre.lng - halfLng),
    south: centre.lat - halfLat,
    east: wrapLongitude(centre.lng + halfLng),
    north: centre.lat + halfLat,
  };
}

function wrapLongitude(lng: number): number {
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}

/** Web-map zoom (256-point tiles) at which `longitudeDelta` degrees fill `widthPoints`. */
export function zoomForSpan(longitudeDelta: number, widthPoints: number): number {
  if (!(longitudeDelta > 0) || !(widthPoints > 0)) return CLUSTER_MAX_ZOOM + 1;
  return Math.log2((360 * widthPoints) / (256 * longitudeDelta));
}

/** The longitude span that `widthPoints` show at `zoom`: the inverse of `zoomForSpan`. */
export function spanForZoom(zoom: number, widthPoints: number): number {
  return (360 * widthPoints) / (256 * 2 ** zoom);
}
