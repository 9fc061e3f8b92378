import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, get, getDatabase, goOffline, ref } from 'firebase/database';
import { Children, createElement, type ReactElement, type ReactNode } from 'react';
import Supercluster from 'supercluster';

import { nextRead, readReplyFrames } from './fakeSocket';
import { SCREEN, type Region } from './viewports';

/**
 * The obvious pipeline, for comparison, modelled on the usual clustering component of the map
 * kit (react-native-map-clustering) with its default options: the SDK's `get` of `COORDINATES`;
 * the screen renders one marker element per toilet as the map's children; the component turns
 * its children into GeoJSON points and builds a supercluster index of them whenever its children
 * change, that is on every render of the screen, then asks the index for the region (its region
 * box reaches a whole span beyond the centre on each side). A region change here is a render of
 * the screen (one that keeps the region in its state), so the index is built again.
 */

interface Entry {
  readonly LATITUDE: number;
  readonly LONGITUDE: number;
}

interface Coordinate {
  readonly latitude: number;
  readonly longitude: number;
}

type Item = Supercluster.ClusterFeature<Supercluster.AnyProps> | Supercluster.PointFeature<object>;

/** Stands for the map kit's marker component; only its elements are made, never rendered. */
function Marker(_props: { coordinate: Coordinate; onPress: () => void }): null {
  return null;
}

const OPTIONS = {
  radius: SCREEN.width * 0.06,
  maxZoom: 20,
  minZoom: 1,
  minPoints: 2,
  extent: 512,
  nodeSize: 64,
};

/** The screen's and the component's state after a render, as they keep it. */
export interface ObviousMap {
  readonly toilets: readonly Entry[];
  /** The screen's marker elements (the component keeps them, to render its single pins). */
  children: ReactNode;
  /** The component's index (kept in its state until the next render). */
  index: Supercluster;
  /** What the map shows: the markers of the last render. */
  markers: Item[];
}

let apps = 0;

/** A connected SDK client, ready to read. */
export async function obviousClient() {
  apps += 1;
  const app = initializeApp(
    {
      apiKey: 'bench',
      projectId: 'bench',
      appId: '1:0:web:bench',
      databaseURL: 'http://127.0.0.1:9000?ns=bench',
    },
    `bench-${apps}`,
  );
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', 9000);
  return {
    /** Reads COORDINATES; `replyJson` is what the server answers. */
    async read(replyJson: string, onFirstFrame: () => void): Promise<unknown> {
      const reading = get(ref(db, 'COORDINATES'));
      const request = await nextRead();
      const frames = readReplyFrames(request.requestId, replyJson);
      onFirstFrame();
      request.deliver(frames);
      const snapshot = await reading;
      return snapshot.val();
    },
    async close() {
      goOffline(db);
      await deleteApp(app);
    },
  };
}

/** The screen's render: one marker element per toilet. */
function screenChildren(toilets: readonly Entry[]): ReactNode {
  return toilets.map((entry, i) =>
    createElement(Marker, {
      key: i,
      coordinate: { latitude: entry.LATITUDE, longitude: entry.LONGITUDE },
      onPress: () => {},
    }),
  );
}

/** The component's index of its children, built afresh. */
function indexOf(children: ReactNode): Supercluster {
  const points: Supercluster.PointFeature<object>[] = [];
  Children.toArray(children).forEach((child, index) => {
    const props = (child as ReactElement<{ coordinate?: Coordinate }>).props;
    if (!props?.coordinate) return;
    const properties: Record<string, unknown> = { point_count: 0, index };
    for (const name of Object.keys(props)) {
      if (name !== 'children') properties[name] = (props as Record<string, unknown>)[name];
    }
    points.push({
      type: 'Feature',
      geometry: {
        type: 'Point',
        coordinates: [props.coordinate.longitude, props.coordinate.latitude],
      },
      properties,
    });
  });
  return new Supercluster(OPTIONS).load(points);
}

function zoomOf(region: Region): number {
  return Math.round(Math.log2((360 * SCREEN.width) / (256 * region.longitudeDelta)));
}

function shown(index: Supercluster, region: Region): Item[] {
  return index.getClusters(
    [
      region.longitude - region.longitudeDelta,
      region.latitude - region.latitudeDelta,
      region.longitude + region.longitudeDelta,
      region.latitude + region.latitudeDelta,
    ],
    Math.max(OPTIONS.minZoom, zoomOf(region)),
  );
}

/** One render of the screen and the component: new children, a new index, the region's markers. */
function render(map: Pick<ObviousMap, 'toilets'>, region: Region): ObviousMap {
  const children = screenChildren(map.toilets);
  const index = indexOf(children);
  return { toilets: map.toilets, children, index, markers: shown(index, region) };
}

/** The markers the component shows for a region, from the index it has (to count them). */
export function obviousMarkers(map: ObviousMap, region: Region): Item[] {
  return shown(map.index, region);
}

/** From the reply's value to the markers of the first region. */
export function obviousFirstMarkers(value: unknown, region: Region): ObviousMap {
  return render({ toilets: Object.values((value ?? {}) as Record<string, Entry>) }, region);
}

/** A region change renders the screen again, and the component builds its index again. */
export function obviousRegionChange(map: ObviousMap, region: Region): void {
  Object.assign(map, render(map, region));
}
