/*
 * Drives the map's model by hand: each test starts a guest map, feeds it the replies a real run
 * would receive, and checks the returned state and requests, so no network, clock or storage takes
 * part. The usual path is the index's marker, then a region, then the cell reads that follow,
 * answered from a small table of cells. State passes from one step's result to the next, and a
 * test may go back to an earlier state to try another order of events. Where the device's copy
 * matters, the text of a `storeSet` request is handed to a second, fresh map. Tickets come from
 * the requests or the state rather than being made up, because a reply with an outdated ticket is
 * ignored.
 */
import { CELLS_COPY_KEY, CELLS_PIECE, encodeCellsCopy } from '../../../data/cellsCopy';
import { cellOf } from '../../../data/regionCells';
import type { TreeRead } from '../../../data/ports';
import { toiletKey } from '../../../data/toiletKey';
import { NO_USER, run, type Action } from '../../common/step';
import * as map from '../mapScreen/mapScreenModel';
import { offlineNotice, updatingSign } from '../offline/offlinePins';
import { reloadPins } from './regionMarkers';
import { cellsToCopy } from './regionReads';
import { cellsOfRead, readOfCell, replyFrom } from '../../../../test/support/cellReplies';

/**
 * The replies are cast to this type so that they can stand beside the map's own actions in one
 * `run` call.
 */
type GuestAction = Action<map.MapState, map.MapRequest>;
const replies = map.mapReplies;
/**
 * A box 0.01 degrees on each side, with `HERE` at its centre: 13.7649 is 0.005 from both 13.7599
 * and 13.7699.
 */
const STREET = { west: 100.5333, east: 100.5433, south: 13.7599, north: 13.7699 };
const HERE = { lat: 13.7649, lng: 100.5383 };
/**
 * One toilet as a tree entry under its own key. It serves as the content of a cell and, spread
 * together with others, as the value of `COORDINATES`.
 */
const line = (p: { lat: number; lng: number }) => ({
  [toiletKey(p)]: { LATITUDE: p.lat, LONGITUDE: p.lng },
});
/**
 * The kind of the marker's reply decides the mode: a value means reading by region, absent means
 * the old load of every pin, and `failed` leaves the mode unknown.
 */
const value = (v: unknown): TreeRead => ({ kind: 'value', value: v });
const ABSENT: TreeRead = { kind: 'absent' };

/** A guest map started on an indexed tree, its first region reported; the cell reads issued. */
function startedIndexed() {
  // The marker is answered before the region is reported. With no bounds yet that reply has no
  // cells to read, so the cell reads come from `regionInView`. The requests of the start itself
  // are left out of the result.
  const began = map.start(map.initialMap(), NO_USER);
  const s = run(
    began.state,
    replies.read({ kind: 'indexVersion' }, value(1)) as GuestAction,
    map.regionInView(STREET),
  );
  return s;
}

/**
 * Keeps what is needed to answer a read: its path, its tag with the ticket, and its range. The
 * range sits at the top level here, not under `options`, and its key is left out when there is
 * none.
 */
const cellReads = (requests: readonly map.MapRequest[]) =>
  requests.flatMap((r) =>
    r.kind === 'readPublic' && r.reply.kind === 'cell'
      ? [{ path: r.path, reply: r.reply, ...(r.options?.range ? { range: r.options.range } : {}) }]
      : [],
  );

/** Every cell read answered from these cells (absent elsewhere). */
function answered(
  s: map.MapState,
  requests: readonly map.MapRequest[],
  cells: Record<string, unknown>,
) {
  // The reads the replies send in turn (those waiting for a free connection) answered too.
  let state = s;
  // Holds just what the replies sent. A test that must check the whole traffic has to add the
  // requests it passed in.
  const sent: map.MapRequest[] = [];
  const pending = cellReads(requests);
  // Works as a queue: the model holds back reads beyond `MOST_IN_FLIGHT` and sends them as earlier
  // ones are answered, so new reads join the end and the loop stops once no reply brings another.
  for (let r = pending.shift(); r; r = pending.shift()) {
    const next = run(
      state,
      replies.read(r.reply, replyFrom(cells, r.path, r.range)) as GuestAction,
    );
    state = next.state;
    sent.push(...next.requests);
    pending.push(...cellReads(next.requests));
  }
  return { state, requests: sent };
}

/**
 * The one cell most tests fill. Any other cell is answered as absent, so the expected count of
 * pins is 1.
 */
