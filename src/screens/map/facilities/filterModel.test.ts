/*
 * Drives the filter model by hand: each step returns a new state and a list of requests, and the
 * tests play the outside world by passing the answers back in as replies. State is threaded from
 * step to step, so a case can deliver replies late, out of order or not at all. Most checks look
 * at the flags of the toilets shown, the notice over the map, and whether a step asked for another
 * read of the details.
 */
import { pinList, type PinList } from '../../../data/pinList';
import { toiletKey } from '../../../data/toiletKey';
import {
  clearFilters,
  CLOCK_TICK_MS,
  clockTick,
  facilitiesReplied,
  filterNotice,
  filterReplied,
  FILTERS_KEY,
  FILTER_TEXTS,
  hiddenText,
  initialFilters,
  pinsChanged,
  restoreFilters,
  toggleFilter,
  type FilterHost,
  type FilterRequest,
} from './filterModel';

const A = { lat: 13.7649, lng: 100.5383 };
const B = { lat: 13.765, lng: 100.5384 };
const C = { lat: 13.766, lng: 100.5385 };
/**
 * The order of the points matters: the flags checked below are read by position, so [1, 0, 0]
 * means A alone is shown.
 */
const pinsOf = (...points: (typeof A)[]): PinList =>
  pinList(points.map((p) => ({ LATITUDE: p.lat, LONGITUDE: p.lng })));
const PINS = pinsOf(A, B, C);
/**
 * A matches every filter tried on these details, B is free but not accessible and has no hours,
 * and C is unknown to all of them. This tells "known not to match" from "not known", and only the
 * latter is counted in the notice.
 */
const FACILITIES = {
  [toiletKey(A)]: { WHEELCHAIR: 'yes', FEE: 'no', OPENING_HOURS: 'Mo-Fr 08:00-20:00' },
  [toiletKey(B)]: { WHEELCHAIR: 'no', FEE: 'no' },
  // C: no details
};
const value = (v: unknown) => ({ kind: 'value' as const, value: v });
// A Monday at noon and at night, in the tests' zone (Europe/Berlin, UTC+1 in winter).
const MONDAY_NOON = Date.parse('2026-12-21T11:00:00Z');
const MONDAY_NIGHT = Date.parse('2026-12-21T22:00:00Z');

const host = (): FilterHost => ({ filters: initialFilters() });
/**
 * An undefined list means that no filter limits the pins, which differs from a list of zeros,
 * where every pin is hidden.
 */
const shownOf = (s: FilterHost) =>
  s.filters.result.shown ? Array.from(s.filters.result.shown) : 'all';
/**
 * Testing the kind inside flatMap also narrows the type, so that ticketOf can look into the reply.
 */
const reads = (requests: readonly FilterRequest[]) =>
  requests.flatMap((r) => (r.kind === 'readPublic' ? [r] : []));
/**
 * Throws when the step issued no read, so a test that expects one fails here rather than on an
 * undefined ticket.
 */
const ticketOf = (requests: readonly FilterRequest[]) => {
  const [r] = reads(requests);
  if (!r || r.reply.kind !== 'facilitiesRead') throw new Error('no facilities read');
  return r.reply.ticket;
};

