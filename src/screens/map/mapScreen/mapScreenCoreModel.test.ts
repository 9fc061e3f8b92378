/*
 * Checks the map core's step functions as pure calls: each takes a state and hands back the next
 * state with the requests it wants made, and nothing here carries a request out. A reply is played
 * by hand, by taking the tag from an issued read and giving it to markersReplied with a made-up
 * tree result. The tests can so answer reads in whatever order they like, which is how late and
 * overtaken replies are covered. Each step must be given the state the step before it returned,
 * since tickets are counted there.
 */
import { failure, success } from '../../../data/outcome';
import { pinEntries } from '../../../data/pinList';
import type { TreeRead } from '../../../data/ports';
import { run } from '../../common/step';
import {
  INITIAL_CENTRE,
  initialMapScreenCore,
  loadMarkers,
  markersReplied,
  positionReplied,
  recentre,
  reloadMarkers,
  requestPosition,
  toggleMapType,
  type MapScreenCoreRequest,
  type MapScreenCore,
  type MarkersReply,
} from './mapScreenCoreModel';

const value = (v: unknown): TreeRead => ({ kind: 'value', value: v });
/**
 * Has no value field; markersReplied decodes it as undefined, which yields an empty pin list and
 * no log, unlike a value of the wrong type.
 */
const absent: TreeRead = { kind: 'absent' };

const A = { LATITUDE: 13.7649, LONGITUDE: 100.5383 };
const B = { LATITUDE: -33.5, LONGITUDE: 151 };
// The keys that A's and B's coordinates form.
const a = '13_7649x100_5383';
/**
 * The decimal point becomes an underscore, the minus sign stays, and a whole number such as 151
 * gets no decimals.
 */
const b = '-33_5x151';

/**
 * Takes the tag from the issued read instead of building one, so the ticket and the load flag are
 * those the model gave out. It throws when there is no such read, so a test stops there with a
 * clear message.
 */
function markerTag(requests: readonly MapScreenCoreRequest[]): MarkersReply {
  const read = requests.find((r) => r.kind === 'readPublic');
  if (!read || read.kind !== 'readPublic' || read.reply.kind !== 'markers') {
    throw new Error('no COORDINATES read issued');
  }
  return read.reply;
}

/** Issues the start-up marker load and answers it. */
function loaded(result: TreeRead, s: MapScreenCore = initialMapScreenCore()) {
  // The reply is applied to load.state, where the next ticket is already 2. A reload made from the
  // result then outranks the pins shown by ticket 1.
  const load = loadMarkers(s);
  return markersReplied(load.state, markerTag(load.requests), result);
}

describe('map core fields', () => {
  test('start with no pins, the overlay up, the initial centre and the standard map', () => {
    expect(initialMapScreenCore()).toMatchObject({
      toilets: { count: 0 },
      loading: true,
      centre: { lat: 13.7649, lng: 100.5383 },
      standardMap: true,
    });
  });

  test('the map-type button flips the map type and nothing else', () => {
    const s = initialMapScreenCore();
    const once = toggleMapType(s);
    // Comparing the whole state, not just the one field, is what proves that nothing else moved.
    expect(once.state).toEqual({ ...s, standardMap: false });
    expect(once.requests).toEqual([]);
    expect(toggleMapType(once.state).state.standardMap).toBe(true);
  });
});

describe('marker load', () => {
  test('reads COORDINATES', () => {
    // Tickets start at 1 because markersShown starts at 0 and a reply counts as fresh only when
    // its ticket is greater.
    expect(loadMarkers(initialMapScreenCore()).requests).toEqual([
      {
        kind: 'readPublic',
        path: 'COORDINATES',
        reply: { kind: 'markers', ticket: 1, load: true },
      },
    ]);
  });

  test('an object gives one pin per child and lifts the overlay', () => {
    const { state, requests } = loaded(value({ '13_7649x100_5383': A, '-33_5x151': B }));
    expect(pinEntries(state.toilets)).toEqual([A, B]);
    expect(state.loading).toBe(false);
    expect(requests).toEqual([]);
  });

  test('absent gives no pins and lifts the overlay', () => {
    const { state, requests } = loaded(absent);
    expect(pinEntries(state.toilets)).toEqual([]);
    expect(state.loading).toBe(false);
    expect(requests).toEqual([]);
  });

  test.each<[string, unknown]>([
    ['a text', 'hello'],
    ['a number', 12],
    ['a list', [1, 2]],
    ['an entry without LONGITUDE', { LATITUDE: 1 }],
    ['an entry with a text LATITUDE', { LATITUDE: '13.7', LONGITUDE: 100.5 }],
    ['an entry with a boolean LONGITUDE', { LATITUDE: 13.7, LONGITUDE: true }],
  ])('a child that is %s is skipped and logged', (_what, child) => {
    // The bad child sits between two good ones, so the test also shows that decoding goes on after
    // a rejected entry.
    const { state, requests } = loaded(value({ [a]: A, bad: child, [b]: B }));
    expect(pinEntries(state.toilets)).toEqual([A, B]);
    expect(state.loading).toBe(false);
    // One log per rejected child: three children go in, two become pins and one is reported by its
    // path.
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ kind: 'log' });
    expect(String((requests[0] as { failure: unknown }).failure)).toContain('COORDINATES/bad');
  });

  test('a COORDINATES value that is no object gives no pins, is logged and lifts the overlay', () => {
    const { state, requests } = loaded(value(42));
    expect(pinEntries(state.toilets)).toEqual([]);
    expect(state.loading).toBe(false);
    expect(requests).toEqual([{ kind: 'log', failure: expect.stringContaining('COORDINATES') }]);
  });

  test('a failed read is logged and leaves the overlay up, as a read that never replies', () => {
    const failed: TreeRead = { kind: 'failed', error: 'read COORDINATES: permission_denied' };
    const { state, requests } = loaded(failed);
    // A failed result returns before any decoding, so the load flag on the tag is not looked at
    // and the overlay stays.
    expect(state).toMatchObject({ toilets: { count: 0 }, loading: true });
    expect(requests).toEqual([{ kind: 'log', failure: 'read COORDINATES: permission_denied' }]);
  });
});

