import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';

import type { GeoPoint } from '../../../data/geo';
import type { CoordinateEntry } from '../../../data/records';
import type { Viewport } from '../pins/clustering';
import { BUBBLE_ZOOM_STEP, isBubble, shownCluster, withBubbles } from '../pins/Markers';
import { pinGridOf } from '../pins/pinGridOf';
import type { ToiletMapProps } from './toiletMapProps';

/**
 * What both map views draw and how it answers taps. The pin grid is built once per pin list (a
 * filter switch filters it in one pass); a region change only queries it, and is reported. The
 * handlers are made once and read the props of the last render, so the markers holding them never
 * render again because the screen made new handlers. A tap on a cluster zooms in until it comes
 * apart; one on a bubble zooms in a few steps.
 */
export function usePinItems(
  props: Pick<
    ToiletMapProps,
    'toilets' | 'shown' | 'bubbles' | 'onRegionChange' | 'onPinPress' | 'onMapPress'
  >,
  /** The region shown; null until the map has one. */
  view: Viewport | null,
  /** Moves the map to `point` at `zoom` (a tap on a cluster or a bubble). */
  zoomTo: (point: GeoPoint, zoom: number) => void,
) {
  const { toilets, shown, bubbles, onRegionChange, onPinPress, onMapPress } = props;
  const allPins = useMemo(() => pinGridOf(toilets), [toilets]);
  const grid = useMemo(() => (shown ? allPins.filtered(shown) : allPins), [allPins, shown]);
  const items = useMemo(
    () => (view ? withBubbles(grid.query(view), bubbles, view.zoom) : []),
    [grid, view, bubbles],
  );
  useEffect(() => {
    if (view) onRegionChange?.(view.bounds);
  }, [view, onRegionChange]);

  const latest = useRef({ onPinPress, onMapPress, zoomTo, grid, items, view });
  useLayoutEffect(() => {
    latest.current = { onPinPress, onMapPress, zoomTo, grid, items, view };
  });
  const onPin = useCallback((entry: CoordinateEntry) => latest.current.onPinPress(entry), []);
  const onMap = useCallback((point: GeoPoint) => latest.current.onMapPress(point), []);
  const onCluster = useCallback((id: string) => {
    const now = latest.current;
    const cluster = shownCluster(now.items, id);
    if (!cluster || !now.view) return;
    const zoom = isBubble(cluster)
      ? now.view.zoom + BUBBLE_ZOOM_STEP
      : now.grid.expansionZoom(cluster, now.view.zoom);
    now.zoomTo(cluster.point, zoom);
  }, []);
  return { items, onPin, onMap, onCluster };
}