const HERE_CELL = `REGION_INDEX/CELLS/${cellOf(HERE)}`;

describe('the markers by region on an indexed tree', () => {
  test('only the cells around the region are read, the overlay lifts with the first replies', () => {
    const s = startedIndexed();
    const reads = cellReads(s.requests);
    expect(reads.length).toBeGreaterThan(0);
    expect(reads.length).toBeLessThanOrEqual(160);
    expect(s.requests.some((r) => r.kind === 'readPublic' && r.path === 'COORDINATES')).toBe(false);
    expect(s.state.core.loading).toBe(true);
    // The replies also start the timer for the copy. `copyPending` keeps later replies from
    // starting another until the write begins.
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
    // The cells answered as absent count as read too; otherwise the empty ones would be asked for
    // again here.
    expect(cellReads(map.regionInView(STREET)(shown.state, NO_USER).requests)).toEqual([]);
    // Moved east by the full width of `STREET`, so the new box starts at 100.5433, where the old
    // one ends.
    const east = { ...STREET, west: STREET.west + 0.01, east: STREET.east + 0.01 };
    const panned = cellReads(map.regionInView(east)(shown.state, NO_USER).requests);
    const before = new Set(cellReads(s.requests).map((r) => r.path));
    expect(panned.length).toBeGreaterThan(0);
    for (const r of panned) expect(before.has(r.path)).toBe(false);
  });

  test('a reply of a read the cell no longer waits for changes nothing', () => {
    const s = startedIndexed();
    // Kept from the first round so that its ticket can be replayed after the reload has issued a
    // new one.
    const old = readOfCell(cellReads(s.requests), cellOf(HERE))!;
    // Answered with no toilets, so the count is 0 and a reply that takes effect later shows up as
    // 1.
    const read = answered(s.state, s.requests, {});
    // This device changed the tree: the cells in view are read again.
    const again = reloadPins(read.state);
    const fresh = readOfCell(cellReads(again.requests), cellOf(HERE))!;
    expect(fresh.reply.ticket).not.toBe(old.reply.ticket);
    const state = again.state;
    const held = { [HERE_CELL]: line(HERE) };
    // The late and the current reply carry the same toilet, so the ticket alone explains why one
    // is dropped and the other drawn.
    const late = replies.read(old.reply, replyFrom(held, old.path, old.range))(state, NO_USER);
    expect(late.state.core.toilets.count).toBe(0);
    const current = replies.read(fresh.reply, replyFrom(held, fresh.path, fresh.range))(
      state,
      NO_USER,
    ).state;
    expect(current.core.toilets.count).toBe(1);
  });

  test('a tree without the marker is read the old way, all of COORDINATES', () => {
    const began = map.start(map.initialMap(), NO_USER);
    const old = replies.read({ kind: 'indexVersion' }, ABSENT)(began.state, NO_USER);
    // Compared as a whole list: the load of the pins must be the single request, with no cell read
    // beside it.
    expect(old.requests).toEqual([
      {
        kind: 'readPublic',
        path: 'COORDINATES',
        reply: { kind: 'markers', ticket: 1, load: true },
      },
    ]);
    // In the old mode a reported region leaves the state as it is and asks for nothing.
    expect(cellReads(map.regionInView(STREET)(old.state, NO_USER).requests)).toEqual([]);
  });

  test("a second start draws the copy's cells before any reply, then reads them fresh", () => {
    const s = startedIndexed();
    const shown = answered(s.state, s.requests, { [HERE_CELL]: line(HERE) });
    // The timer's reply merely asks for the time, so the test answers that request itself. The
    // time given becomes the copy's own, and with a single toilet the first piece is also the
    // last, so the write comes in this same step.
    const write = run(
      shown.state,
      replies.timer!({ kind: 'cellsCopyWrite' }) as GuestAction,
      replies.now!({ kind: 'cellsCopyWrite' }, 1_800_000_000_000) as GuestAction,
    );
    const set = write.requests.find((r) => r.kind === 'storeSet');
    // Narrows the request's type for the lines below, which `expect` cannot do, and fails with a
    // clear message when nothing was written.
    if (set?.kind !== 'storeSet') throw new Error('no copy written');
    expect(set.key).toBe('cellsCopy');

    // The marker is not answered here, so the mode is still unknown: `regionInView` can draw the
    // cells of the copy but sends no read. A drawn pin is enough to lift the overlay.
    const second = run(
      map.start(map.initialMap(), NO_USER).state,
      replies.stored!({ kind: 'cellsCopyRead' }, { ok: true, value: set.value }) as GuestAction,
      map.regionInView(STREET),
    );
    expect(second.state.core.loading).toBe(false);
    expect(second.state.core.toilets.count).toBe(1);
    // The marker then says the tree is indexed: the cells are read fresh all the same.
    const fresh = replies.read({ kind: 'indexVersion' }, value(1))(second.state, NO_USER);
    expect(readOfCell(cellReads(fresh.requests), cellOf(HERE))).toBeDefined();
  });

  // Both versions must give the same bubble. Version 1 reads a summary at its own path, while
  // version 2 reads a group that nests the summaries by latitude, then longitude.
  test.each([
    [1, 'REGION_INDEX/SUMMARIES/0/'],
    [2, 'REGION_INDEX/GROUPS/0/'],
  ])('a low zoom on an index of version %s draws bubbles from %s, no pins', (version, prefix) => {
    const began = run(
      map.start(map.initialMap(), NO_USER).state,
      replies.read({ kind: 'indexVersion' }, value(version)) as GuestAction,
    );
    const country = { west: 95.5, east: 105.5, south: 8.5, north: 18.5 };
    const s = map.regionInView(country)(began.state, NO_USER);
    const rows = cellReads(s.requests);
    expect(rows.every((r) => r.path.startsWith(prefix))).toBe(true);
    // The bubble stands at the mean of its toilets: 54.8 / 4 = 13.7 and 402 / 4 = 100.5.
    const stored = { COUNT: 4, LATITUDE_SUM: 54.8, LONGITUDE_SUM: 402 };
    const shown = answered(s.state, s.requests, {
      'REGION_INDEX/SUMMARIES/0/13/100': stored,
      'REGION_INDEX/GROUPS/0/1/10': { 13: { 100: stored } },
    });
    expect(shown.state.region.bubbles).toEqual([{ lat: 13.7, lng: 100.5, count: 4 }]);
    expect(shown.state.core.toilets.count).toBe(0);
    // A bubble's reply lifts the overlay as a pin's does, although the list of pins stays empty.
    expect(shown.state.core.loading).toBe(false);
  });

  test('the nearest list reads the cells around the position, wherever the map shows', () => {
    const s = startedIndexed();
    const shown = answered(s.state, s.requests, { [HERE_CELL]: line(HERE) });
    // About five degrees north of `STREET`, so none of the cells read for the map lie around it.
    const far = { lat: 18.7883, lng: 98.9853 };
    const farCell = `REGION_INDEX/CELLS/${cellOf(far)}`;
    // The position is far from the map's region: nothing read there yet; its cells are read.
    const opened = run(shown.state, map.openNearest);
    // The ticket is taken from the state after the opening, as each opening may have its own.
    const located = replies.position!(
      { kind: 'nearestPosition', ticket: opened.state.nearest.ticket },
      { ok: true, value: far },
    )(opened.state, NO_USER);
    // The map does hold a pin at `HERE`, but the list looks only at the cells read around the
    // position, and those have not come yet.
    expect(located.state.nearest.status).toBe('noPins');
    expect(readOfCell(cellReads(located.requests), cellOf(far))).toBeDefined();
    const read = answered(located.state, located.requests, { [farCell]: line(far) });
    // The next opening finds the toilet there, and the map's own pins are as they were.
    const again = run(read.state, map.openNearest);
    const rows = replies.position!(
      { kind: 'nearestPosition', ticket: again.state.nearest.ticket },
      { ok: true, value: far },
    )(again.state, NO_USER);
    expect(rows.state.nearest.rows.map((r) => r.entry)).toEqual([
      { LATITUDE: far.lat, LONGITUDE: far.lng },
    ]);
    // The cells around the position were all answered, the empty ones as absent, so a second look
    // there has nothing left to read.
    expect(cellReads(rows.requests)).toEqual([]);
    // The cells near `far` now lie in the same store as the map's. What the map draws is still
    // limited to the region in view.
    expect(rows.state.core.toilets.count).toBe(1);
    expect(rows.state.core.toilets.latitudes[0]).toBe(HERE.lat);
  });

  test('the nearest list made before the cells around its position came is made again as they arrive', () => {
    const s = startedIndexed();
    const shown = answered(s.state, s.requests, { [HERE_CELL]: line(HERE) });
    const far = { lat: 18.7883, lng: 98.9853 };
    // 0.01 degrees north of `far`, which puts it in another cell while still among those read
    // around the position.
    const farther = { lat: 18.7983, lng: 98.9853 };
    const farCell = `REGION_INDEX/CELLS/${cellOf(far)}`;
    const fartherCell = `REGION_INDEX/CELLS/${cellOf(farther)}`;
    const opened = run(shown.state, map.openNearest);
    const located = replies.position!(
      { kind: 'nearestPosition', ticket: opened.state.nearest.ticket },
      { ok: true, value: far },
    )(opened.state, NO_USER);
    expect(located.state.nearest.status).toBe('noPins');
    const reads = cellReads(located.requests);
    const farRead = readOfCell(reads, cellOf(far))!;
    const fartherRead = readOfCell(reads, cellOf(farther))!;
    // One read may cover several cells, so this makes sure that the two toilets come in separate
    // replies; the order tested below depends on it.
    expect(farRead).not.toBe(fartherRead);
    const held = { [farCell]: line(far), [fartherCell]: line(farther) };
    const reply = (r: typeof farRead) => replyFrom(held, r.path, r.range);
    // The cell of the farther toilet replies first (late replies come in any order).
    const first = replies.read(fartherRead.reply, reply(fartherRead))(located.state, NO_USER);
    expect(first.state.nearest.status).toBe('rows');
    expect(first.state.nearest.rows.map((r) => r.entry.LATITUDE)).toEqual([farther.lat]);
    // Kept to be answered after the list has changed, when the row it was sent for may stand
    // elsewhere.
    const firstTitle = first.requests.find(
      (r) => r.kind === 'read' && r.reply.kind === 'nearestTitle',
    );
    expect(firstTitle).toBeDefined();
    // Then the position's own cell: the nearer toilet goes first, the other keeps its place below.
    const second = replies.read(farRead.reply, reply(farRead))(first.state, NO_USER);
    expect(second.state.nearest.rows.map((r) => r.entry.LATITUDE)).toEqual([far.lat, farther.lat]);
    // A title read of the first list, answered late, names no row of the new one.
    if (firstTitle?.kind !== 'read') throw new Error('no title read');
    const late = replies.read(firstTitle.reply, value({ TITLE: 'Old row', DESCRIPTION: '' }))(
      second.state,
      NO_USER,
    );
    expect(late.state.nearest.rows.map((r) => r.title)).not.toContain('Old row');
    // The rest of the cells around answered: the list stops following them.
    const rest = answered(
      second.state,
      reads
        .filter((r) => r !== farRead && r !== fartherRead)
        .map((r) => ({
          kind: 'readPublic' as const,
          path: r.path,
          reply: r.reply,
          ...(r.range ? { options: { range: r.range } } : {}),
        })),
      {},
    );
    expect(rest.state.nearest.around).toBeUndefined();
    expect(rest.state.nearest.rows).toHaveLength(2);
  });

  test('a cell that arrives after the nearest list closed changes nothing of it', () => {
    const s = startedIndexed();
    const shown = answered(s.state, s.requests, { [HERE_CELL]: line(HERE) });
    const far = { lat: 18.7883, lng: 98.9853 };
    const opened = run(shown.state, map.openNearest);
    const located = replies.position!(
      { kind: 'nearestPosition', ticket: opened.state.nearest.ticket },
      { ok: true, value: far },
    )(opened.state, NO_USER);
    // Closed while the reads are still on their way; the replies that follow answer requests sent
    // before the closing.
    const closed = run(located.state, map.closeNearest);
    const after = answered(closed.state, located.requests, {
      [`REGION_INDEX/CELLS/${cellOf(far)}`]: line(far),
    });
    expect(after.state.nearest.listVisible).toBe(false);
    expect(after.state.nearest.rows).toEqual([]);
    // A title read would show that the closed list had been built again from the cell that
    // arrived.
    expect(after.requests.some((r) => r.kind === 'read' && r.reply.kind === 'nearestTitle')).toBe(
      false,
    );
  });

  test('a large copy of the cells is encoded a piece per timer turn, and the last piece writes it', () => {
    const s = startedIndexed();
    // The cells in view, each holding more than a piece's worth of toilets over all of them.
    const paths = cellReads(s.requests)
      .flatMap(cellsOfRead)
      .map((cell) => `REGION_INDEX/CELLS/${cell}`)
      .slice(0, 3);
    // Shares one and a half pieces among the chosen cells, rounded up, so the copy cannot fit in
    // its first piece and needs at least one more timer turn.
    const perCell = Math.ceil((CELLS_PIECE * 1.5) / paths.length);
    const cells = Object.fromEntries(
      paths.map((path) => {
        // The path holds the cell's south-west corner with an underscore for the decimal point, so
        // a part such as `13_76` reads as 13.76.
        const [lat, lng] = path.slice('REGION_INDEX/CELLS/'.length).split('/') as [string, string];
        const south = Number(lat.replace('_', '.'));
        const west = Number(lng.replace('_', '.'));
        const lines: Record<string, unknown> = {};
        for (let i = 0; i < perCell; i++) {
          // Gives a different point for each `i`, as equal points would share a key and shrink the
          // cell. The latitude runs from 0.0001 to 0.0090 above the corner, then starts again one
          // step further east: `i` = 89 ends the first column and `i` = 90 begins the second.
          const p = {
            lat: south + 0.0001 + (i % 90) * 0.0001,
            lng: west + 0.0001 + Math.floor(i / 90) * 0.00005,
          };
          Object.assign(lines, line(p));
        }
        return [path, lines];
      }),
    );
    const shown = answered(s.state, s.requests, cells);
    const now = 1_800_000_000_000;
    const begun = run(
      shown.state,
      replies.timer!({ kind: 'cellsCopyWrite' }) as GuestAction,
      replies.now!({ kind: 'cellsCopyWrite' }, now) as GuestAction,
    );
    // The first piece is encoded in the same step as the reply with the time. As entries remain,
    // that step asks for a timer of 0 ms instead of writing.
    expect(begun.requests.some((r) => r.kind === 'storeSet')).toBe(false);
    const piece = begun.requests.find((r) => r.kind === 'timer');
    expect(piece).toMatchObject({ ms: 0, reply: { kind: 'cellsCopyPiece' } });
    let state = begun.state;
    let pending = piece;
    let turns = 0;
    let written: string | undefined;
    // Follows the chain of timers until a step asks for none, which is the one that writes. The
    // bound of 10 ends the test if the chain never does.
    while (pending?.kind === 'timer' && turns < 10) {
      const next = replies.timer!(pending.reply)(state, NO_USER);
      turns += 1;
      state = next.state;
      const stored = next.requests.find((r) => r.kind === 'storeSet');
      if (stored?.kind === 'storeSet') {
        expect(stored.key).toBe(CELLS_COPY_KEY);
        written = stored.value;
      }
      pending = next.requests.find((r) => r.kind === 'timer');
    }
    expect(turns).toBeGreaterThanOrEqual(1);
    // Encoding in pieces must give exactly the text of encoding in one go, with the same time and
    // the same cells.
    expect(written).toBe(encodeCellsCopy(now, cellsToCopy(shown.state.region.reads)));
    expect(written!.length).toBeGreaterThan(CELLS_PIECE * 20);

    // A copy begun again meanwhile takes the place of this one: its pieces change nothing.
    if (piece?.kind !== 'timer') throw new Error('no piece');
    // Starts from the state where the first copy is still half encoded. The new copy takes ticket
    // 2, so the waiting timer, which carries ticket 1, no longer matches and asks for nothing.
    const again = replies.now!({ kind: 'cellsCopyWrite' }, now + 1)(begun.state, NO_USER);
    expect(replies.timer!(piece.reply)(again.state, NO_USER).requests).toEqual([]);
  });

  test('offline with a copy of the cells: its pins under the sign, then the notice and a retry of the marker', () => {
    const s = startedIndexed();
    const shown = answered(s.state, s.requests, { [HERE_CELL]: line(HERE) });
    // The month counts from 0, so 11 is December. The date is built in local time, which lets the
    // notice below read 09:05 in any time zone.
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
    // No reply has succeeded in this run, so the pins of the copy are shown as being updated
    // rather than as current.
    expect(updatingSign(second.state.offline)).toBe(true);
    const failed = replies.read(
      { kind: 'indexVersion' },
      { kind: 'failed', error: 'read REGION_INDEX/VERSION: offline' },
    )(second.state, NO_USER);
    expect(offlineNotice(failed.state.offline)).toBe('Offline: toilets as of 22 Dec 2026, 09:05');
    // The failure changes the sign, not the pins: those of the copy stay on the map.
    expect(failed.state.core.toilets.count).toBe(1);
    const retry = replies.timer!({ kind: 'copyRetry' })(failed.state, NO_USER);
    // The marker could not be read, so the map does not know yet whether cells exist. The retry
    // therefore asks for the marker again and not for cells.
    expect(retry.requests).toEqual([
      { kind: 'readPublic', path: 'REGION_INDEX/VERSION', reply: { kind: 'indexVersion' } },
    ]);
  });
});