describe('marker reload', () => {
  test('replaces the pins and leaves the overlay as it is', () => {
    const start = loadMarkers(initialMapScreenCore());
    // The start-up load holds ticket 1 and this reload ticket 2. The reload's reply arrives first,
    // sets markersShown to 2 and, not being a load, leaves the overlay up. Ticket 1 then replies:
    // it is not greater than 2, so its pins are dropped, but its load flag still lowers the
    // overlay.
    const reload = reloadMarkers(start.state);
    const tag = markerTag(reload.requests);
    expect(tag.load).toBe(false);
    const s = markersReplied(reload.state, tag, value({ [a]: A })).state;
    expect(pinEntries(s.toilets)).toEqual([A]);
    expect(s.loading).toBe(true);
    // The start-up load still lifts the overlay when it replies later...
    const after = markersReplied(s, markerTag(start.requests), value({ [a]: A, [b]: B })).state;
    expect(after.loading).toBe(false);
    // ...but its older list does not replace the newer one.
    expect(pinEntries(after.toilets)).toEqual([A]);
  });

  test('after the last toilet is removed the reload leaves no pins', () => {
    const s = loaded(value({ [a]: A })).state;
    const reload = reloadMarkers(s);
    // An absent tree is a real answer, not a missing one: ticket 2 is newer than 1, so the empty
    // list replaces the pin.
    const after = markersReplied(reload.state, markerTag(reload.requests), absent).state;
    expect(pinEntries(after.toilets)).toEqual([]);
    expect(after.loading).toBe(false);
  });

  test('an older reload replying after a newer one changes nothing', () => {
    const s = loaded(value({ [a]: A })).state;
    const first = reloadMarkers(s);
    const second = reloadMarkers(first.state);
    const newer = markersReplied(second.state, markerTag(second.requests), value({ [b]: B }));
    // The tickets are 1 for the load, 2 for the first reload and 3 for the second. With 3 shown,
    // the reply to 2 is stale, and B stays.
    const older = markersReplied(newer.state, markerTag(first.requests), value({ [a]: A }));
    expect(pinEntries(older.state.toilets)).toEqual([B]);
  });
});

describe('position', () => {
  test('asks the position service once', () => {
    expect(requestPosition(initialMapScreenCore()).requests).toEqual([
      { kind: 'position', reply: { kind: 'position' } },
    ]);
  });

  test('a position moves the centre there', () => {
    const s = positionReplied(initialMapScreenCore(), success({ lat: 48.2, lng: 16.37 })).state;
    expect(s.centre).toEqual({ lat: 48.2, lng: 16.37 });
  });

  test('a failure is logged and the centre stays', () => {
    const { state, requests } = positionReplied(
      initialMapScreenCore(),
      failure('position: refused'),
    );
    // The failure goes to the log alone; the map keeps the centre it had, here the initial one.
    expect(state.centre).toEqual(INITIAL_CENTRE);
    expect(requests).toEqual([{ kind: 'log', failure: 'position: refused' }]);
  });

  test('a position reply after a place choice moves the map back to the position', () => {
    // Position replies carry no ticket, so whichever step runs last sets the centre. This test and
    // the next run the same two steps in opposite orders.
    const s = run(
      initialMapScreenCore(),
      (c) => recentre(c, { lat: 51.5, lng: -0.12 }),
      (c) => positionReplied(c, success({ lat: 13.75, lng: 100.5 })),
    ).state;
    expect(s.centre).toEqual({ lat: 13.75, lng: 100.5 });
  });

  test('a place chosen after the position reply wins', () => {
    const s = run(
      initialMapScreenCore(),
      (c) => positionReplied(c, success({ lat: 13.75, lng: 100.5 })),
      (c) => recentre(c, { lat: 51.5, lng: -0.12 }),
    ).state;
    expect(s.centre).toEqual({ lat: 51.5, lng: -0.12 });
  });

  test('every new centre is a new object, so the map moves even to the same place', () => {
    const place = { lat: 51.5, lng: -0.12 };
    const once = recentre(initialMapScreenCore(), place).state;
    // The same place object is passed twice on purpose: if recentre stored it as it is, both
    // centres would be one object and the second choice would not count as a new centre.
    const twice = recentre(once, place).state;
    expect(twice.centre).toEqual(once.centre);
    expect(twice.centre).not.toBe(once.centre);
  });
});
