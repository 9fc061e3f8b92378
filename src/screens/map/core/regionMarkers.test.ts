/*
 * Drives the map screen's model by hand: actions run on a state, the requests they return are
 * inspected, and made-up replies go back in as further actions. A request carries the tag of its
 * reply, and a test answers a read by handing that tag to `replies.read` with a result, so each
 * step starts from the state the step before returned. Order matters: the reply about the index
 * version decides between reading cells and reading all of COORDINATES, and a cell's reply counts
 * only with the ticket the state now waits for. Nothing here touches a network, a clock or a
 * store.
 */
import { cellOf } from '../../../data/regionCells';
import type { TreeRead } from '../../../data/ports';
import { toiletKey } from '../../../data/toiletKey';
import { NO_USER, run, type Action } from '../../common/step';
import * as map from '../screen/mapScreenModel';
import { reloadMarkers } from './mapScreenCoreModel';
import { offlineNotice, updatingSign } from './offlinePins';

type GuestAction = Action<map.MapState, map.MapRequest>;
/**
 * Each handler turns a tag and a result into an action, a function of state and environment. A
 * test can pass several to `run`, or call one directly with `(state, NO_USER)` when it wants the
 * result of that single step.
 */
const replies = map.mapReplies;
/**
 * A region 0.01 degrees wide and high with `HERE` at its centre: (100.5333 + 100.5433) / 2 =
 * 100.5383 and (13.7599 + 13.7699) / 2 = 13.7649.
 */
const STREET = { west: 100.5333, east: 100.5433, south: 13.7599, north: 13.7699 };
const HERE = { lat: 13.7649, lng: 100.5383 };
/**
 * One toilet as a cell stores it: an object with the entry under the toilet's own key.
 */
const line = (p: { lat: number; lng: number }) => ({
  [toiletKey(p)]: { LATITUDE: p.lat, LONGITUDE: p.lng },
});
const value = (v: unknown): TreeRead => ({ kind: 'value', value: v });
const ABSENT: TreeRead = { kind: 'absent' };

/** A guest map started on an indexed tree, its first region reported; the cell reads issued. */
function startedIndexed() {
  // Only `began.state` is carried on, so `s.requests` holds what the version reply and the region
  // asked for, without the requests of the start itself.
  const began = map.start(map.initialMap(), NO_USER);
  const s = run(
    began.state,
    replies.read({ kind: 'indexVersion' }, value(1)) as GuestAction,
    map.regionInView(STREET),
  );
  return s;
}

/**
 * The tag is kept beside the path because `answered` must send back the very ticket the read was
 * issued with. Reads of summaries carry the `cell` tag too, so the low zoom test uses this filter
 * as well.
 */
const cellReads = (requests: readonly map.MapRequest[]) =>
  requests.flatMap((r) =>
    r.kind === 'readPublic' && r.reply.kind === 'cell' ? [{ path: r.path, reply: r.reply }] : [],
  );

/** Every cell read answered from these cells (absent elsewhere). */
function answered(
  s: map.MapState,
  requests: readonly map.MapRequest[],
  cells: Record<string, unknown>,
) {
  // A path missing from `cells` gets a successful "absent", not a failure, so the cell counts as
  // read and empty. The requests must come from a step that led to `s`, or their tickets may no
  // longer match.
  return run(
    s,
    ...cellReads(requests).map(
      (r) => replies.read(r.reply, r.path in cells ? value(cells[r.path]) : ABSENT) as GuestAction,
    ),
  );
}

const HERE_CELL = `REGION_INDEX/CELLS/${cellOf(HERE)}`;

