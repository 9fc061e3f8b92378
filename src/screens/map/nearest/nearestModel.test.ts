/*
 * Drives the nearest list through the map and home models rather than calling its functions
 * directly. Each test runs actions on a state, picks the reply tags out of the requests that come
 * back, and feeds made-up answers to those tags, so no device position or database is needed. The
 * usual path is: load pins, open the list, answer the position request, then answer the title
 * reads. Tags must come from the opening under test, since their ticket decides whether a reply
 * counts.
 */
import { failure, success } from '../../../data/outcome';
import type { TreeRead } from '../../../data/ports';
import { entryPoint, type CoordinateEntry } from '../../../data/records';
import { toiletKey } from '../../../data/toiletKey';
import { run, type Action } from '../../common/step';
import * as map from '../mapScreen/mapScreenModel';
import * as home from '../home/homeModel';
import { NEAREST_TEXTS, nearestRowLabel } from './nearestModel';

/**
 * One degree of latitude is about 111.2 km, so the 0.0002 degrees to `near` make about 22 m and
 * the 0.01 degrees to `far` about 1.1 km.
 */
const here = { lat: 13.7649, lng: 100.5383 };
const near = { LATITUDE: 13.7651, LONGITUDE: 100.5383 }; // ~22 m
const far = { LATITUDE: 13.7749, LONGITUDE: 100.5383 }; // ~1.1 km
const info = (TITLE: string): TreeRead => ({ kind: 'value', value: { TITLE, DESCRIPTION: '' } });

/** A guest map whose pins have loaded. */
function loaded(toilets: CoordinateEntry[]) {
  const started = map.start(map.initialMap(), { userId: null });
  // The pins are keyed as the markers read delivers them, by a key made from each toilet's point.
  const value = Object.fromEntries(toilets.map((t) => [toiletKey(entryPoint(t)), t]));
  return run(
    started.state,
    map.mapReplies.read({ kind: 'markers', ticket: 1, load: true }, { kind: 'value', value }),
  ).state;
}

type GuestRequest = map.MapRequest;
/**
 * Finds the position request of an opening and returns its tag, throwing when there is none, so
 * that a test fails here and not on a later, less clear expectation.
 */
const positionTag = (requests: readonly GuestRequest[]) => {
  const r = requests.find((q) => q.kind === 'position');
  if (r?.kind !== 'position' || r.reply.kind !== 'nearestPosition') throw new Error('no position');
  return r.reply;
};
/**
 * The reads come in row order, so the first one belongs to the nearest toilet.
 */
const titleReads = (requests: readonly GuestRequest[]) =>
  requests.flatMap((r) => (r.kind === 'read' && r.reply.kind === 'nearestTitle' ? [r] : []));

/**
 * The `position` handler is optional in the replies' type, hence the `?.` and the cast to an
 * action that `run` accepts.
 */
const position = (tag: map.MapReply, outcome: Parameters<typeof map.mapReplies.position>[1]) =>
  map.mapReplies.position?.(tag, outcome) as Action<map.MapState, GuestRequest>;
const read = (tag: map.MapReply, result: TreeRead) => map.mapReplies.read(tag, result);

