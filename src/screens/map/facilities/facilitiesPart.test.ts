/*
 * Drives the map screen's model without rendering: `run` applies actions to a state, and an answer
 * is an action built from the tag of a request, so a test decides which answer comes and when. The
 * first group runs on a tree without a region index, where a filter needs a read of `FACILITIES`;
 * the second on an indexed tree, where the cells' lines carry the facilities and that read must
 * not happen. A step returns just the requests of its own actions, so a test keeps the earlier
 * step whose requests it answers later.
 */
import { success } from '../../../data/outcome';
import type { TreeRead } from '../../../data/ports';
import { lineFacilities } from '../../../data/facilityCodes';
import { entryPoint } from '../../../data/records';
import { cellOf } from '../../../data/regionCells';
import { toiletKey } from '../../../data/toiletKey';
import { replyFrom } from '../../../../test/support/cellReplies';
import { run, type Action } from '../../common/step';
import type { MapRequest, MapState } from '../mapScreen/mapScreenModel';
import * as map from '../mapScreen/mapScreenModel';
import { filterNotice, shownPins } from './facilitiesPart';
import { FILTER_TEXTS, hiddenText } from './filterModel';

type Step = { state: MapState; requests: readonly MapRequest[] };
const value = (v: unknown): TreeRead => ({ kind: 'value', value: v });

const HERE = { lat: 13.7649, lng: 100.5383 };
// From near to far: a step of about 110 m north each.
const POINTS = [1, 2, 3, 4].map((i) => ({ lat: 13.7649 + i * 0.001, lng: 100.5383 }));
const coordinates = (points: readonly { lat: number; lng: number }[]) =>
  Object.fromEntries(points.map((p) => [toiletKey(p), { LATITUDE: p.lat, LONGITUDE: p.lng }]));
/**
 * The first of `POINTS` has no entry (not known) and the third says no, so "Wheelchair" hides
 * both, for different reasons: the pins come out as 0, 1, 0, 1, and the notice counts just the one
 * not known.
 */
const FACILITIES = {
  [toiletKey(POINTS[1]!)]: { WHEELCHAIR: 'yes' },
  [toiletKey(POINTS[3]!)]: { WHEELCHAIR: 'yes' },
  [toiletKey(POINTS[2]!)]: { WHEELCHAIR: 'no' },
};

/**
 * Exactly one request must carry the tag: a missing or a doubled one throws, so a call also
 * asserts that the model asked once.
 */
const tagged = (requests: readonly MapRequest[], kind: string) => {
  const found = requests.filter(
    (r) => 'reply' in r && (r.reply as { kind?: string } | undefined)?.kind === kind,
  );
  if (found.length !== 1) throw new Error(`${found.length} requests tagged ${kind}`);
  return found[0] as Extract<MapRequest, { reply: unknown }>;
};
const act = (s: MapState, ...actions: Action<MapState, MapRequest>[]): Step => run(s, ...actions);
const read = (r: Extract<MapRequest, { reply: unknown }>, result: TreeRead) =>
  map.mapReplies.read(r.reply as never, result);

/**
 * The guest map started on a tree without a region index: the requests of the start, with the
 * load of every pin that the index's absent marker sends.
 */
function startOld(): Step {
  const started = map.start(map.initialMap(), { userId: null });
  // The action is called directly with its context, which gives the step of this one reply; the
  // pins' load (`markers`) is among its requests.
  const old = read(tagged(started.requests, 'indexVersion'), { kind: 'absent' })(started.state, {
    userId: null,
  });
  // Joined because callers answer `filtersStored` from the start and `markers` from the reply to
  // the index's marker.
  return { state: old.state, requests: [...started.requests, ...old.requests] };
}

/** The guest map started, its pins loaded, the device store empty. */
function loaded(points = POINTS): Step {
  const started = startOld();
  const pins = read(tagged(started.requests, 'markers'), value(coordinates(points)));
  return act(
    started.state,
    pins,
    map.mapReplies.stored(tagged(started.requests, 'filtersStored').reply as never, success(null)),
  );
}