describe('switching filters', () => {
  test('the first filter on reads every toilet’s details once; shown is nothing until they come', () => {
    const on = toggleFilter(host(), PINS, 'wheelchair');
    expect(on.state.filters.on).toEqual(['wheelchair']);
    expect(reads(on.requests)).toEqual([
      { kind: 'readPublic', path: 'FACILITIES', reply: { kind: 'facilitiesRead', ticket: 1 } },
    ]);
    // Looked for among the requests rather than compared with the whole list, as the same step
    // also asks for the clock.
    expect(on.requests).toContainEqual({
      kind: 'storeSet',
      key: FILTERS_KEY,
      value: '["wheelchair"]',
    });
    expect(shownOf(on.state)).toEqual([0, 0, 0]);
    expect(filterNotice(on.state.filters, PINS)).toBe(FILTER_TEXTS.reading);

    const replied = facilitiesReplied(on.state, PINS, 1, value(FACILITIES));
    expect(shownOf(replied.state)).toEqual([1, 0, 0]);
    // B is hidden as well, but its details say "no"; only C counts as not known.
    expect(filterNotice(replied.state.filters, PINS)).toBe(hiddenText(1));

    // A second filter (AND) needs no read: the compact form holds every filter's data.
    const both = toggleFilter(replied.state, PINS, 'free');
    expect(reads(both.requests)).toEqual([]);
    expect(both.state.filters.on).toEqual(['wheelchair', 'free']);
    expect(shownOf(both.state)).toEqual([1, 0, 0]);
    const freeOnly = toggleFilter(both.state, PINS, 'wheelchair');
    // The AND with "wheelchair" is gone, so B, which is free, joins A.
    expect(shownOf(freeOnly.state)).toEqual([1, 1, 0]);
    const off = clearFilters(freeOnly.state, PINS);
    expect(shownOf(off.state)).toBe('all');
    expect(filterNotice(off.state.filters, PINS)).toBeNull();
    expect(off.requests).toContainEqual({ kind: 'storeSet', key: FILTERS_KEY, value: '[]' });
  });

  test('a second switch while the read is on its way reads nothing more', () => {
    const first = toggleFilter(host(), PINS, 'wheelchair');
    const second = toggleFilter(first.state, PINS, 'free');
    expect(reads(second.requests)).toEqual([]);
  });

  test('"Open now" follows the clock, read at the switch and every minute after', () => {
    const on = toggleFilter(host(), PINS, 'openNow');
    // Without a reading of the clock "Open now" cannot be judged, so even after the details arrive
    // every pin stays hidden until the clock answers.
    expect(on.requests).toContainEqual({ kind: 'now', reply: { kind: 'filterClock' } });
    const data = facilitiesReplied(on.state, PINS, 1, value(FACILITIES));
    expect(shownOf(data.state)).toEqual([0, 0, 0]);
    const noon = filterReplied(data.state, PINS, { kind: 'filterClock' }, { now: MONDAY_NOON });
    expect(shownOf(noon.state)).toEqual([1, 0, 0]);
    // The first reading with this filter on starts the timer. The state then notes that it is
    // running, which is why the later reading asks for no second one.
    expect(noon.requests).toEqual([
      { kind: 'timer', ms: CLOCK_TICK_MS, reply: { kind: 'filterTick' } },
    ]);
    // B has details but no opening hours, so it counts as not known together with C.
    expect(filterNotice(noon.state.filters, PINS)).toBe(hiddenText(2));
    const tick = clockTick(noon.state);
    // The same object, not just an equal one: a tick only asks for the clock and sets the next
    // timer, and leaves any change to the reading that follows.
    expect(tick.state).toBe(noon.state);
    expect(tick.requests).toEqual([
      { kind: 'now', reply: { kind: 'filterClock' } },
      { kind: 'timer', ms: CLOCK_TICK_MS, reply: { kind: 'filterTick' } },
    ]);
    // A minute later nothing opened or closed: the fields stay, the screen does not redraw.
    const later = filterReplied(
      noon.state,
      PINS,
      { kind: 'filterClock' },
      { now: MONDAY_NOON + 60_000 },
    );
    expect(later.state).toBe(noon.state);
    expect(later.requests).toEqual([]);
    // 23:00 in the tests' zone, after A's closing at 20:00. A is now hidden as closed, but the
    // notice still counts only B and C.
    const night = filterReplied(noon.state, PINS, { kind: 'filterClock' }, { now: MONDAY_NIGHT });
    expect(shownOf(night.state)).toEqual([0, 0, 0]);
    expect(filterNotice(night.state.filters, PINS)).toBe(hiddenText(2));
  });
});

