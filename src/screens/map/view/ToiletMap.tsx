import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Dimensions, Pressable, StyleSheet, Text, type LayoutChangeEvent } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE, type Region } from 'react-native-maps';

import type { GeoPoint } from '../../../data/geo';
import { INK, whiteSeenThrough } from '../../common/palette';
import { regionViewport, spanForZoom } from '../pins/clustering';
import { REGION_SPAN } from '../mapScreen/mapScreenCoreModel';
import { mapStyle } from './mapStyle';
import {
  clusterLabel,
  clusterTestId,
  markersOf,
  pinLabel,
  pinTestId,
  type ClusterMarkerProps,
  type PinMarkerProps,
} from '../pins/Markers';
import { ClusterFace, PIN_ANCHOR, PinFace } from '../pins/PinFaces';
import type { ToiletMapProps } from './toiletMapProps';
import { usePinItems } from './usePinItems';
import { useTexts } from '../../context/useTexts';

function regionAround(centre: GeoPoint, span = REGION_SPAN): Region {
  return {
    latitude: centre.lat,
    longitude: centre.lng,
    latitudeDelta: span,
    longitudeDelta: span,
  };
}

const PROVIDER_STYLE = mapStyle.map((rule) => ({ ...rule, stylers: [...rule.stylers] }));

const CLUSTER_ANCHOR = { x: 0.5, y: 0.5 } as const;

/**
 * A marker's face is a view that the map kit turns into a picture. It follows the view's changes
 * only until the face has been laid out once (following them all the time redraws every marker on
 * every frame); its looks never change after that.
 */
function useDrawnOnce(): [boolean, () => void] {
  const [drawn, setDrawn] = useState(false);
  const onDrawn = useCallback(() => setDrawn(true), []);
  return [drawn, onDrawn];
}

/** A toilet's pin; it renders again only when its own props change. */
const PinMarker = memo(function PinMarker({ latitude, longitude, onPress, faded }: PinMarkerProps) {
  useTexts();
  const [drawn, onDrawn] = useDrawnOnce();
  return (
    <Marker
      testID={pinTestId(latitude, longitude)}
      accessibilityRole="button"
      accessibilityLabel={pinLabel(faded)}
      coordinate={{ latitude, longitude }}
      anchor={PIN_ANCHOR}
      tracksViewChanges={!drawn}
      onPress={() => onPress({ LATITUDE: latitude, LONGITUDE: longitude })}
    >
      <PinFace onLayout={onDrawn} faded={faded} />
    </Marker>
  );
});

const ClusterMarker = memo(function ClusterMarker(props: ClusterMarkerProps) {
  useTexts();
  const { id, latitude, longitude, count, onPress } = props;
  const [drawn, onDrawn] = useDrawnOnce();
  return (
    <Marker
      testID={clusterTestId(id)}
      accessibilityRole="button"
      accessibilityLabel={clusterLabel(count)}
      coordinate={{ latitude, longitude }}
      anchor={CLUSTER_ANCHOR}
      tracksViewChanges={!drawn}
      onPress={() => onPress(id)}
    >
      <ClusterFace count={count} onLayout={onDrawn} />
    </Marker>
  );
});

/** The home map's new-toilet marker: a pin without a tap action. */
const NewToiletMarker = memo(function NewToiletMarker({ lat, lng }: GeoPoint) {
  const [drawn, onDrawn] = useDrawnOnce();
  return (
    <Marker
      testID="new-toilet-marker"
      coordinate={{ latitude: lat, longitude: lng }}
      anchor={PIN_ANCHOR}
      tracksViewChanges={!drawn}
    >
      <PinFace onLayout={onDrawn} />
    </Marker>
  );
});

const Markers = markersOf(PinMarker, ClusterMarker);

/**
 * The provider's map (Google) with the app's style, the user's dot, and clustered violet pins
 * (`usePinItems`: a render of the screen that changes neither the pins nor the region renders no
 * marker again).
 */
export function ToiletMap(props: ToiletMapProps) {
  const { centre, standardMap, extraMarker, onCredit } = props;
  const map = useRef<MapView>(null);
  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  const [region, setRegion] = useState(() => regionAround(centre));
  const [initialRegion] = useState(region);
  const shownCentre = useRef(centre);
  useEffect(() => {
    if (shownCentre.current === centre) return;
    shownCentre.current = centre;
    const next = regionAround(centre);
    setRegion(next);
    map.current?.animateToRegion(next);
  }, [centre]);

  const view = useMemo(() => regionViewport(region, width), [region, width]);
  const { items, onPin, onMap, onCluster } = usePinItems(props, view, (point, zoom) =>
    map.current?.animateToRegion(regionAround(point, spanForZoom(zoom, width))),
  );
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => setWidth((w) => e.nativeEvent.layout.width || w),
    [],
  );

  return (
    <>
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
        onLayout={onLayout}
        onRegionChangeComplete={setRegion}
        onPress={(e) => {
          if (e.nativeEvent.action === 'marker-press') return;
          const { latitude, longitude } = e.nativeEvent.coordinate;
          onMap({ lat: latitude, lng: longitude });
        }}
      >
        <Markers items={items} faded={props.faded} onPin={onPin} onCluster={onCluster} />
        {extraMarker ? <NewToiletMarker lat={extraMarker.lat} lng={extraMarker.lng} /> : null}
      </MapView>
      <DataCredit onPress={onCredit} />
    </>
  );
}

/**
 * OpenStreetMap's credit over the provider's map, at its top-left corner (the provider's own
 * logo and credits keep the bottom), linked to the copyright page.
 */
function DataCredit({ onPress }: { readonly onPress?: () => void }) {
  const { t } = useTexts();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={t('credit.osm')}
      hitSlop={12}
      testID="map-data-credit"
      style={creditStyles.credit}
    >
      <Text style={creditStyles.text}>{t('credit.osm')}</Text>
    </Pressable>
  );
}

const creditStyles = StyleSheet.create({
  credit: {
    position: 'absolute',
    left: 8,
    top: 76,
    paddingHorizontal: 4,
    borderRadius: 3,
    backgroundColor: whiteSeenThrough(0.75),
  },
  text: { fontSize: 11, color: INK },
});