describe('the filters on a map screen', () => {
  test('"Wheelchair": the details read once, then only matching pins; the nearest list follows', () => {
    const on = act(loaded().state, map.toggleFilter('wheelchair'));
    const details = tagged(on.requests, 'facilitiesRead');
    expect(details).toMatchObject({ kind: 'readPublic', path: 'FACILITIES' });
    const shown = act(on.state, read(details, value(FACILITIES)));
    // `?? []` turns undefined (every pin shown) into an empty list, so the comparison fails if the
    // filter had no effect.
    expect(Array.from(shownPins(shown.state) ?? [])).toEqual([0, 1, 0, 1]);
    expect(filterNotice(shown.state)).toBe(hiddenText(1));

    const opened = act(shown.state, map.openNearest);
    const position = tagged(opened.requests, 'nearestPosition');
    const located = act(
      opened.state,
      map.mapReplies.position(position.reply as never, success(HERE)),
    );
    // The closest toilet, the first of `POINTS`, is left out because its facilities are not known;
    // the rows left stay in order from near to far.
    expect(located.state.nearest.rows.map((r) => r.entry.LATITUDE)).toEqual([
      POINTS[1]!.lat,
      POINTS[3]!.lat,
    ]);
  });

  test('new pins with the filter on: the details are read again; a late older reply is dropped', () => {
    const on = act(loaded().state, map.toggleFilter('wheelchair'));
    const first = tagged(on.requests, 'facilitiesRead');
    // A reload brings a fifth toilet before the first details read has answered.
    const fifth = { lat: 13.7699, lng: 100.5383 };
    // The tag is written by hand, as no request stands behind this reload: it brings in a second
    // pin list while the first details read is still open.
    const reload = map.mapReplies.read(
      { kind: 'markers', ticket: 2, load: false },
      value(coordinates([...POINTS, fifth])),
    );
    const reloaded = act(on.state, reload);
    // Looked up in the reload's own requests, so this is a new read and not the one still open.
    const second = tagged(reloaded.requests, 'facilitiesRead');
    const newer = { ...FACILITIES, [toiletKey(fifth)]: { WHEELCHAIR: 'yes' } };
    const answered = act(reloaded.state, read(second, value(newer)));
    expect(Array.from(shownPins(answered.state) ?? [])).toEqual([0, 1, 0, 1, 1]);
    const late = act(answered.state, read(first, value(FACILITIES)));
    // Compared by identity: a dropped reply hands back the same state object. Had it been taken,
    // the older table, which lacks the fifth toilet, would have coded the pins again.
    expect(late.state).toBe(answered.state);
  });

  test('filters kept on the device are switched on at the start; the details are read once the pins are', () => {
    const started = startOld();
    const early = act(
      started.state,
      map.mapReplies.stored(
        tagged(started.requests, 'filtersStored').reply as never,
        success('["wheelchair"]'),
      ),
    );
    // The filter is known but there are no pins to code yet, so the details read has to wait for
    // them.
    expect(early.requests).not.toContainEqual(expect.objectContaining({ kind: 'readPublic' }));
    expect(filterNotice(early.state)).toBeNull();
    const pins = act(
      early.state,
      read(tagged(started.requests, 'markers'), value(coordinates(POINTS))),
    );
    expect(tagged(pins.requests, 'facilitiesRead')).toMatchObject({ path: 'FACILITIES' });
  });

  test('filters kept on the device, told after the pins came', () => {
    const started = startOld();
    const stored = tagged(started.requests, 'filtersStored');
    // Pins first, then the stored filters: here the stored reply finds the pins already there, so
    // it must send the details read itself.
    const restored = act(
      started.state,
      read(tagged(started.requests, 'markers'), value(coordinates(POINTS))),
      map.mapReplies.stored(stored.reply as never, success('["wheelchair"]')),
    );
    expect(restored.state.filters.on).toEqual(['wheelchair']);
    const details = tagged(restored.requests, 'facilitiesRead');
    const shown = act(restored.state, read(details, value(FACILITIES)));
    expect(Array.from(shownPins(shown.state) ?? [])).toEqual([0, 1, 0, 1]);
  });
});

