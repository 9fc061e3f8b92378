/*
 * Draws the toilets on a react-native-maps view, as single pins or counted clusters depending on
 * the region shown. The region and the map's width are state: when a move ends, the map reports
 * its new region, and the markers are queried again for those bounds and that zoom. A new `centre`
 * from the parent moves the map and updates the region in the same effect. Pin and map taps go to
 * the parent's callbacks, while a cluster tap is handled here by zooming in.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Dimensions, StyleSheet, type LayoutChangeEvent } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE, type Region } from 'react-native-maps';

import type { GeoPoint } from '../../../data/geo';
import { entryPoint } from '../../../data/records';
import { toiletKey } from '../../../data/toiletKey';
import {
  PinClusters,
  regionBounds,
  spanForZoom,
  zoomForSpan,
  type ClusterItem,
} from './clustering';
import { REGION_SPAN } from './mapScreenCoreModel';
import { mapStyle } from './mapStyle';
import { ClusterFace, PIN_ANCHOR, PinFace } from './PinFaces';
import type { ToiletMapProps } from './toiletMapProps';

function regionAround(centre: GeoPoint, span = REGION_SPAN): Region {
  return {
    latitude: centre.lat,
    longitude: centre.lng,
    latitudeDelta: span,
    longitudeDelta: span,
  };
}

/**
 * Copied once at module load, so the map gets the same array on each render and the shared
 * `mapStyle` is not handed over itself.
 */
const PROVIDER_STYLE = mapStyle.map((rule) => ({ ...rule, stylers: [...rule.stylers] }));

const latLng = (point: GeoPoint) => ({ latitude: point.lat, longitude: point.lng });

/** The provider's map (Google) with the app's style, the user's dot, and clustered violet pins. */
export function ToiletMap({
  toilets,
  centre,
  standardMap,
  onPinPress,
  onMapPress,
  extraMarker,
}: ToiletMapProps) {
  const map = useRef<MapView>(null);
  // The window's width serves until the first layout. A layout that reports 0 keeps the previous
  // width, since `zoomForSpan` answers a zero width with `CLUSTER_MAX_ZOOM + 1`, whatever the
  // region.
  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  const [region, setRegion] = useState(() => regionAround(centre));
  // Holds the first region for good, so later changes of `region` do not reach the map's
  // `initialRegion` prop.
  const [initialRegion] = useState(region);
  const shownCentre = useRef(centre);

  useEffect(() => {
    // Compares objects, not coordinates: the mount run stops here, and a new object with the same
    // coordinates still brings the map back after the user has panned away.
    if (shownCentre.current === centre) return;
    shownCentre.current = centre;
    const next = regionAround(centre);
    // Set before the animation starts, so the pins of the destination are queried without waiting
    // for `onRegionChangeComplete`.
    setRegion(next);
    map.current?.animateToRegion(next);
  }, [centre]);

  // One index per marker load; each region change only queries it.
  const clusters = useMemo(() => new PinClusters(toilets), [toilets]);
  // The margin of 0.5 adds half a span on each side, so a region 0.01 degrees wide is queried 0.02
  // wide and a short pan already has its markers. The fractional zoom is rounded: 0.01 degrees on
  // a 412-point map is about 15.82, queried as 16.
  const items = useMemo(
    () =>
      clusters.query(
        regionBounds(
          { lat: region.latitude, lng: region.longitude },
          region.latitudeDelta,
          region.longitudeDelta,
          0.5,
        ),
        Math.round(zoomForSpan(region.longitudeDelta, width)),
      ),
    [clusters, region, width],
  );

  // Zooms to where the cluster splits, centred on it: expansion zoom 16 on a 412-point map gives a
  // span of about 0.0088 degrees. Only the map is moved here; `region`, and with it the markers,
  // follows when the map reports the end of the move.
  const openCluster = (cluster: ClusterItem) => {
    const span = spanForZoom(clusters.expansionZoom(cluster.id), width);
    map.current?.animateToRegion(regionAround(cluster.point, span));
  };

  return (
    <MapView
      ref={map}
      testID="toilet-map"
      style={StyleSheet.absoluteFill}
      provider={PROVIDER_GOOGLE}
      customMapStyle={PROVIDER_STYLE}
      mapType={standardMap ? 'standard' : 'hybrid'}
      initialRegion={initialRegion}
      showsUserLocation
      showsMyLocationButton={false}
      showsCompass={false}
      toolbarEnabled={false}
      moveOnMarkerPress={false}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width || width)}
      onRegionChangeComplete={setRegion}
      onPress={(e) => {
        // A marker press can also arrive as a press on the map, marked by this action. Without the
        // return, tapping a pin would call `onMapPress` as well as `onPinPress`.
        if (e.nativeEvent.action === 'marker-press') return;
        const { latitude, longitude } = e.nativeEvent.coordinate;
        onMapPress({ lat: latitude, lng: longitude });
      }}
    >
      {items.map((item) =>
        item.kind === 'pin' ? (
          <Marker
            key={`pin-${item.index}`}
            testID={`pin-${toiletKey(entryPoint(item.entry))}`}
            coordinate={{ latitude: item.entry.LATITUDE, longitude: item.entry.LONGITUDE }}
            anchor={PIN_ANCHOR}
            tracksViewChanges={false}
            onPress={() => onPinPress(item.entry)}
          >
            <PinFace />
          </Marker>
        ) : (
          <Marker
            key={`cluster-${item.id}`}
            testID={`cluster-${item.id}`}
            coordinate={latLng(item.point)}
            anchor={{ x: 0.5, y: 0.5 }}
            tracksViewChanges={false}
            onPress={() => openCluster(item)}
          >
            <ClusterFace count={item.count} />
          </Marker>
        ),
      )}
      {extraMarker ? (
        <Marker
          key="extra-marker"
          testID="new-toilet-marker"
          coordinate={latLng(extraMarker)}
          anchor={PIN_ANCHOR}
          tracksViewChanges={false}
        >
          <PinFace />
        </Marker>
      ) : null}
    </MapView>
  );
}
