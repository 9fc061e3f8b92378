import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { SquareButton } from '../../common/SquareButton';
import { PICTURES } from '../../common/pictures';
import { INK, TOOLBAR_GREY, WHITE } from '../../common/palette';
import { MAP_BACKGROUND } from './mapStyle';
import { useTexts } from '../../context/useTexts';

/** Toggle colours of the toolbar's buttons. */
export const ON_DARK = INK;
export const OFF_WHITE = WHITE;

export interface MapScreenFrameProps {
  readonly testID: string;
  /** The full-screen map. */
  readonly map: ReactNode;
  /** The place-search box at the top. */
  readonly search?: ReactNode;
  /** The bottom toolbar. */
  readonly toolbar: ReactNode;
  /** A short notice just above the toolbar. */
  readonly notice?: ReactNode;
  /** The busy overlay is shown. */
  readonly loading: boolean;
  /** The banner ad at the bottom edge, above the busy overlay. */
  readonly banner?: ReactNode;
  /** The screen's dialogs (modal, above everything). */
  readonly dialogs?: ReactNode;
}

/**
 * The layers of a map screen, from the bottom up: the map, the search box, the toolbar with a
 * notice above it, the busy overlay, the banner; the dialogs are modal and lie above them all.
 */
export function MapScreenFrame({
  testID,
  map,
  search,
  toolbar,
  notice,
  loading,
  banner,
  dialogs,
}: MapScreenFrameProps) {
  return (
    <View style={styles.screen} testID={testID}>
      {map}
      {search}
      {toolbar}
      {notice}
      {loading ? <BusyOverlay /> : null}
      {banner ? <View style={styles.banner}>{banner}</View> : null}
      {dialogs}
    </View>
  );
}

/** A large busy indicator over the whole screen; it takes every touch on what lies beneath it. */
export function BusyOverlay() {
  const { t } = useTexts();
  return (
    <View
      style={styles.overlay}
      testID="busy-overlay"
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
    >
      <ActivityIndicator size="large" aria-label={t('map.loading')} />
    </View>
  );
}

/** The light panel centred at the bottom: 64 points high, 72 points above the bottom edge. */
export function Toolbar({
  width,
  children,
}: {
  readonly width: number;
  readonly children: ReactNode;
}) {
  return (
    <View style={styles.toolbarLane} pointerEvents="box-none">
      <View style={[styles.toolbar, { width }]} testID="toolbar">
        {children}
      </View>
    </View>
  );
}

/** The leftmost toolbar button: dark while the map is standard, white while it is hybrid. */
export function MapTypeButton({
  standardMap,
  onPress,
}: {
  readonly standardMap: boolean;
  readonly onPress: () => void;
}) {
  const { t } = useTexts();
  return (
    <SquareButton
      picture={PICTURES.mapType}
      pictureSize={30}
      colour={standardMap ? ON_DARK : OFF_WHITE}
      onPress={onPress}
      testID="map-type-button"
      label={t('map.mapType')}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: MAP_BACKGROUND, overflow: 'hidden' },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toolbarLane: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 72,
    alignItems: 'center',
  },
  toolbar: {
    height: 64,
    borderRadius: 16,
    backgroundColor: TOOLBAR_GREY,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  banner: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
});
