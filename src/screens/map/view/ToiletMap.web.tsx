import 'leaflet/dist/leaflet.css';
import './attribution.css';
import './pinShapes.css';

import {
  divIcon,
  latLngBounds,
  type DivIcon,
  type LeafletKeyboardEvent,
  type Map as LeafletMap,
} from 'leaflet';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { MapContainer, Marker, TileLayer, useMap, useMapEvents } from 'react-leaflet';

import { useServices } from '../../context/useServices';
import { mapPoint, type GeoPoint } from '../../../data/geo';
import { shadowOf, WHITE } from '../../common/palette';
import { FINEST_LEVEL, regionBounds, type Viewport } from '../pins/clustering';
import { REGION_SPAN } from '../mapScreen/mapScreenCoreModel';
import {
  FADED_PIN_COLOUR,
  FADED_PIN_OPACITY,
  MAP_BACKGROUND,
  PIN_COLOUR,
  PIN_SIZE,
} from './mapStyle';
import {
  clusterLabel,
  clusterTestId,
  pinLabel,
  markersOf,
  pinTestId,
  type ClusterMarkerProps,
  type PinMarkerProps,
} from '../pins/Markers';
import { PIN_ANCHOR } from '../pins/PinFaces';
import type { ToiletMapProps } from './toiletMapProps';
import { usePinItems } from './usePinItems';
import { useTexts } from '../../context/useTexts';
import { creditHtml, tileCredit } from './mapCredits';

/**
 * The web map: the same props as the provider's map, drawn with Leaflet. Tiles come from the
 * `mapTileUrl` setting (OpenStreetMap's by default), credited on the map with
 * `mapTileAttribution`; with tiles off, or while they load or fail, the map is the style's plain
 * background with the pins on it.
 */

/**
 * OpenStreetMap's credit in the map's attribution, in the language of the texts, whose toilets the
 * map may show (imported ones), with tiles or without; beside OpenStreetMap's tiles, whose credit
 * is the same, it is the only one (`tileCredit`). The attribution has no prefix: Leaflet's would
 * be only the library's name, in English.
 */
function DataCredit() {
  const map = useMap();
  const { t } = useTexts();
  const html = creditHtml(t('credit.osm'));
  useEffect(() => {
    const control = map.attributionControl;
    control?.setPrefix(false);
    control?.addAttribution(html);
    return () => {
      control?.removeAttribution(html);
    };
  }, [map, html]);
  return null;
}

/** Tile servers draw up to this zoom (OpenStreetMap's do); Leaflet enlarges them beyond it. */
const TILE_MAX_ZOOM = 19;

function regionOf(centre: GeoPoint) {
  const b = regionBounds(centre, REGION_SPAN, REGION_SPAN);
  return latLngBounds([b.south, b.west], [b.north, b.east]);
}

/** The deepest zoom of the web map: past the clusters' finest level, so every toilet shows. */
const MAX_ZOOM = FINEST_LEVEL + 1;

function viewOf(map: LeafletMap): Viewport {
  const shown = map.getBounds();
  const centre = shown.getCenter().wrap();
  return {
    bounds: regionBounds(
      { lat: centre.lat, lng: centre.lng },
      shown.getNorth() - shown.getSouth(),
      shown.getEast() - shown.getWest(),
    ),
    zoom: map.getZoom(),
  };
}

const escapeAttribute = (text: string) => text.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`);

const icons = new Map<string, DivIcon>();

/** Icons made so far, by their HTML; forgotten in bulk once a long session has made many. */
function cachedIcon(html: string, make: () => DivIcon): DivIcon {
  let icon = icons.get(html);
  if (!icon) {
    if (icons.size >= 2000) icons.clear();
    icon = make();
    icons.set(html, icon);
  }
  return icon;
}

/**
 * A pin: the drop, 6 points below the top of its 44-point box. The box holds it with padding, so
 * that the box is where the drop is drawn (a margin would push the box down past the drop); only
 * the drop takes taps, not the empty corners of the box (pinShapes.css). Leaflet makes the marker a
 * button that the keyboard reaches; the drop names it: "Toilet".
 */
function pinIcon(testId: string, faded = false): DivIcon {
  const drop =
    `width:28px;height:28px;margin:0 auto;box-sizing:border-box;pointer-events:auto;` +
    (faded ? `opacity:${FADED_PIN_OPACITY};` : '') +
    `border-radius:14px 14px 14px 0;background:${faded ? FADED_PIN_COLOUR : PIN_COLOUR};border:2px solid ${WHITE};` +
    `transform:rotate(-45deg);display:flex;align-items:center;justify-content:center;` +
    `box-shadow:0 1px 3px ${shadowOf(0.35)}`;
  const hole = `width:9px;height:9px;border-radius:50%;background:${WHITE};transform:rotate(45deg)`;
  const html =
    `<div data-testid="${escapeAttribute(testId)}" style="width:${PIN_SIZE}px;height:${PIN_SIZE}px;` +
    `padding-top:6px;box-sizing:border-box;pointer-events:none">` +
    `<div role="img" aria-label="${escapeAttribute(pinLabel(faded))}"${faded ? ' data-faded="true"' : ''} style="${drop}"><div style="${hole}"></div></div></div>`;
  return cachedIcon(html, () =>
    divIcon({
      html,
      className: 'toilet-pin',
      iconSize: [PIN_SIZE, PIN_SIZE],
      iconAnchor: [PIN_SIZE * PIN_ANCHOR.x, PIN_SIZE * PIN_ANCHOR.y],
    }),
  );
}

