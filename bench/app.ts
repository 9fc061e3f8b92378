import { withPublicReads } from '../src/data/firebase/publicReads';
import type { Services } from '../src/data/ports';
import { performRequest, type Dispatch } from '../src/screens/common/performRequest';
import type { Request } from '../src/screens/common/requests';
import {
  buildPinGrid,
  regionViewport,
  type MapItem,
  type PinGrid,
} from '../src/screens/map/pins/clustering';
import {
  initialMapScreenCore,
  loadMarkers,
  markersReplied,
  type MapScreenCore,
  type MapScreenCoreReply,
} from '../src/screens/map/mapScreen/mapScreenCoreModel';
import { SCREEN, type Region } from './viewports';

/**
 * The app's pipeline, through the app's own code: the map core's marker load, performed by the
 * one performer on the tree adapter's public read (its REST reply parsed as the platform's fetch
 * parses it), the model's decoding into the pin list, and the map view's work: the clustering
 * index, built once, queried for the region.
 */

export interface AppMap {
  readonly core: MapScreenCore;
  readonly grid: PinGrid;
  markers: MapItem[];
}

type CoreRequest = Request<MapScreenCoreReply>;

const notUsed = (): never => {
  throw new Error('not used by the marker load');
};

/** The tree as the marker load sees it: a REST reply whose body is `replyJson`. */
function treeAnswering(replyJson: string, onBody: () => void) {
  return withPublicReads(
    {
      databaseUrl: 'http://127.0.0.1:9000?ns=bench',
      fetch: () =>
        Promise.resolve({
          ok: true,
          status: 200,
          // What React Native's fetch does: the body as text, then JSON.parse on the JS thread.
          json: () => {
            onBody();
            return Promise.resolve(JSON.parse(replyJson) as unknown);
          },
        }),
    },
    { read: notUsed, set: notUsed, remove: notUsed, update: notUsed },
  );
}

/** From the reply's body to the markers of the first region. */
export function appFirstMarkers(
  replyJson: string,
  region: Region,
  onBody: () => void,
): Promise<AppMap> {
  return new Promise((resolve) => {
    const services = { tree: treeAnswering(replyJson, onBody) } as unknown as Services;
    let core = initialMapScreenCore();
    const dispatch: Dispatch<MapScreenCore, CoreRequest> = (action) => {
      core = action(core, { userId: null }).state;
      const grid = buildPinGrid(core.toilets);
      resolve({ core, grid, markers: grid.query(regionViewport(region, SCREEN.width)) });
    };
    const load = loadMarkers(core);
    core = load.state;
    for (const request of load.requests) {
      performRequest({ services, navigator: { navigate: notUsed } }, request, dispatch, {
        read: (tag, result) => (s) =>
          tag.kind === 'markers' ? markersReplied(s, tag, result) : { state: s, requests: [] },
      });
    }
  });
}

/** A region change: the view queries the index it already has. */
export function appRegionChange(map: AppMap, region: Region): void {
  map.markers = map.grid.query(regionViewport(region, SCREEN.width));
}
