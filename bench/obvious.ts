import { initializeApp, deleteApp } from 'firebase/app';
import { connectDatabaseEmulator, get, getDatabase, goOffline, ref } from 'firebase/database';
import Supercluster from 'supercluster';

import { nextRead, readReplyFrames } from './fakeSocket';
import { SCREEN, type Region } from './viewports';

/**
 * The obvious pipeline, for comparison: the SDK's `get` of `COORDINATES`, its value's children as
 * the pins, and a clustering component that builds a fresh index from its children on every
 * render (supercluster with its default options) and asks it for the shown region.
 */

interface Entry {
  readonly LATITUDE: number;
  readonly LONGITUDE: number;
}

type Item = Supercluster.ClusterFeature<Supercluster.AnyProps> | Supercluster.PointFeature<Entry>;

export interface ObviousMap {
  readonly toilets: readonly Entry[];
  /** What the map shows: the markers of the last render. */
  markers: Item[];
  /** Only for counting markers over many regions. */
  index?: Supercluster<Entry>;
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
    /** Reads COORDINATES; `replyJson` is what the server answers. Resolves to the first frame's time. */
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

function zoomOf(region: Region): number {
  return Math.round(Math.log2((360 * SCREEN.width) / (256 * region.longitudeDelta)));
}

function indexOf(toilets: readonly Entry[]): Supercluster<Entry> {
  const index = new Supercluster<Entry>();
  index.load(
    toilets.map((entry) => ({
      type: 'Feature' as const,
      geometry: { type: 'Point' as const, coordinates: [entry.LONGITUDE, entry.LATITUDE] },
      properties: entry,
    })),
  );
  return index;
}

function shown(index: Supercluster<Entry>, region: Region): Item[] {
  const halfLat = region.latitudeDelta / 2;
  const halfLng = region.longitudeDelta / 2;
  return index.getClusters(
    [
      region.longitude - halfLng,
      region.latitude - halfLat,
      region.longitude + halfLng,
      region.latitude + halfLat,
    ],
    zoomOf(region),
  );
}

/** One render of the clustering component: a fresh index, then the shown region's markers. */
export function renderObvious(toilets: readonly Entry[], region: Region): Item[] {
  return shown(indexOf(toilets), region);
}

/** The markers the component would show for a region (from one index, to count them). */
export function obviousMarkers(map: ObviousMap, region: Region): Item[] {
  map.index ??= indexOf(map.toilets);
  return shown(map.index, region);
}

/** From the reply's value to the markers of the first region. */
export function obviousFirstMarkers(value: unknown, region: Region): ObviousMap {
  const toilets = Object.values((value ?? {}) as Record<string, Entry>);
  return { toilets, markers: renderObvious(toilets, region) };
}

/** A region change re-renders the component, which rebuilds its index. */
export function obviousRegionChange(map: ObviousMap, region: Region): void {
  map.markers = renderObvious(map.toilets, region);
}