describe('the filters on a tree read by region', () => {
  // `HERE` is the centre, with 0.005 degrees to each side, so all of `POINTS` (up to latitude
  // 13.7689) are in view. `EAST` is the same box moved by 0.03: it starts at 100.5633, past the
  // 100.5433 where this one ends, so the two views share no pin.
  const STREET = { west: 100.5333, east: 100.5433, south: 13.7599, north: 13.7699 };
  const EAST = { ...STREET, west: STREET.west + 0.03, east: STREET.east + 0.03 };
  const COUNTRY = { west: 95.5, east: 105.5, south: 8.5, north: 18.5 };
  const FAR_EAST = { lat: 13.7649, lng: 100.5683 };
  const cellPath = (p: { lat: number; lng: number }) => `REGION_INDEX/CELLS/${cellOf(p)}`;
  /** The lines of a cell as the index holds them: each with its toilet's facilities. */
  const lines = (points: readonly { lat: number; lng: number }[]) =>
    Object.fromEntries(
      points.map((p) => [
        toiletKey(p),
        {
          LATITUDE: p.lat,
          LONGITUDE: p.lng,
          ...lineFacilities(WITH_FAR_EAST[toiletKey(p)] ?? null),
        },
      ]),
    );
  // Read by `lines` when it is called, so it must be initialised before `CELLS` is built. The
  // first of `POINTS` has no entry here, and its line is made from null.
  const WITH_FAR_EAST: Record<string, object> = {
    ...FACILITIES,
    [toiletKey(FAR_EAST)]: { WHEELCHAIR: 'yes' },
  };
  // The four points are filed under the cell of `HERE`; a point added to `POINTS` has to lie in
  // that cell too. The summary's sums divided by its count give 13.7 and 100.5, which lies within
  // `COUNTRY`.
  const CELLS: Record<string, unknown> = {
    [cellPath(HERE)]: lines(POINTS),
    [cellPath(FAR_EAST)]: lines([FAR_EAST]),
    'REGION_INDEX/SUMMARIES/0/13/100': { COUNT: 4, LATITUDE_SUM: 54.8, LONGITUDE_SUM: 402 },
  };

  /**
   * Every cell read among the requests answered from `CELLS` (absent elsewhere), and those the
   * replies send in turn; the other requests kept.
   */
  const cellsAnswered = (s: Step, cells = CELLS): Step => {
    let state = s.state;
    const others: MapRequest[] = [];
    // A copy used as a queue: `shift` would otherwise empty the caller's list. The loop ends once
    // no cell read is left, including those that replies add at the end.
    const pending = [...s.requests];
    for (let r = pending.shift(); r; r = pending.shift()) {
      // Other requests are handed back unanswered, a read of `FACILITIES` among them, so that
      // callers can check for one.
      if (r.kind !== 'readPublic' || r.reply.kind !== 'cell') {
        others.push(r);
        continue;
      }
      // Each reply is applied to the state the one before it left, as the model would meet them
      // one after another.
      const next = act(state, read(r, replyFrom(cells, r.path, r.options?.range)));
      state = next.state;
      pending.push(...next.requests);
    }
    return { state, requests: others };
  };
  // Matched by path and not by tag, so a read of the details counts whichever reply it asks for.
  const facilitiesReads = (requests: readonly MapRequest[]) =>
    requests.filter((r) => r.kind === 'readPublic' && r.path === 'FACILITIES');

  /**
   * An indexed tree at street zoom, its cells answered (from `cells`), and "Wheelchair" on: the
   * pins carry what it needs, so it reads nothing more.
   */
  function filtered(cells = CELLS): Step {
    const started = map.start(map.initialMap(), { userId: null });
    // The index's marker is answered before the region comes into view, so the view is served by
    // cell reads, which `cellsAnswered` then finds in this step's requests.
    const indexed = act(
      started.state,
      read(tagged(started.requests, 'indexVersion'), value(1)),
      map.mapReplies.stored(
        tagged(started.requests, 'filtersStored').reply as never,
        success(null),
      ),
      map.regionInView(STREET),
    );
    // The cells are answered before the filter goes on, so the toggle meets pins that already
    // carry their facilities.
    const on = act(cellsAnswered(indexed, cells).state, map.toggleFilter('wheelchair'));
    expect(facilitiesReads(on.requests)).toEqual([]);
    // Wider than the check above: the toggle may send no public read at all, whatever its path.
    expect(on.requests.filter((r) => r.kind === 'readPublic')).toEqual([]);
    return on;
  }

  test('cells that arrive later are filtered by what their pins carry; the counts are of the pins known', () => {
    const s = filtered();
    expect(s.state.core.toilets.count).toBe(4);
    expect(Array.from(shownPins(s.state) ?? []).filter((x) => x === 1)).toHaveLength(2);
    expect(filterNotice(s.state)).toBe(hiddenText(1));

    // The filter stays on during the move; the new cell's read is still open in this step and is
    // answered by `cellsAnswered` below.
    const moved = act(s.state, map.regionInView(EAST));
    expect(facilitiesReads(moved.requests)).toEqual([]);
    const arrived = cellsAnswered(moved);
    expect(facilitiesReads(arrived.requests)).toEqual([]);
    // The pin of the new cell is shown by what its line carries; the others are out of view.
    expect(arrived.state.core.toilets.count).toBe(1);
    expect(Array.from(shownPins(arrived.state) ?? [])).toEqual([1]);
    expect(filterNotice(arrived.state)).toBeNull();
  });

  test('the nearest list under a filter takes the matching pins of the cells around its point', () => {
    const s = filtered();
    const opened = act(s.state, map.openNearest);
    const position = tagged(opened.requests, 'nearestPosition');
    const located = act(
      opened.state,
      map.mapReplies.position(position.reply as never, success(HERE)),
    );
    // No cell is answered after the position: the cells read for the street view already hold the
    // matching pins. Keys are compared because a row's entry holds raw fields, which `entryPoint`
    // turns into a point.
    expect(located.state.nearest.rows.map((r) => toiletKey(entryPoint(r.entry)))).toEqual([
      toiletKey(POINTS[1]!),
      toiletKey(POINTS[3]!),
    ]);
  });

  test('a line written before the facilities: its toilet is not known to the filters', () => {
    // Just the second point loses its facilities, though `FACILITIES` says yes for it. With the
    // first point that makes two not known, hence `hiddenText(2)`, and only the fourth is still
    // shown.
    const older = Object.fromEntries(
      Object.entries(lines(POINTS)).map(([key, line]) => [
        key,
        key === toiletKey(POINTS[1]!)
          ? { LATITUDE: line.LATITUDE, LONGITUDE: line.LONGITUDE }
          : line,
      ]),
    );
    const s = filtered({ ...CELLS, [cellPath(HERE)]: older });
    expect(Array.from(shownPins(s.state) ?? [])).toEqual([0, 0, 0, 1]);
    expect(filterNotice(s.state)).toBe(hiddenText(2));
  });

  test("while a filter is on, the low zoom's bubbles are said to count every toilet", () => {
    const s = filtered();
    // One summary exists in `CELLS` and the other paths answer absent, so one bubble is left. The
    // summary knows no facilities, so the filter can't change its count.
    const out = cellsAnswered(act(s.state, map.regionInView(COUNTRY)));
    expect(out.state.region.bubbles).toHaveLength(1);
    expect(filterNotice(out.state)).toBe(FILTER_TEXTS.bubbles);
    // The bubbles are still there after this toggle; it is the empty list of filters that ends the
    // notice.
    const off = act(out.state, map.toggleFilter('wheelchair'));
    expect(filterNotice(off.state)).toBeNull();
  });
});
