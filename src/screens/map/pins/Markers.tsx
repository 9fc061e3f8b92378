import { memo, type ComponentType } from 'react';

import type { CoordinateEntry } from '../../../data/records';
import { t } from '../../../i18n/i18n';
import { toiletKey } from '../../../data/toiletKey';
import type { ClusterItem, MapItem } from './clustering';
import type { Bubble } from '../region/regionReads';
import { useTexts } from '../../context/useTexts';

/**
 * The markers of both map views (the provider's map on Android, Leaflet on the web): which
 * marker stands for which item, under which key and test id. Each view only draws a pin and a
 * cluster its own way.
 */

export interface PinMarkerProps {
  readonly latitude: number;
  readonly longitude: number;
  readonly onPress: (entry: CoordinateEntry) => void;
  /** The toilet is reported closed: its pin is drawn faded. */
  readonly faded?: boolean;
}

export interface ClusterMarkerProps {
  readonly id: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly count: number;
  readonly onPress: (id: string) => void;
}

/** A toilet's pin is named by the toilet's key ("pin-13_75x100_5"). */
export function pinTestId(latitude: number, longitude: number): string {
  return `pin-${toiletKey({ lat: latitude, lng: longitude })}`;
}

export function clusterTestId(id: string): string {
  return `cluster-${id}`;
}

/** What a screen reader says for a pin; a tap opens the "See info?" prompt. */
export function pinLabel(faded = false): string {
  return t(faded ? 'pins.fadedPin' : 'pins.pin');
}

/** What a screen reader says for a cluster, whose tap zooms in on it: "12 toilets, zoom in". */
export function clusterLabel(count: number): string {
  return t('pins.cluster', { count });
}

/**
 * A marker's key among the region's markers. The count is part of a cluster's key: the phone's
 * map takes a marker's picture once, so a cluster whose count changes is a new marker.
 */
export function markerKey(item: MapItem): string {
  return item.kind === 'pin' ? `pin-${item.index}` : `cluster-${item.id}-${item.count}`;
}

const BUBBLE = 'bubble-';

/** Bubbles closer than this many points on the screen are drawn as one. */
const BUBBLE_CELL = 64;

/**
 * The bubbles of a low zoom as clusters among the region's items (a tap zooms in on one): those
 * that would overlap at the zoom (in one square of `BUBBLE_CELL` points) are joined into one at
 * their toilets' mean position, and in wider squares where the region would mount more than
 * `MOST_MARKERS` markers.
 */
export function withBubbles(
  items: readonly MapItem[],
  bubbles: readonly Bubble[] = [],
  zoom = 20,
): MapItem[] {
  if (bubbles.length === 0) return items as MapItem[];
  let degrees = (BUBBLE_CELL * 360) / (256 * 2 ** zoom);
  let joined = joinedBubbles(bubbles, degrees);
  // Too many for one region: squares twice as wide, until the bubbles and the items fit.
  while (items.length + joined.size > MOST_MARKERS && joined.size > 1) {
    degrees *= 2;
    joined = joinedBubbles(bubbles, degrees);
  }
  const clusters: ClusterItem[] = [];
  for (const [at, j] of joined) {
    clusters.push({
      kind: 'cluster',
      id: `${BUBBLE}${at}`,
      point: { lat: j.lat / j.count, lng: j.lng / j.count },
      count: j.count,
      runs: [],
    });
  }
  return [...items, ...clusters];
}

/** Most markers a region mounts, the bubbles of the low zooms included. */
export const MOST_MARKERS = 150;

/** The bubbles joined per square of `degrees`: their toilets' summed positions and count. */
function joinedBubbles(bubbles: readonly Bubble[], degrees: number) {
  const joined = new Map<string, { lat: number; lng: number; count: number }>();
  for (const b of bubbles) {
    const at = `${Math.floor(b.lat / degrees)}:${Math.floor(b.lng / degrees)}`;
    const j = joined.get(at);
    if (!j) joined.set(at, { lat: b.lat * b.count, lng: b.lng * b.count, count: b.count });
    else
      joined.set(at, {
        lat: j.lat + b.lat * b.count,
        lng: j.lng + b.lng * b.count,
        count: j.count + b.count,
      });
  }
  return joined;
}

/** A bubble's cluster holds no pins: a tap on it zooms in by this many levels. */
export const BUBBLE_ZOOM_STEP = 3;
export const isBubble = (cluster: ClusterItem): boolean => cluster.id.startsWith(BUBBLE);

/** The cluster with this id among the items shown, if it is still there. */
export function shownCluster(items: readonly MapItem[], id: string): ClusterItem | undefined {
  return items.find((item): item is ClusterItem => item.kind === 'cluster' && item.id === id);
}

export interface MarkersProps {
  readonly items: readonly MapItem[];
  /** The keys of the toilets whose pins are drawn faded. */
  readonly faded?: ReadonlySet<string>;
  readonly onPin: (entry: CoordinateEntry) => void;
  readonly onCluster: (id: string) => void;
}

/**
 * The markers of a region's items, drawn with a view's own pin and cluster markers; a render
 * that changes none of its props skips them all.
 */
export function markersOf(
  PinMarker: ComponentType<PinMarkerProps>,
  ClusterMarker: ComponentType<ClusterMarkerProps>,
) {
  return memo(function Markers({ items, faded, onPin, onCluster }: MarkersProps) {
    useTexts();
    return items.map((item) =>
      item.kind === 'pin' ? (
        <PinMarker
          key={markerKey(item)}
          latitude={item.entry.LATITUDE}
          longitude={item.entry.LONGITUDE}
          onPress={onPin}
          faded={
            faded?.has(toiletKey({ lat: item.entry.LATITUDE, lng: item.entry.LONGITUDE })) === true
          }
        />
      ) : (
        <ClusterMarker
          key={markerKey(item)}
          id={item.id}
          latitude={item.point.lat}
          longitude={item.point.lng}
          count={item.count}
          onPress={onCluster}
        />
      ),
    );
  });
}