describe('the nearest list', () => {
  test('opens asking for a fresh position, then lists the pins nearest first with distances', () => {
    // The farther pin is given first, so the order expected below can only come from sorting by
    // distance.
    const opened = run(loaded([far, near]), map.openNearest);
    expect(opened.state.nearest).toMatchObject({ listVisible: true, status: 'locating' });
    const tag = positionTag(opened.requests);
    const located = run(opened.state, position(tag, success(here)));
    expect(located.state.nearest.rows).toEqual([
      { entry: near, distanceText: '22 m', title: NEAREST_TEXTS.titleLoading },
      { entry: far, distanceText: '1.1 km', title: NEAREST_TEXTS.titleLoading },
    ]);
    expect(titleReads(located.requests).map((r) => r.path)).toEqual([
      'TOILETS/13_7651x100_5383/INFORMATIONS',
      'TOILETS/13_7749x100_5383/INFORMATIONS',
    ]);
    // The map's own centre is not moved by the list's position.
    expect(located.state.core.centre).toEqual(opened.state.core.centre);
  });

  test('titles land in their rows in any order; missing and unreadable ones say so', () => {
    const third = { LATITUDE: 13.7849, LONGITUDE: 100.5383 };
    const opened = run(loaded([far, near, third]), map.openNearest);
    const located = run(opened.state, position(positionTag(opened.requests), success(here)));
    // a, b and c are the reads of rows 0, 1 and 2. They are answered in the order c, a, b, and
    // each title still finds its row because the reply tag carries the row's index.
    const [a, b, c] = titleReads(located.requests);
    if (!a || !b || !c) throw new Error('three title reads expected');
    const s = run(
      located.state,
      read(c.reply, { kind: 'value', value: { TITLE: 7 } }),
      read(a.reply, info('Noodle shop')),
      read(b.reply, { kind: 'absent' }),
    );
    expect(s.state.nearest.rows.map((r) => r.title)).toEqual([
      'Noodle shop',
      NEAREST_TEXTS.titleMissing,
      NEAREST_TEXTS.titleUnreadable,
    ]);
    // Only the unreadable record is logged, with its path; an absent one just changes the row's
    // title.
    expect(s.requests).toEqual([{ kind: 'log', failure: expect.stringContaining(c.path) }]);
  });

  test('late replies for an earlier opening change nothing', () => {
    const first = run(loaded([near, far]), map.openNearest);
    const firstTag = positionTag(first.requests);
    const located = run(first.state, position(firstTag, success(here)));
    const [oldTitle] = titleReads(located.requests);
    if (!oldTitle) throw new Error('no title read');
    // Closing keeps the ticket and opening again raises it by one. The second opening is
    // `locating` too, so the ticket alone tells the old position reply from the one awaited.
    const second = run(located.state, map.closeNearest, map.openNearest);
    const stale = run(
      second.state,
      read(oldTitle.reply, info('Old')),
      position(firstTag, success({ lat: 0, lng: 0 })),
    );
    expect(stale.state.nearest).toEqual(second.state.nearest);
    expect(stale.requests).toEqual([]);
    // The second opening's own replies land.
    const again = run(stale.state, position(positionTag(second.requests), success(here)));
    const [title] = titleReads(again.requests);
    if (!title) throw new Error('no title read');
    expect(run(again.state, read(title.reply, info('New'))).state.nearest.rows[0]?.title).toBe(
      'New',
    );
  });

  test.each([
    ['refused', failure('position: location permission not granted')],
    ['failed', failure('position: unavailable')],
  ])('a position %s: the list says so, offers no rows and logs the failure', (_name, outcome) => {
    const opened = run(loaded([near]), map.openNearest);
    const s = run(opened.state, position(positionTag(opened.requests), outcome));
    expect(s.state.nearest).toMatchObject({ listVisible: true, status: 'noPosition', rows: [] });
    // Both outcomes are failures; the check of `ok` is there to let TypeScript reach `error`.
    expect(s.requests).toEqual([{ kind: 'log', failure: outcome.ok ? '' : outcome.error }]);
    // Without rows a tap must return the very same state object, hence `toBe` and not `toEqual`.
    expect(run(s.state, map.chooseNearest(0)).state).toBe(s.state);
  });

  test('without pins the list says so and asks for nothing', () => {
    // With no pins the opening ends at `noPins` before the position is asked for.
    const s = run(loaded([]), map.openNearest);
    expect(s.state.nearest).toMatchObject({ listVisible: true, status: 'noPins' });
    expect(s.requests).toEqual([]);
  });

  test('a row centres the map on its toilet and opens its prompt', () => {
    const opened = run(loaded([far, near]), map.openNearest);
    const located = run(opened.state, position(positionTag(opened.requests), success(here)));
    // Row 1 is `far` although it was loaded first: indexes count in the sorted list, not in the
    // order of the pins.
    const chosen = run(located.state, map.chooseNearest(1));
    expect(chosen.state.nearest.listVisible).toBe(false);
    expect(chosen.state.core.centre).toEqual({ lat: far.LATITUDE, lng: far.LONGITUDE });
    expect(chosen.state.cards).toMatchObject({
      infoPromptVisible: true,
      toiletKey: '13_7749x100_5383',
    });
    expect(chosen.requests).toEqual([
      expect.objectContaining({ kind: 'read', path: 'TOILETS/13_7749x100_5383' }),
    ]);
  });

  test("a row's Directions asks for the way to its toilet's exact point; the list stays", () => {
    // These coordinates have more decimals than the four seen in the toilet keys here, so the
    // request below matches only if the point comes from the row's entry and not from its key. The
    // point is about 10 m from `here`, which makes it row 0.
    const exact = { LATITUDE: 13.76498765432101, LONGITUDE: 100.5383012345679 };
    const opened = run(loaded([far, exact]), map.openNearest);
    const located = run(opened.state, position(positionTag(opened.requests), success(here)));
    const way = run(located.state, map.nearestDirections(0));
    expect(way.requests).toEqual([
      { kind: 'directions', to: { lat: exact.LATITUDE, lng: exact.LONGITUDE } },
    ]);
    expect(way.state).toBe(located.state);
    // Nothing for a row that is not shown, nor once the list is closed.
    expect(run(located.state, map.nearestDirections(5)).requests).toEqual([]);
    // Closing leaves the rows in the state, so it is the `listVisible` check that stops this
    // request.
    expect(run(located.state, map.closeNearest, map.nearestDirections(0)).requests).toEqual([]);
  });

  test('on the home map a row opens the prompt even in add mode, and add mode goes off', () => {
    const started = home.start(home.initialHome(), { userId: 'u1' });
    const withPins = run(
      started.state,
      home.homeReplies.read(
        { kind: 'markers', ticket: 1, load: true },
        { kind: 'value', value: { [toiletKey(entryPoint(near))]: near } },
      ),
      home.toggleAddMode,
      map.openNearest,
    );
    // The ticket is read from the state that `openNearest` left, so the position counts as the
    // answer to this opening; only then are there rows to choose from.
    const located = run(
      withPins.state,
      home.homeReplies.position?.(
        { kind: 'nearestPosition', ticket: withPins.state.nearest.ticket },
        success(here),
      ) as Action<home.HomeState, home.HomeRequest>,
      home.chooseNearest(0),
    );
    expect(located.state.addMode).toBe(false);
    expect(located.state.cards.infoPromptVisible).toBe(true);
  });
});

describe("a row's name for screen readers", () => {
  test.each([
    ['title and distance', 'Park kiosk near the pond', '120 m', 'Park kiosk near the pond, 120 m'],
    ['a title still read', NEAREST_TEXTS.titleLoading, '1.4 km', 'Toilet, 1.4 km'],
    [
      'a toilet gone from the map',
      NEAREST_TEXTS.titleMissing,
      '80 m',
      'No longer on the map, 80 m',
    ],
  ])('%s', (_, title, distanceText, label) => {
    // Only the loading placeholder is swapped for "Toilet". The text for a missing toilet is
    // spoken as it stands, since it tells the listener something.
    expect(nearestRowLabel({ title, distanceText })).toBe(label);
  });
});
