import Supercluster from 'supercluster';

import { SCREEN, type Region } from './viewports';

/**
 * The strong baseline: what a competent engineer writes without the app's own index. The REST
 * read of `COORDINATES` (the body parsed once with `JSON.parse`, as the platform's fetch does),
 * the entries turned into GeoJSON points once, a `supercluster` index built once per load with
 * the map kit's usual options, and queried for each region.
 */

interface Entry {
  readonly LATITUDE: number;
  readonly LONGITUDE: number;
}

const OPTIONS = { radius: SCREEN.width * 0.06, maxZoom: 20, minZoom: 1, extent: 512, nodeSize: 64 };

export interface StrongMap {
  readonly index: Supercluster;
  markers: unknown[];
}

function zoomOf(region: Region): number {
  return Math.round(Math.log2((360 * SCREEN.width) / (256 * region.longitudeDelta)));
}

function shown(index: Supercluster, region: Region): unknown[] {
  const halfLng = region.longitudeDelta / 2;
  const halfLat = region.latitudeDelta / 2;
  return index.getClusters(
    [
      region.longitude - halfLng,
      region.latitude - halfLat,
      region.longitude + halfLng,
      region.latitude + halfLat,
    ],
    Math.max(OPTIONS.minZoom, zoomOf(region)),
  );
}

/** From the reply's body to the markers of the first region. */
export function strongFirstMarkers(replyJson: string, region: Region): StrongMap {
  const value = JSON.parse(replyJson) as Record<string, Entry> | null;
  const points: Supercluster.PointFeature<{ i: number }>[] = [];
  let i = 0;
  for (const key in value ?? {}) {
    const entry = (value as Record<string, Entry>)[key] as Entry;
    if (typeof entry?.LATITUDE !== 'number' || typeof entry.LONGITUDE !== 'number') continue;
    points.push({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [entry.LONGITUDE, entry.LATITUDE] },
      properties: { i: i++ },
    });
  }
  const index = new Supercluster<{ i: number }>(OPTIONS).load(points);
  return {
    index: index as unknown as Supercluster,
    markers: shown(index as unknown as Supercluster, region),
  };
}

/** A region change: the index it has, queried. */
export function strongRegionChange(map: StrongMap, region: Region): void {
  map.markers = shown(map.index, region);
}