describe('late replies of the details read', () => {
  test('a reply older than the one applied changes nothing; an older one first is applied', () => {
    const on = toggleFilter(host(), PINS, 'wheelchair');
    const more = pinsOf(A, B, C, { lat: 14, lng: 100 });
    const reloaded = pinsChanged(on.state, more);
    const second = ticketOf(reloaded.requests);
    // The first read is still on its way, but it was asked for other pins, so a reload does not
    // wait for it and takes the next ticket.
    expect(second).toBe(2);
    // The newer read answers first, with B now accessible; the older one's answer then comes.
    const newer = { ...FACILITIES, [toiletKey(B)]: { WHEELCHAIR: 'yes' } };
    const fresh = facilitiesReplied(reloaded.state, more, 2, value(newer));
    expect(shownOf(fresh.state)).toEqual([1, 1, 0, 0]);
    const stale = facilitiesReplied(fresh.state, more, 1, value(FACILITIES));
    // Ticket 1 is not above the applied ticket 2, so the reply is dropped and B stays accessible.
    expect(stale.state).toBe(fresh.state);
    // In the other order the older one shows until the newer one comes.
    const early = facilitiesReplied(reloaded.state, more, 1, value(FACILITIES));
    expect(shownOf(early.state)).toEqual([1, 0, 0, 0]);
    expect(shownOf(facilitiesReplied(early.state, more, 2, value(newer)).state)).toEqual([
      1, 1, 0, 0,
    ]);
  });

  test('a reply that comes after every filter was switched off shows nothing filtered', () => {
    const on = toggleFilter(host(), PINS, 'wheelchair');
    const off = toggleFilter(on.state, PINS, 'wheelchair');
    const replied = facilitiesReplied(off.state, PINS, 1, value(FACILITIES));
    // The reply is still applied and its compact form kept; only the result ignores it while no
    // filter is on.
    expect(shownOf(replied.state)).toBe('all');
    expect(filterNotice(replied.state.filters, PINS)).toBeNull();
    // Switched on again, the details already read serve: no second read.
    const again = toggleFilter(replied.state, PINS, 'wheelchair');
    expect(reads(again.requests)).toEqual([]);
    expect(shownOf(again.state)).toEqual([1, 0, 0]);
  });

  test('a failed read is logged and said; a later switch tries again', () => {
    const on = toggleFilter(host(), PINS, 'wheelchair');
    const failed = facilitiesReplied(on.state, PINS, 1, { kind: 'failed', error: 'offline' });
    expect(failed.requests).toEqual([{ kind: 'log', failure: 'offline' }]);
    expect(filterNotice(failed.state.filters, PINS)).toBe(FILTER_TEXTS.failed);
    // The failure ends the wait for ticket 1. Without that, the model would go on treating the
    // read as under way and never ask again.
    expect(ticketOf(toggleFilter(failed.state, PINS, 'free').requests)).toBe(2);
  });

  test('new pins with a filter on: the details are read again, nothing shown meanwhile', () => {
    const on = toggleFilter(host(), PINS, 'wheelchair');
    const shown = facilitiesReplied(on.state, PINS, 1, value(FACILITIES));
    const fewer = pinsOf(A, C);
    const changed = pinsChanged(shown.state, fewer);
    expect(ticketOf(changed.requests)).toBe(2);
    // Two zeros for the two new pins: the flags must always match the pins now on the map, even
    // while nothing is known about them.
    expect(shownOf(changed.state)).toEqual([0, 0]);
    expect(shownOf(facilitiesReplied(changed.state, fewer, 2, value(FACILITIES)).state)).toEqual([
      1, 0,
    ]);
    // Without a filter on, new pins read nothing.
    expect(pinsChanged(host(), fewer).requests).toEqual([]);
  });
});

describe('the filters kept on the device', () => {
  test('asked for at the start and switched on, reading the details', () => {
    expect(restoreFilters(host()).requests).toEqual([
      { kind: 'storeGet', key: FILTERS_KEY, reply: { kind: 'filtersStored' } },
    ]);
    const stored = filterReplied(
      host(),
      PINS,
      { kind: 'filtersStored' },
      {
        stored: { ok: true, value: '["free","wheelchair","bogus",3]' },
      },
    );
    // Unknown names and non-strings are dropped, and the rest take the model's own filter order,
    // not the stored one.
    expect(stored.state.filters.on).toEqual(['wheelchair', 'free']);
    expect(ticketOf(stored.requests)).toBe(1);
    // Restoring does not write the list back, since only a switch by the user is stored.
    expect(stored.requests.some((r) => r.kind === 'storeSet')).toBe(false);
  });

  // The last row is valid JSON but a plain string. It has to be refused before names are looked
  // up, because a string's own includes would find "wheelchair" in it.
  test.each([
    ['nothing stored', { ok: true as const, value: null }],
    ['not JSON', { ok: true as const, value: '{' }],
    ['not a list', { ok: true as const, value: '"wheelchair"' }],
  ])('%s: every filter stays off', (_name, stored) => {
    const s = filterReplied(host(), PINS, { kind: 'filtersStored' }, { stored });
    expect(s.state.filters.on).toEqual([]);
    expect(s.requests).toEqual([]);
  });

  test('a user who switched before the store answered keeps their choice', () => {
    const chosen = toggleFilter(host(), PINS, 'noKey');
    const stored = filterReplied(
      chosen.state,
      PINS,
      { kind: 'filtersStored' },
      {
        stored: { ok: true, value: '["wheelchair"]' },
      },
    );
    // The switch marked the filters as touched, so the stored "wheelchair" is neither added to
    // "noKey" nor put in its place.
    expect(stored.state).toBe(chosen.state);
  });
});

test('the left-out notice counts in words', () => {
  expect(hiddenText(312)).toBe('312 toilets hidden: details not known');
  expect(hiddenText(1)).toBe('1 toilet hidden: details not known');
});
