import 'leaflet/dist/leaflet.css';

import { divIcon, latLngBounds, type DivIcon, type Map as LeafletMap } from 'leaflet';
import { useEffect, useMemo, useRef, useState } from 'react';
import { MapContainer, Marker, TileLayer, useMap, useMapEvents } from 'react-leaflet';

import { useServices } from '../../../app/services';
import type { GeoPoint } from '../../../data/geo';
import { entryPoint } from '../../../data/records';
import { toiletKey } from '../../../data/toiletKey';
import { CLUSTER_MAX_ZOOM, PinClusters, regionBounds, type Bounds } from './clustering';
import { REGION_SPAN } from './mapScreenCoreModel';
import { MAP_BACKGROUND, PIN_COLOUR, PIN_SIZE } from './mapStyle';
import { PIN_ANCHOR } from './PinFaces';
import type { ToiletMapProps } from './toiletMapProps';

/**
 * The web map: the same props as the provider's map, drawn with Leaflet. Tiles come from the
 * `mapTileUrl` setting (OpenStreetMap's by default), credited on the map with
 * `mapTileAttribution`; with tiles off, or while they load or fail, the map is the style's plain
 * background with the pins on it.
 */

/** Tile servers draw up to this zoom (OpenStreetMap's do); Leaflet enlarges them beyond it. */
const TILE_MAX_ZOOM = 19;

function regionOf(centre: GeoPoint) {
  const b = regionBounds(centre, REGION_SPAN, REGION_SPAN);
  return latLngBounds([b.south, b.west], [b.north, b.east]);
}

interface View {
  readonly bounds: Bounds;
  readonly zoom: number;
}

function viewOf(map: LeafletMap): View {
  const shown = map.getBounds();
  const centre = shown.getCenter().wrap();
  return {
    bounds: regionBounds(
      { lat: centre.lat, lng: centre.lng },
      shown.getNorth() - shown.getSouth(),
      shown.getEast() - shown.getWest(),
      0.5,
    ),
    zoom: map.getZoom(),
  };
}

const escapeAttribute = (text: string) => text.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`);

const icons = new Map<string, DivIcon>();

function cachedIcon(html: string, make: () => DivIcon): DivIcon {
  let icon = icons.get(html);
  if (!icon) {
    icon = make();
    icons.set(html, icon);
  }
  return icon;
}

function pinIcon(testId: string): DivIcon {
  const drop =
    `width:28px;height:28px;margin:6px auto 0;box-sizing:border-box;` +
    `border-radius:14px 14px 14px 0;background:${PIN_COLOUR};border:2px solid #fff;` +
    `transform:rotate(-45deg);display:flex;align-items:center;justify-content:center;` +
    `box-shadow:0 1px 3px rgba(0,0,0,.35)`;
  const hole = 'width:9px;height:9px;border-radius:50%;background:#fff;transform:rotate(45deg)';
  const html =
    `<div data-testid="${escapeAttribute(testId)}" style="width:${PIN_SIZE}px;height:${PIN_SIZE}px">` +
    `<div style="${drop}"><div style="${hole}"></div></div></div>`;
  return cachedIcon(html, () =>
    divIcon({
      html,
      className: 'toilet-pin',
      iconSize: [PIN_SIZE, PIN_SIZE],
      iconAnchor: [PIN_SIZE * PIN_ANCHOR.x, PIN_SIZE * PIN_ANCHOR.y],
    }),
  );
}

function clusterIcon(id: number, count: number): DivIcon {
  const size = count < 10 ? 36 : count < 100 ? 42 : count < 1000 ? 48 : 54;
  const html =
    `<div data-testid="cluster-${id}" style="width:${size}px;height:${size}px;box-sizing:border-box;` +
    `border-radius:50%;background:${PIN_COLOUR};border:3px solid #fff;color:#fff;` +
    `font:bold 15px sans-serif;display:flex;align-items:center;justify-content:center;` +
    `box-shadow:0 1px 3px rgba(0,0,0,.35)">${count}</div>`;
  return cachedIcon(html, () =>
    divIcon({
      html,
      className: 'toilet-cluster',
      iconSize: [size, size],
      iconAnchor: [size / 2, size / 2],
    }),
  );
}

