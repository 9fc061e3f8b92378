/*
 * Renders `ToiletMap` over a seeded town of pins, with the map kit mocked, and checks what the map
 * does and does not redo. The mock's `seen` exposes the marker render count and the map's latest
 * props, so a test moves the map by calling `onRegionChangeComplete` itself. Faces count as drawn
 * only once `layOutFaces` fires their layout events, so tests that compare renders or tracking
 * must call it at the right moment.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { renderScreen } from '../../../../test/doubles/renderScreen';
import { pinList } from '../../../data/pinList';
import type { CoordinateEntry } from '../../../data/records';
import * as clustering from '../pins/clustering';
import { ToiletMap } from './ToiletMap';

const seen = (): { markerRenders: number; map: Record<string, unknown> } =>
  jest.requireMock('react-native-maps').seen;

/** A thousand toilets in a 2 km square around the map's first centre, a few exactly placed. */
function town(): CoordinateEntry[] {
  let seed = 99;
  const next = () => {
    // `Math.imul` keeps the low 32 bits, which a plain product would lose beyond 2^53; `>>> 0`
    // makes the seed unsigned, so `next` stays in [0, 1). From 99 the seed becomes 1873839200,
    // giving about 0.4363 and a first latitude near 13.7637.
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed / 4294967296;
  };
  const out: CoordinateEntry[] = [{ LATITUDE: 13.766357673609342, LONGITUDE: 100.53981234567891 }];
  for (let i = 1; i < 1000; i++) {
    out.push({ LATITUDE: 13.755 + next() * 0.02, LONGITUDE: 100.528 + next() * 0.02 });
  }
  return out;
}

/**
 * Built once, so `toilets` keeps its identity through every press of `Parent`.
 */
const TOILETS = pinList(town());

/** What the test renderer gives of a rendered element. */
interface TestNode {
  readonly type: unknown;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the renderer's props are untyped
  readonly props: Record<string, any>;
}

/** The map's parent: every press renders it again, with new handlers and nothing else new. */
function Parent({ onPin }: { readonly onPin: (entry: CoordinateEntry) => void }) {
  // The `centre` literal is also a new object on each press, with equal numbers: the map's effect
  // sets an equal region again, and the markers must not render for that either.
  const [renders, setRenders] = useState(0);
  return (
    <>
      <Pressable testID="rerender" onPress={() => setRenders(renders + 1)} />
      <ToiletMap
        toilets={TOILETS}
        centre={{ lat: 13.7649, lng: 100.5383 }}
        standardMap
        onPinPress={(entry) => onPin(entry)}
        onMapPress={() => {}}
      />
    </>
  );
}

/** Lays out every marker face, as the device does once it has drawn them. */
function layOutFaces() {
  // The map has an `onLayout` too; its test id keeps it out, or its width would become 44.
  for (const face of screen.UNSAFE_root.findAll(
    (node: TestNode) =>
      typeof node.props.onLayout === 'function' && node.props.testID === undefined,
  )) {
    act(() => face.props.onLayout({ nativeEvent: { layout: { width: 44, height: 44 } } }));
  }
}

/** The map kit's markers mounted for toilets and clusters (each once: its own element). */
const markers = () => {
  const { Marker } = jest.requireMock('react-native-maps');
  return screen.UNSAFE_root.findAll(
    (node: TestNode) =>
      node.type === Marker &&
      typeof node.props.testID === 'string' &&
      /^(pin|cluster)-/.test(node.props.testID),
  );
};

describe('the map view', () => {
  test('builds its index once: not again for region changes or renders that change nothing', () => {
    const builds = jest.spyOn(clustering, 'buildPinGrid');
    renderScreen(<Parent onPin={() => {}} />);
    layOutFaces();
    expect(builds).toHaveBeenCalledTimes(1);
    // Counted after the layout, because each face's first layout renders its marker once more.
    const before = seen().markerRenders;
    for (let i = 0; i < 10; i++) fireEvent.press(screen.getByTestId('rerender'));
    expect(seen().markerRenders).toBe(before);

    const onRegionChangeComplete = seen().map.onRegionChangeComplete as (r: object) => void;
    act(() =>
      onRegionChangeComplete({
        latitude: 13.76,
        longitude: 100.535,
        latitudeDelta: 0.04,
        longitudeDelta: 0.04,
      }),
    );
    expect(builds).toHaveBeenCalledTimes(1);
    expect(markers().length).toBeGreaterThan(0);
    builds.mockRestore();
  });

  test('never mounts more markers than the most, at any zoom over a crowded town', () => {
    renderScreen(<Parent onPin={() => {}} />);
    const onRegionChangeComplete = seen().map.onRegionChangeComplete as (r: object) => void;
    // From far wider than the 0.02 degree town down to a two-hundredth of its side.
    for (const span of [10, 1, 0.1, 0.03, 0.01, 0.003, 0.001, 0.0003, 0.0001]) {
      act(() =>
        onRegionChangeComplete({
          latitude: 13.765,
          longitude: 100.538,
          latitudeDelta: span * 2,
          longitudeDelta: span,
        }),
      );
      expect(markers().length).toBeLessThanOrEqual(clustering.MAX_MARKERS);
    }
  });

  test('a marker follows its face only until the face is laid out', () => {
    renderScreen(<Parent onPin={() => {}} />);
    const [first] = markers();
    expect(first?.props.tracksViewChanges).toBe(true);
    layOutFaces();
    // `every` also holds for an empty list; the check on `first` above shows that markers were
    // mounted.
    expect(markers().every((marker: TestNode) => marker.props.tracksViewChanges === false)).toBe(
      true,
    );
  });

  test('a pin press hands over the exact numbers of the pin', () => {
    const onPin = jest.fn();
    renderScreen(<Parent onPin={onPin} />);
    const onRegionChangeComplete = seen().map.onRegionChangeComplete as (r: object) => void;
    // Close enough in for the exactly placed toilet to stand as its own pin, not inside a cluster.
    act(() =>
      onRegionChangeComplete({
        latitude: 13.766357673609342,
        longitude: 100.53981234567891,
        latitudeDelta: 0.0002,
        longitudeDelta: 0.0001,
      }),
    );
    fireEvent.press(screen.getByTestId('pin-13_766357673609342x100_53981234567891'));
    expect(onPin).toHaveBeenCalledWith({
      LATITUDE: 13.766357673609342,
      LONGITUDE: 100.53981234567891,
    });
  });
});
