import type { Services } from '../../../data/ports';
import { withSharedReads } from '../../../data/sharedReads';
import { MemoryTree, fakeServices } from '../../../../test/doubles/fakes';
import { RecordingNavigator } from '../../../../test/doubles/renderScreen';
import { withIndex } from '../../../../test/support/appWrites';
import { ModelRunner } from '../../common/modelRunner';
import { performRequest } from '../../common/performRequest';
import type { Request } from '../../common/requests';
import { guestScreen } from '../guest/guestModel';
import { homeScreen } from '../home/homeModel';
import type { MapScreenModel } from '../mapScreen/mapScreenModel';
import { readNear, reloadPins, type RegionHost } from './regionMarkers';

/**
 * The guest map and the home map under the login screen over one run's tree: each cell of the
 * region index is read once per run, whichever screen asks first; this device's own change reads
 * the cells in view again.
 */
const OWN = { LATITUDE: 13.7649, LONGITUDE: 100.5383 };
const OWN_KEY = '13_7649x100_5383';
const STREET = { west: 100.5333, east: 100.5433, south: 13.7599, north: 13.7699 };
/** Around the street, larger: more runs of its rows than go out at once. */
const TOWN = { west: 100.5233, east: 100.5533, south: 13.7499, north: 13.7799 };

function indexedTree(): MemoryTree {
  return new MemoryTree(
    withIndex({
      COORDINATES: { [OWN_KEY]: OWN },
      TOILETS: {
        [OWN_KEY]: {
          CREATOR: 'bob',
          INFORMATIONS: { TITLE: 'Victory Monument', DESCRIPTION: '' },
          RATINGS: { AVERAGE: 0, REVIEWS: 0 },
        },
      },
    }),
  );
}

/** Lets replies land until the screen waits for no read of the region index. */
async function settled(runner: ModelRunner<RegionHost, unknown>): Promise<void> {
  const waits = () => {
    const { reads, mode } = runner.state.region;
    if (mode === 'unknown') return true;
    if ((reads.waiting ?? []).length > 0) return true;
    return [...reads.cells.values()].some((c) => c.ticket !== 0 || (c.checking ?? 0) !== 0);
  };
  for (let turn = 0; waits(); turn++) {
    if (turn > 1000) throw new Error('the reads never settled');
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  }
}

/** A screen's model run as the app runs it, over these services. */
function run<S, Tag>(model: MapScreenModel<S, Tag>, services: Services) {
  const runner = new ModelRunner<S, Request<Tag>>(model.initial());
  const navigator = new RecordingNavigator();
  runner.connect(
    (request, dispatch) =>
      performRequest({ services, navigator }, request, dispatch, model.replies),
    () => ({ userId: null }),
  );
  return runner;
}

const cellReads = (tree: MemoryTree) =>
  tree.reads.filter((p) => p.startsWith('REGION_INDEX/CELLS/'));

/** A screen of this run started and shown a region, its reads settled. */
async function shown<S, Tag>(model: MapScreenModel<S, Tag>, services: Services, at: typeof STREET) {
  const screen = run(model, services);
  screen.dispatch(model.controls.start);
  screen.dispatch(model.controls.regionInView(at));
  await settled(screen as never);
  return screen;
}

test('two screens showing the same street read its cells once; a change on this device reads them again', async () => {
  const memory = indexedTree();
  const services: Services = { ...fakeServices(), tree: withSharedReads(memory) };
  // The town's cells arrive a few runs at a time: each reply sends the next.
  const guest = await shown(guestScreen, services, TOWN);
  const first = cellReads(memory);
  expect(first.length).toBeGreaterThan(6);
  expect(new Set(first).size).toBe(first.length);
  expect(guest.state.core.toilets.count).toBe(1);

  const home = await shown(homeScreen, services, TOWN);
  expect(cellReads(memory)).toEqual(first);
  expect(home.state.core.toilets.count).toBe(1);

  // What an add or a removal on this device does after its update: the cells in view again.
  home.dispatch((s) => reloadPins(s));
  await settled(home as never);
  const again = cellReads(memory).slice(first.length);
  expect([...again].sort()).toEqual([...first].sort());
});

test('a screen showing a part of what another read reads nothing: its runs lie within those kept', async () => {
  const memory = indexedTree();
  const services: Services = { ...fakeServices(), tree: withSharedReads(memory) };
  await shown(guestScreen, services, TOWN);
  const first = cellReads(memory);
  expect(first.every((p) => p.includes('?'))).toBe(true);

  const home = await shown(homeScreen, services, STREET);
  expect(home.state.core.toilets.count).toBe(1);
  // The nearest list around the toilet: its cells lie within the town's runs, asked for anew.
  const asked = cellReads(memory).length;
  const known = new Set(home.state.region.reads.cells.keys());
  home.dispatch((s) => readNear(s, { lat: OWN.LATITUDE, lng: OWN.LONGITUDE }));
  const newly = [...home.state.region.reads.cells].filter(([id, c]) => !known.has(id) && c.ticket);
  expect(newly.length).toBeGreaterThan(0);
  await settled(home as never);
  for (const [id] of newly) expect(home.state.region.reads.cells.get(id)?.fresh).toBe(true);
  expect(cellReads(memory)).toHaveLength(asked);
  expect(cellReads(memory)).toEqual(first);
});