describe('the toilets reported closed, on an indexed tree from the lines read', () => {
  // 0.0002 degrees north and 0.0001 east of `HERE`. It is stored in the same cell, so one reply
  // brings an open and a closed toilet together.
  const NEAR = { lat: 13.7651, lng: 100.5384 };
  const CLOSED_CELLS = {
    [HERE_CELL]: {
      ...line(HERE),
      [toiletKey(NEAR)]: { LATITUDE: NEAR.lat, LONGITUDE: NEAR.lng, CLOSED: true },
    },
  };
  // Picks the reads under `STATUS`, which an indexed tree does not need because the line in the
  // cell carries `CLOSED` itself.
  const summaryReads = (requests: readonly map.MapRequest[]) =>
    requests.filter((r) => r.kind === 'readPublic' && r.path.startsWith('STATUS'));

  test('faded, and left out of the nearest list and the filters; no summary read', () => {
    const s = startedIndexed();
    const shown = answered(s.state, s.requests, CLOSED_CELLS);
    // Both lists are joined because `answered` returns just the requests sent by the replies, not
    // those that came before.
    expect(summaryReads([...s.requests, ...shown.requests])).toEqual([]);
    expect([...map.closedKeys(shown.state)]).toEqual([toiletKey(NEAR)]);
    expect(map.showClosedOffered(shown.state)).toBe(true);
    const pins = shown.state.core.toilets;
    const nearest = map.nearestShownPins(shown.state, pins);
    // Finds a pin's index by its position, as the mask below is parallel to the list of pins and
    // the test should not rely on their order.
    const place = (p: typeof HERE) =>
      [...pins.latitudes].findIndex((lat, i) => lat === p.lat && pins.longitudes[i] === p.lng);
    // In this mask 0 leaves a pin out and 1 keeps it. An undefined mask would fail both checks.
    expect(nearest?.[place(NEAR)]).toBe(0);
    expect(nearest?.[place(HERE)]).toBe(1);
    // Without a filter the map keeps it, drawn faded.
    expect(map.mapShownPins(shown.state)).toBeUndefined();
  });

  test('a second start fades them from the copy of the cells, before any reply', () => {
    const s = startedIndexed();
    const shown = answered(s.state, s.requests, CLOSED_CELLS);
    const write = run(
      shown.state,
      replies.timer!({ kind: 'cellsCopyWrite' }) as GuestAction,
      replies.now!({ kind: 'cellsCopyWrite' }, 1_800_000_000_000) as GuestAction,
    );
    const set = write.requests.find((r) => r.kind === 'storeSet');
    if (set?.kind !== 'storeSet') throw new Error('no copy written');
    const second = run(
      map.start(map.initialMap(), NO_USER).state,
      replies.stored!({ kind: 'cellsCopyRead' }, { ok: true, value: set.value }) as GuestAction,
      map.regionInView(STREET),
    );
    // Neither the marker nor a cell has been answered in this second run, so the closed state can
    // only come from the copy, which must therefore keep the flag.
    expect([...map.closedKeys(second.state)]).toEqual([toiletKey(NEAR)]);
  });

  test('a tree without the index: every summary read once the load of every pin replies', () => {
    const began = map.start(map.initialMap(), NO_USER);
    const old = replies.read({ kind: 'indexVersion' }, ABSENT)(began.state, NO_USER);
    // At this point just the load of the pins has been sent; the summaries wait for its reply.
    expect(summaryReads(old.requests)).toEqual([]);
    // Carries the tag that the load was sent with, ticket 1 included, so that the reply counts as
    // the current one.
    const loaded = replies.read(
      { kind: 'markers', ticket: 1, load: true },
      value({ ...line(HERE), ...line(NEAR) }),
    )(old.state, NO_USER);
    // A single read of the whole of `STATUS`, not one for each of the two toilets loaded.
    expect(summaryReads(loaded.requests)).toEqual([
      expect.objectContaining({ path: 'STATUS', reply: { kind: 'closedPinsRead', ticket: 1 } }),
    ]);
  });
});