describe('the markers by region on an indexed tree', () => {
  test('only the cells around the region are read, the overlay lifts with the first replies', () => {
    const s = startedIndexed();
    const reads = cellReads(s.requests);
    expect(reads.length).toBeGreaterThan(0);
    expect(reads.length).toBeLessThanOrEqual(160);
    expect(s.requests.some((r) => r.kind === 'readPublic' && r.path === 'COORDINATES')).toBe(false);
    expect(s.state.core.loading).toBe(true);
    // One cell holds a toilet and the others answer absent, which gives a count of 1 and ends the
    // loading.
    const shown = answered(s.state, s.requests, { [HERE_CELL]: line(HERE) });
    expect(shown.state.core.loading).toBe(false);
    expect(shown.state.core.toilets.count).toBe(1);
    // The copy of the cells is written a while later.
    expect(shown.requests).toContainEqual(
      expect.objectContaining({ kind: 'timer', reply: { kind: 'cellsCopyWrite' } }),
    );
  });

  test('a region already read reads nothing again; a region moved to reads its new cells only', () => {
    const s = startedIndexed();
    const shown = answered(s.state, s.requests, { [HERE_CELL]: line(HERE) });
    // The same region again asks for nothing, although nearly all its cells were absent: an empty
    // cell is remembered as read, too.
    expect(cellReads(map.regionInView(STREET)(shown.state, NO_USER).requests)).toEqual([]);
    // The shift equals the region's width, so the new west edge, 100.5433, is the old east edge.
    // The cells read around the two regions may overlap, and those already read must not be among
    // the new requests.
    const east = { ...STREET, west: STREET.west + 0.01, east: STREET.east + 0.01 };
    const panned = cellReads(map.regionInView(east)(shown.state, NO_USER).requests);
    const before = new Set(cellReads(s.requests).map((r) => r.path));
    expect(panned.length).toBeGreaterThan(0);
    for (const r of panned) expect(before.has(r.path)).toBe(false);
  });

  test('a reply of a read the cell no longer waits for changes nothing', () => {
    const s = startedIndexed();
    const old = cellReads(s.requests).find((r) => r.path === HERE_CELL)!;
    const read = answered(s.state, s.requests, {});
    // This device changed the tree: the cells in view are read again.
    const again = reloadMarkers(read.state.core);
    const fresh = cellReads(again.requests).find((r) => r.path === HERE_CELL)!;
    expect(fresh.reply.ticket).not.toBe(old.reply.ticket);
    // `reloadMarkers` works on the core alone, so its result is put back into the whole map state.
    // Both replies below start from this same state: the late one cannot influence the outcome of
    // the current one.
    const state = { ...read.state, core: again.state };
    // The late reply carries a toilet on purpose. Were its old ticket accepted, the count would be
    // 1 instead of 0.
    const late = replies.read(old.reply, value(line(HERE)))(state, NO_USER).state;
    expect(late.core.toilets.count).toBe(0);
    const current = replies.read(fresh.reply, value(line(HERE)))(state, NO_USER).state;
    expect(current.core.toilets.count).toBe(1);
  });

  test('a tree without the marker is read the old way, all of COORDINATES', () => {
    const began = map.start(map.initialMap(), NO_USER);
    const old = replies.read({ kind: 'indexVersion' }, ABSENT)(began.state, NO_USER);
    expect(old.requests).toEqual([
      {
        kind: 'readPublic',
        path: 'COORDINATES',
        reply: { kind: 'markers', ticket: 1, load: true },
      },
    ]);
    // Once the marker is known to be absent, a region in view issues no cell reads, since the
    // single read of COORDINATES covers the whole tree.
    expect(cellReads(map.regionInView(STREET)(old.state, NO_USER).requests)).toEqual([]);
  });

  test("a second start draws the copy's cells before any reply, then reads them fresh", () => {
    const s = startedIndexed();
    const shown = answered(s.state, s.requests, { [HERE_CELL]: line(HERE) });
    // The timer's reply leads to a question for the time, and the clock's reply yields the
    // `storeSet`. The offline test below sends the clock's reply alone for that reason.
    const write = run(
      shown.state,
      replies.timer!({ kind: 'cellsCopyWrite' }) as GuestAction,
      replies.now!({ kind: 'cellsCopyWrite' }, 1_800_000_000_000) as GuestAction,
    );
    const set = write.requests.find((r) => r.kind === 'storeSet');
    // Fails the test with a clear message when nothing was written, and narrows the request's type
    // so that `key` and `value` can be read.
    if (set?.kind !== 'storeSet') throw new Error('no copy written');
    expect(set.key).toBe('cellsCopy');

    // A new screen from the initial state: the stored string is its only source of pins, as no
    // version reply and no cell reply has arrived yet.
    const second = run(
      map.start(map.initialMap(), NO_USER).state,
      replies.stored!({ kind: 'cellsCopyRead' }, { ok: true, value: set.value }) as GuestAction,
      map.regionInView(STREET),
    );
    expect(second.state.core.loading).toBe(false);
    expect(second.state.core.toilets.count).toBe(1);
    // The marker then says the tree is indexed: the cells are read fresh all the same.
    const fresh = replies.read({ kind: 'indexVersion' }, value(1))(second.state, NO_USER);
    expect(cellReads(fresh.requests).map((r) => r.path)).toContain(HERE_CELL);
  });

  test('a low zoom draws bubbles from the summaries, no pins', () => {
    const began = run(
      map.start(map.initialMap(), NO_USER).state,
      replies.read({ kind: 'indexVersion' }, value(1)) as GuestAction,
    );
    // Ten degrees on each side, a thousand times the width of `STREET`, so summaries are read in
    // place of cells.
    const country = { west: 95.5, east: 105.5, south: 8.5, north: 18.5 };
    const s = map.regionInView(country)(began.state, NO_USER);
    const rows = cellReads(s.requests);
    expect(rows.every((r) => r.path.startsWith('REGION_INDEX/SUMMARIES/0/'))).toBe(true);
    const shown = answered(s.state, s.requests, {
      'REGION_INDEX/SUMMARIES/0/13/100': { COUNT: 4, LATITUDE_SUM: 54.8, LONGITUDE_SUM: 402 },
    });
    // A bubble sits at the mean of its toilets: 54.8 / 4 = 13.7 and 402 / 4 = 100.5. The other
    // summaries are absent and add no bubble.
    expect(shown.state.core.region.bubbles).toEqual([{ lat: 13.7, lng: 100.5, count: 4 }]);
    expect(shown.state.core.toilets.count).toBe(0);
    expect(shown.state.core.loading).toBe(false);
  });

  test('the nearest list reads the cells around the position, wherever the map shows', () => {
    const s = startedIndexed();
    const shown = answered(s.state, s.requests, { [HERE_CELL]: line(HERE) });
    const far = { lat: 18.7883, lng: 98.9853 };
    const farCell = `REGION_INDEX/CELLS/${cellOf(far)}`;
    // The position is far from the map's region: nothing read there yet; its cells are read.
    const opened = run(shown.state, map.openNearest);
    // A position is answered with the ticket of its own opening, so the second opening below takes
    // its ticket from `again`, not from `opened`.
    const located = replies.position!(
      { kind: 'nearestPosition', ticket: opened.state.nearest.ticket },
      { ok: true, value: far },
    )(opened.state, NO_USER);
    expect(located.state.nearest.status).toBe('noPins');
    expect(cellReads(located.requests).map((r) => r.path)).toContain(farCell);
    const read = answered(located.state, located.requests, { [farCell]: line(far) });
    // The next opening finds the toilet there, and the map's own pins are as they were.
    const again = run(read.state, map.openNearest);
    // The far cell is now held, so the list is filled at once and line by line holds the far
    // toilet alone. The map's pins must still be the one at `HERE`: cells read for the list do not
    // leak into them.
    const rows = replies.position!(
      { kind: 'nearestPosition', ticket: again.state.nearest.ticket },
      { ok: true, value: far },
    )(again.state, NO_USER);
    expect(rows.state.nearest.rows.map((r) => r.entry)).toEqual([
      { LATITUDE: far.lat, LONGITUDE: far.lng },
    ]);
    expect(cellReads(rows.requests)).toEqual([]);
    expect(rows.state.core.toilets.count).toBe(1);
    expect(rows.state.core.toilets.latitudes[0]).toBe(HERE.lat);
  });

  test('offline with a copy of the cells: its pins under the sign, then the notice and a retry of the marker', () => {
    const s = startedIndexed();
    const shown = answered(s.state, s.requests, { [HERE_CELL]: line(HERE) });
    // Months count from 0, so 11 is December. The date is built in local time and the notice is
    // written in local time, which makes "22 Dec 2026, 09:05" come out the same in every time
    // zone.
    const written = run(
      shown.state,
      replies.now!(
        { kind: 'cellsCopyWrite' },
        new Date(2026, 11, 22, 9, 5).getTime(),
      ) as GuestAction,
    );
    const set = written.requests.find((r) => r.kind === 'storeSet');
    if (set?.kind !== 'storeSet') throw new Error('no copy written');
    const second = run(
      map.start(map.initialMap(), NO_USER).state,
      replies.stored!({ kind: 'cellsCopyRead' }, { ok: true, value: set.value }) as GuestAction,
      map.regionInView(STREET),
    );
    expect(updatingSign(second.state.offline)).toBe(true);
    // Until this reply the copy's pins stand under the updating sign. The failure turns that into
    // the dated notice and leaves the pins in place.
    const failed = replies.read(
      { kind: 'indexVersion' },
      { kind: 'failed', error: 'read REGION_INDEX/VERSION: offline' },
    )(second.state, NO_USER);
    expect(offlineNotice(failed.state.offline)).toBe('Offline: toilets as of 22 Dec 2026, 09:05');
    expect(failed.state.core.toilets.count).toBe(1);
    // The retry asks for the version again rather than for cells, and it goes out although nobody
    // is signed in.
    const retry = replies.timer!({ kind: 'copyRetry' })(failed.state, NO_USER);
    expect(retry.requests).toEqual([
      { kind: 'readPublic', path: 'REGION_INDEX/VERSION', reply: { kind: 'indexVersion' } },
    ]);
  });
});