/** Moves the map whenever `centre` is a new object; reports taps and region changes. */
function MapEvents({
  centre,
  onMapPress,
  onView,
}: {
  readonly centre: GeoPoint;
  readonly onMapPress: (point: GeoPoint) => void;
  readonly onView: (view: View) => void;
}) {
  const map = useMap();
  const shownCentre = useRef(centre);
  useEffect(() => {
    if (shownCentre.current === centre) return;
    shownCentre.current = centre;
    map.fitBounds(regionOf(centre), { animate: false });
    // The pins of the new region are asked for now: a jump does not always end in a moveend.
    onView(viewOf(map));
  }, [centre, map, onView]);
  useEffect(() => onView(viewOf(map)), [map, onView]);
  // Leaflet measures its container once; a screen laid out later (or resized) must tell it, and a
  // map made while its container had no size yet is fitted to the region again.
  useEffect(() => {
    const container = map.getContainer();
    let hadSize = container.clientWidth > 0 && container.clientHeight > 0;
    const observer = new ResizeObserver(() => {
      const hasSize = container.clientWidth > 0 && container.clientHeight > 0;
      map.invalidateSize({ pan: false });
      if (hasSize && !hadSize) map.fitBounds(regionOf(shownCentre.current), { animate: false });
      hadSize = hasSize;
    });
    observer.observe(container);
    return () => observer.disconnect();
  }, [map]);
  useMapEvents({
    click(event) {
      const point = event.latlng.wrap();
      onMapPress({ lat: point.lat, lng: point.lng });
    },
    moveend() {
      onView(viewOf(map));
    },
  });
  return null;
}

export function ToiletMap({
  toilets,
  centre,
  standardMap,
  onPinPress,
  onMapPress,
  extraMarker,
}: ToiletMapProps) {
  const { settings } = useServices();
  const [initialBounds] = useState(() => regionOf(centre));
  const [view, setView] = useState<View | null>(null);
  const map = useRef<LeafletMap>(null);

  // One index per marker load; each region change only queries it.
  const clusters = useMemo(() => new PinClusters(toilets), [toilets]);
  const items = useMemo(
    () => (view ? clusters.query(view.bounds, Math.round(view.zoom)) : []),
    [clusters, view],
  );

  return (
    <div
      data-testid="toilet-map"
      data-map-type={standardMap ? 'standard' : 'hybrid'}
      // Leaflet stacks its panes with z-indexes up to 1000; kept inside the map, they stay below
      // the screen's search box, toolbar and busy overlay.
      style={{ position: 'absolute', inset: 0, isolation: 'isolate' }}
    >
      <MapContainer
        ref={map}
        bounds={initialBounds}
        zoomSnap={0}
        zoomControl={false}
        maxZoom={21}
        style={{ position: 'absolute', inset: 0, background: MAP_BACKGROUND }}
      >
        {settings.mapTileUrl ? (
          <TileLayer
            url={settings.mapTileUrl}
            attribution={settings.mapTileAttribution}
            maxNativeZoom={TILE_MAX_ZOOM}
            maxZoom={21}
          />
        ) : null}
        <MapEvents centre={centre} onMapPress={onMapPress} onView={setView} />
        {items.map((item) =>
          item.kind === 'pin' ? (
            <Marker
              key={`pin-${item.index}`}
              position={[item.entry.LATITUDE, item.entry.LONGITUDE]}
              icon={pinIcon(`pin-${toiletKey(entryPoint(item.entry))}`)}
              eventHandlers={{ click: () => onPinPress(item.entry) }}
            />
          ) : (
            <Marker
              key={`cluster-${item.id}`}
              position={[item.point.lat, item.point.lng]}
              icon={clusterIcon(item.id, item.count)}
              eventHandlers={{
                click: () =>
                  map.current?.setView(
                    [item.point.lat, item.point.lng],
                    Math.min(clusters.expansionZoom(item.id), CLUSTER_MAX_ZOOM + 1),
                  ),
              }}
            />
          ),
        )}
        {extraMarker ? (
          <Marker
            position={[extraMarker.lat, extraMarker.lng]}
            icon={pinIcon('new-toilet-marker')}
            interactive={false}
          />
        ) : null}
      </MapContainer>
    </div>
  );
}
