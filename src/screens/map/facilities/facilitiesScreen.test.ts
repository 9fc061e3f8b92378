/*
 * Plays the filters through the map screen's model with answers made by hand: an action gives a
 * new state and its requests, and a request's reply tag is used to build the next action. Here the
 * start itself asks for both the pins (`markers`) and the filters kept on the device
 * (`filtersStored`), and the tests answer these in either order. In both orders `FACILITIES` is
 * read only when a filter is on and pins are there, and its reply decides which pins show.
 */
import { success } from '../../../data/outcome';
import type { TreeRead } from '../../../data/ports';
import { toiletKey } from '../../../data/toiletKey';
import { run, type Action } from '../../common/step';
import type { MapRequest, MapState } from '../screen/mapScreenModel';
import * as map from '../screen/mapScreenModel';
import { filterNotice, shownPins } from './facilitiesScreen';
import { hiddenText } from './filterModel';

type Step = { state: MapState; requests: readonly MapRequest[] };
const value = (v: unknown): TreeRead => ({ kind: 'value', value: v });

const HERE = { lat: 13.7649, lng: 100.5383 };
// From near to far: a step of about 110 m north each.
const POINTS = [1, 2, 3, 4].map((i) => ({ lat: 13.7649 + i * 0.001, lng: 100.5383 }));
const coordinates = (points: readonly { lat: number; lng: number }[]) =>
  Object.fromEntries(points.map((p) => [toiletKey(p), { LATITUDE: p.lat, LONGITUDE: p.lng }]));
/**
 * Two yes, one no, and no entry for the first point. Under "Wheelchair" that gives 0, 1, 0, 1,
 * with one toilet counted as not known; the one that says no is hidden without being counted.
 */
const FACILITIES = {
  [toiletKey(POINTS[1]!)]: { WHEELCHAIR: 'yes' },
  [toiletKey(POINTS[3]!)]: { WHEELCHAIR: 'yes' },
  [toiletKey(POINTS[2]!)]: { WHEELCHAIR: 'no' },
};

/**
 * Some requests carry no reply, hence the `in` test. Zero or several matches throw, so a details
 * read sent twice fails the test here.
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

/** The guest map started, its pins loaded, the device store empty. */
function loaded(points = POINTS): Step {
  const started = map.start(map.initialMap(), { userId: null });
  // The tag comes from the start's own request, so the reply carries the ticket the model expects
  // for this load.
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
    // One entry per pin, 1 for shown. An undefined result would become an empty list and fail.
    expect(Array.from(shownPins(shown.state) ?? [])).toEqual([0, 1, 0, 1]);
    expect(filterNotice(shown.state)).toBe(hiddenText(1));

    const opened = act(shown.state, map.openNearest);
    const position = tagged(opened.requests, 'nearestPosition');
    const located = act(
      opened.state,
      map.mapReplies.position(position.reply as never, success(HERE)),
    );
    // The nearest list goes by the same filter: the first and third points are skipped, though
    // each is nearer than the row that follows it.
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
    // Written by hand with a ticket of its own, since the reload isn't the answer to a request of
    // this test.
    const reload = map.mapReplies.read(
      { kind: 'markers', ticket: 2, load: false },
      value(coordinates([...POINTS, fifth])),
    );
    const reloaded = act(on.state, reload);
    const second = tagged(reloaded.requests, 'facilitiesRead');
    const newer = { ...FACILITIES, [toiletKey(fifth)]: { WHEELCHAIR: 'yes' } };
    const answered = act(reloaded.state, read(second, value(newer)));
    expect(Array.from(shownPins(answered.state) ?? [])).toEqual([0, 1, 0, 1, 1]);
    // `first` was sent for four pins and answers after `second`. Taking it would lose what is
    // known of the fifth toilet, so the state must stay the very same object.
    const late = act(answered.state, read(first, value(FACILITIES)));
    expect(late.state).toBe(answered.state);
  });

  test('filters kept on the device are switched on at the start; the details are read once the pins are', () => {
    const started = map.start(map.initialMap(), { userId: null });
    // The stored filters answer alone here. With no pins to code, neither a read nor a notice may
    // follow.
    const early = act(
      started.state,
      map.mapReplies.stored(
        tagged(started.requests, 'filtersStored').reply as never,
        success('["wheelchair"]'),
      ),
    );
    expect(early.requests).not.toContainEqual(expect.objectContaining({ kind: 'readPublic' }));
    expect(filterNotice(early.state)).toBeNull();
    const pins = act(
      early.state,
      read(tagged(started.requests, 'markers'), value(coordinates(POINTS))),
    );
    expect(tagged(pins.requests, 'facilitiesRead')).toMatchObject({ path: 'FACILITIES' });
  });

  test('filters kept on the device, told after the pins came', () => {
    const started = map.start(map.initialMap(), { userId: null });
    const stored = tagged(started.requests, 'filtersStored');
    // `run` feeds the second action the state the first left, so the stored filters arrive with
    // the pins in place, and the read is sent by that reply.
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