function clusterIcon(id: string, count: number): DivIcon {
  const size = count < 10 ? 36 : count < 100 ? 42 : count < 1000 ? 48 : 54;
  const html =
    `<div data-testid="${escapeAttribute(clusterTestId(id))}" style="width:${size}px;height:${size}px;box-sizing:border-box;` +
    `border-radius:50%;background:${PIN_COLOUR};border:3px solid ${WHITE};color:${WHITE};` +
    `font:bold 15px sans-serif;display:flex;align-items:center;justify-content:center;` +
    `box-shadow:0 1px 3px ${shadowOf(0.35)}" role="img" aria-label="${escapeAttribute(clusterLabel(count))}">${count}</div>`;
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
  readonly onView: (view: Viewport) => void;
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
      onMapPress(mapPoint(event.latlng.lat, event.latlng.lng));
    },
    moveend() {
      onView(viewOf(map));
    },
  });
  return null;
}

/** Enter or Space on a marker that has the keyboard's focus: as a tap. */
function onEnter(press: () => void) {
  return (event: LeafletKeyboardEvent) => {
    const { key } = event.originalEvent;
    if (key !== 'Enter' && key !== ' ') return;
    event.originalEvent.preventDefault();
    press();
  };
}

/** A toilet's pin; it renders again only when its own props change. */
const PinMarker = memo(function PinMarker({ latitude, longitude, onPress, faded }: PinMarkerProps) {
  useTexts();
  const handlers = useMemo(() => {
    const press = () => onPress({ LATITUDE: latitude, LONGITUDE: longitude });
    return {
      click: press,
      keydown: onEnter(press),
    };
  }, [latitude, longitude, onPress]);
  return (
    <Marker
      position={[latitude, longitude]}
      icon={pinIcon(pinTestId(latitude, longitude), faded)}
      eventHandlers={handlers}
    />
  );
});

const ClusterMarker = memo(function ClusterMarker(props: ClusterMarkerProps) {
  useTexts();
  const { id, latitude, longitude, count, onPress } = props;
  const handlers = useMemo(
    () => ({
      click: () => onPress(id),
      keydown: onEnter(() => onPress(id)),
    }),
    [id, onPress],
  );
  return (
    <Marker
      position={[latitude, longitude]}
      icon={clusterIcon(id, count)}
      eventHandlers={handlers}
    />
  );
});

const Markers = markersOf(PinMarker, ClusterMarker);

/**
 * The clustered pins come from `usePinItems`: a render of the screen that changes neither the pins
 * nor the region renders no marker again.
 */
export function ToiletMap(props: ToiletMapProps) {
  const { centre, standardMap, extraMarker } = props;
  const { settings } = useServices();
  const [initialBounds] = useState(() => regionOf(centre));
  const [view, setView] = useState<Viewport | null>(null);
  const map = useRef<LeafletMap>(null);
  const { items, onPin, onMap, onCluster } = usePinItems(props, view, (point, zoom) =>
    map.current?.setView([point.lat, point.lng], Math.min(zoom, MAX_ZOOM)),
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
        maxZoom={MAX_ZOOM}
        style={{ position: 'absolute', inset: 0, background: MAP_BACKGROUND }}
      >
        {settings.mapTileUrl ? (
          <TileLayer
            url={settings.mapTileUrl}
            attribution={tileCredit(settings.mapTileAttribution)}
            maxNativeZoom={TILE_MAX_ZOOM}
            maxZoom={MAX_ZOOM}
          />
        ) : null}
        <DataCredit />
        <MapEvents centre={centre} onMapPress={onMap} onView={setView} />
        <Markers items={items} faded={props.faded} onPin={onPin} onCluster={onCluster} />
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
