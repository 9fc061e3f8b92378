/*
 * Drives the map and home models through the device-copy part without a device, network or clock:
 * a test builds a started state, feeds it replies as actions and checks the resulting state and
 * the requests that come out. Timers, clock times, stored text and marker reads are plain values
 * made by the helpers, so a test sets the order in which they arrive, and that order is what most
 * cases are about. Tickets tie a reply to its load, so a test must pass the ticket of the load it
 * means to answer. The state of one run is handed to the next to continue the same session.
 */
import { COPY_PIECE, encodeCoordinatesCopy } from '../../../data/coordinatesCopy';
import { failure, success } from '../../../data/outcome';
import { pinEntries, pinList, type PinList } from '../../../data/pinList';
import type { TreeRead } from '../../../data/ports';
import { entryPoint, type CoordinateEntry } from '../../../data/records';
import { toiletKey } from '../../../data/toiletKey';
import {
  run as runAll,
  runIn as runAllIn,
  type Action,
  type Env,
  type Step,
} from '../../common/step';
import * as map from '../mapScreen/mapScreenModel';
import * as home from '../home/homeModel';
import { COPY_DELAY_MS, loadTimeText, offlineNotice, RETRY_MS, updatingSign } from './offlinePins';

/** A step's requests less the read of the toilets reported closed, which follows each load. */
function offlineOnly<S, R>(next: Step<S, R>): Step<S, R> {
  // Requests are a generic type here, so the reply is looked at through a cast. One without a
  // reply, such as a log or a store write, gives undefined and is kept.
  const closedRead = (r: R) =>
    (r as { reply?: { kind?: string } }).reply?.kind === 'closedPinsRead';
  return { ...next, requests: next.requests.filter((r) => !closedRead(r)) };
}
/**
 * These two stand in for the shared runners under the same names, so exact request lists below
 * need not mention the closed-toilets read.
 */
const runIn = <S, R>(env: Env, state: S, ...actions: Action<S, R>[]) =>
  offlineOnly(runAllIn(env, state, ...actions));
const run = <S, R>(state: S, ...actions: Action<S, R>[]) => offlineOnly(runAll(state, ...actions));

type GuestAction = Action<map.MapState, map.MapRequest>;
const replies = map.mapReplies;
/**
 * The handler tables are optional per kind of answer, hence the `?.` and the cast. A tag without a
 * timer handler would only show up when the action is run.
 */
const timerFired = (tag: map.MapReply) => replies.timer?.(tag) as GuestAction;
const stored = (outcome: Parameters<NonNullable<typeof replies.stored>>[1]) =>
  replies.stored?.({ kind: 'copyRead' }, outcome) as GuestAction;
const clock = (ticket: number, ms: number) =>
  replies.now?.({ kind: 'copyTime', ticket }, ms) as GuestAction;
const piece = (ticket: number) => timerFired({ kind: 'copyPiece', ticket });
/**
 * `load` is true for the start-up's read and false for a reload, as the retry test below sees in
 * the request itself.
 */
const markers = (ticket: number, load: boolean, result: TreeRead) =>
  map.mapReplies.read({ kind: 'markers', ticket, load }, result);

/**
 * The long fractions matter: tests compare the pins decoded from the copy with these entries
 * exactly, so a copy that rounded its coordinates would fail them.
 */
const a: CoordinateEntry = { LATITUDE: 13.756432187654321, LONGITUDE: 100.50176543 };
const b: CoordinateEntry = { LATITUDE: -33.5, LONGITUDE: 151 };
/**
 * Months count from zero, so 11 is December. The time is built from local parts, which makes the
 * expected notice text the same in whichever time zone the tests run.
 */
const loadTime = new Date(2026, 11, 22, 9, 5).getTime();
const copyText = encodeCoordinatesCopy({ at: loadTime, pins: pinList([a, b]) });
/** A `COORDINATES` reply holding these entries, each under its own key. */
const coordinates = (...entries: CoordinateEntry[]): TreeRead => ({
  kind: 'value',
  value: Object.fromEntries(entries.map((e) => [toiletKey(entryPoint(e)), e])),
});
const offline: TreeRead = { kind: 'failed', error: 'read COORDINATES: offline' };

/** Started on a tree without a region index: the load of every toilet has gone out (ticket 1). */
const started = () =>
  run(
    map.start(map.initialMap(), { userId: null }).state,
    map.mapReplies.read({ kind: 'indexVersion' }, { kind: 'absent' }),
  ).state;
type HomeAction = Action<home.HomeState, home.HomeRequest>;
const kinds = (requests: readonly { kind: string }[]) => requests.map((r) => r.kind);

describe('pins when offline', () => {
  // The failure finds no copy shown, so it only marks the start as late. That mark is what makes
  // the copy, when it arrives, show as offline with a retry timer instead of with the updating
  // sign.
  test('a failed load with a copy: its pins, no overlay, a notice with the time of its load', () => {
    const failed = run(started(), markers(1, true, offline));
    expect(failed.state.core.loading).toBe(true);
    // The copy was asked for at start-up already.
    expect(failed.requests).toEqual([{ kind: 'log', failure: 'read COORDINATES: offline' }]);
    const shown = run(failed.state, stored(success(copyText)));
    expect(shown.state.core.loading).toBe(false);
    expect(pinEntries(shown.state.core.toilets)).toEqual([a, b]);
    expect(offlineNotice(shown.state.offline)).toBe('Offline: toilets as of 22 Dec 2026, 09:05');
    // A reload is tried later.
    expect(shown.requests).toEqual([{ kind: 'timer', ms: RETRY_MS, reply: { kind: 'copyRetry' } }]);
  });

  // The last column lists what the copy's own answer logs. A missing copy is a normal first start
  // and logs nothing; unreadable text and a failing store log one error each.
  test.each<[string, Parameters<typeof stored>[0], string[]]>([
    ['no copy', success(null), []],
    ['a copy that does not decode', success('{"v":1,"at":1,"lat":[1],"lng":["x"]}'), ['log']],
    ['a copy that is not JSON', success('{"v":1,'), ['log']],
    ['a store that fails', failure('device store get coordinatesCopy: broken'), ['log']],
  ])('a failed load with %s: the overlay stays as before', (_name, copy, logged) => {
    const s = run(started(), markers(1, true, offline), stored(copy));
    expect(s.state.core.loading).toBe(true);
    expect(s.state.core.toilets.count).toBe(0);
    expect(offlineNotice(s.state.offline)).toBeNull();
    // A run gathers the requests of all its actions in order: the first log comes from the failed
    // load, the rest from the copy's answer.
    expect(kinds(s.requests)).toEqual(['log', ...logged]);
  });

  // Giving up the wait does not cancel the load: no reply has been shown yet, so ticket 1 is still
  // accepted when it comes.
  test('a load that has not replied in time shows the copy; its late reply then replaces it', () => {
    const waited = run(started(), timerFired({ kind: 'copyWait' }), stored(success(copyText)));
    expect(waited.state.core.loading).toBe(false);
    expect(pinEntries(waited.state.core.toilets)).toEqual([a, b]);
    const late = run(waited.state, markers(1, true, coordinates(b)));
    expect(pinEntries(late.state.core.toilets)).toEqual([b]);
    expect(offlineNotice(late.state.offline)).toBeNull();
  });

  test('a copy then a successful reload: its pins replace the copy and the notice goes', () => {
    const shown = run(started(), markers(1, true, offline), stored(success(copyText)));
    const retried = run(shown.state, timerFired({ kind: 'copyRetry' }));
    const reload = retried.requests.find((r) => r.kind === 'readPublic');
    // Besides failing clearly when no reload went out, this check narrows the type, so that
    // `reload.reply` can be passed to the marker read below.
    if (reload?.kind !== 'readPublic' || reload.reply.kind !== 'markers')
      throw new Error('no reload');
    expect(reload.reply).toEqual({ kind: 'markers', ticket: 2, load: false });
    // An absent tree counts as a reply that succeeded with no pins, so it must clear the copy's
    // two pins and not be taken for a failure.
    const back = run(retried.state, map.mapReplies.read(reload.reply, { kind: 'absent' }));
    expect(back.state.core.loading).toBe(false);
    expect(back.state.core.toilets.count).toBe(0);
    expect(offlineNotice(back.state.offline)).toBeNull();
    // A later retry timer finds nothing to do.
    expect(run(back.state, timerFired({ kind: 'copyRetry' })).requests).toEqual([]);
  });

  test('a reload that fails again waits for the next retry', () => {
    const shown = run(started(), markers(1, true, offline), stored(success(copyText)));
    // The fired timer clears `retryPending` before the reload goes out. Without that, the second
    // failure would believe a timer is still running and set no new one, and retries would end.
    const again = run(shown.state, timerFired({ kind: 'copyRetry' }), markers(2, false, offline));
    expect(pinEntries(again.state.core.toilets)).toEqual([a, b]);
    expect(kinds(again.requests)).toEqual(['readPublic', 'log', 'timer']);
  });

  test('the copy is never shown in place of a reply that succeeded', () => {
    // The copy is asked for after a wait, but the load's reply comes first.
    const s = run(
      started(),
      timerFired({ kind: 'copyWait' }),
      markers(1, true, coordinates(b)),
      stored(success(copyText)),
    );
    expect(pinEntries(s.state.core.toilets)).toEqual([b]);
    expect(offlineNotice(s.state.offline)).toBeNull();
    // A reload that fails after a success leaves the pins and asks for no copy.
    const failed = run(s.state, markers(2, false, offline));
    // Once a reply has been shown, `startFailed` returns early, so a failed reload only logs: no
    // notice, no retry timer, no store read.
    expect(pinEntries(failed.state.core.toilets)).toEqual([b]);
    expect(kinds(failed.requests)).toEqual(['log']);
  });

  test('a shown reply is kept on the device with the time of its load', () => {
    const loaded = run(started(), markers(1, true, coordinates(a, b)));
    expect(loaded.requests).toEqual([{ kind: 'now', reply: { kind: 'copyTime', ticket: 1 } }]);
    const kept = run(loaded.state, clock(1, loadTime));
    expect(kept.requests).toEqual([
      { kind: 'timer', ms: COPY_DELAY_MS, reply: { kind: 'copyPiece', ticket: 1 } },
    ]);
    // Two pins fit in one piece, so the first timer turn already reaches the end and writes the
    // text.
    expect(run(kept.state, piece(1)).requests).toEqual([
      { kind: 'storeSet', key: 'coordinatesCopy', value: copyText },
    ]);
  });

  // An empty pin list is not the same as no known copy (null), so an empty reply also asks for the
  // time and can be written.
  test('an empty tree is kept too; a time for a reply no longer shown writes nothing', () => {
    const first = run(started(), markers(1, true, { kind: 'absent' }));
    const second = run(first.state, markers(2, false, coordinates(a)));
    // Ticket 2 is the shown reply by now, so the time for ticket 1 is dropped before any writing
    // starts.
    expect(run(second.state, clock(1, loadTime)).requests).toEqual([]);
    expect(run(run(second.state, clock(2, loadTime)).state, piece(2)).requests).toEqual([
      {
        kind: 'storeSet',
        key: 'coordinatesCopy',
        value: encodeCoordinatesCopy({ at: loadTime, pins: pinList([a]) }),
      },
    ]);
  });

  test('the time of a load is written in the device time zone', () => {
    expect(loadTimeText(new Date(2027, 0, 5, 23, 59).getTime())).toBe('5 Jan 2027, 23:59');
  });
});

describe('instant start from the device', () => {
  // The load is not late yet, so no retry timer is set: the start-up load itself is still expected
  // to answer.
  test('a copy shows at once, without the overlay, with the updating sign; the reply replaces it', () => {
    const shown = run(started(), stored(success(copyText)));
    expect(shown.state.core.loading).toBe(false);
    expect(pinEntries(shown.state.core.toilets)).toEqual([a, b]);
    expect(updatingSign(shown.state.offline)).toBe(true);
    expect(offlineNotice(shown.state.offline)).toBeNull();
    expect(shown.requests).toEqual([]);
    const fresh = run(shown.state, markers(1, true, coordinates(b)));
    expect(pinEntries(fresh.state.core.toilets)).toEqual([b]);
    expect(updatingSign(fresh.state.offline)).toBe(false);
    expect(offlineNotice(fresh.state.offline)).toBeNull();
    // Other pins than the copy's: the copy is renewed.
    expect(kinds(fresh.requests)).toEqual(['now']);
  });

  test('no copy on the device: the overlay stays until the reply, as without a copy', () => {
    const none = run(started(), stored(success(null)));
    expect(none.state.core.loading).toBe(true);
    expect(updatingSign(none.state.offline)).toBe(false);
    const loaded = run(none.state, markers(1, true, coordinates(a)));
    expect(loaded.state.core.loading).toBe(false);
    expect(kinds(loaded.requests)).toEqual(['now']);
  });

  test('a reply equal to the copy keeps the very same pin list and writes nothing', () => {
    const shown = run(started(), stored(success(copyText)));
    const fresh = run(shown.state, markers(1, true, coordinates(a, b)));
    // `toBe` checks identity, not equal contents: work cached per pin list, such as the pin grid,
    // is reused only when the object is the same.
    expect(fresh.state.core.toilets).toBe(shown.state.core.toilets);
    expect(updatingSign(fresh.state.offline)).toBe(false);
    expect(fresh.requests).toEqual([]);
  });

  // The time is requested before the copy is known. The copy's answer then fills `stored`, and the
  // comparison is made again when the time arrives, which stops the write.
  test('the copy read after the reply: not shown, but an equal copy is not written again', () => {
    const loaded = run(started(), markers(1, true, coordinates(a, b)));
    expect(kinds(loaded.requests)).toEqual(['now']);
    const late = run(loaded.state, stored(success(copyText)));
    expect(late.state.core.toilets).toBe(loaded.state.core.toilets);
    expect(updatingSign(late.state.offline)).toBe(false);
    expect(run(late.state, clock(1, loadTime)).requests).toEqual([]);
  });

  test.each<[string, GuestAction]>([
    ['fails', markers(1, true, offline)],
    ['has not replied in time', timerFired({ kind: 'copyWait' })],
  ])('a copy shown while the load %s: the offline notice instead of the sign', (_name, then) => {
    const s = run(started(), stored(success(copyText)), then);
    expect(updatingSign(s.state.offline)).toBe(false);
    expect(offlineNotice(s.state.offline)).toBe('Offline: toilets as of 22 Dec 2026, 09:05');
    // The failing case also logs its error while the other does not, so the timer is looked for
    // among the requests instead of comparing the whole list.
    expect(s.requests).toContainEqual({
      kind: 'timer',
      ms: RETRY_MS,
      reply: { kind: 'copyRetry' },
    });
  });

  test('a large copy is encoded in pieces on timers; the text is the one the encoder writes', () => {
    // Two full pieces and a rest of 5 pins make three turns, which covers a first, a middle and a
    // shorter last piece.
    const n = 2 * COPY_PIECE + 5;
    const entries = Array.from({ length: n }, (_, i) => ({
      LATITUDE: 10 + i * 1e-5,
      LONGITUDE: 100 + i * 1e-5,
    }));
    const loaded = run(started(), markers(1, true, coordinates(...entries)), clock(1, loadTime));
    let s = loaded.state;
    const writes: string[] = [];
    let pieces = 0;
    // Plays the timers by hand: each turn runs one piece, then looks for the timer that asks for
    // the next. The last piece sets none, so `next` stays null and the loop ends.
    for (let next: GuestAction | null = piece(1); next;) {
      const done = run(s, next);
      s = done.state;
      pieces += 1;
      next = null;
      for (const r of done.requests) {
        if (r.kind === 'storeSet') writes.push(r.value);
        else if (r.kind === 'timer' && r.reply.kind === 'copyPiece') next = piece(r.reply.ticket);
      }
    }
    expect(pieces).toBe(3);
    const pins: PinList = s.core.toilets;
    // Exactly one write is expected, after the last piece; a partial text must never reach the
    // store. The finished write also records these pins as `stored`, which the next check relies
    // on.
    expect(writes).toEqual([encodeCoordinatesCopy({ at: loadTime, pins })]);
    // Now known to the device: the same pins again write nothing.
    expect(run(s, markers(2, false, coordinates(...entries))).requests).toEqual([]);
  });

  // The second clock answer replaces the `writing` record of ticket 1 by one for ticket 2. The old
  // timer still fires, but its ticket no longer matches and it does nothing.
  test('a newer reply during the pieces ends the older copy; its own copy writes the newer pins', () => {
    const first = run(started(), markers(1, true, coordinates(a)), clock(1, loadTime));
    const second = run(first.state, markers(2, false, coordinates(b)), clock(2, loadTime));
    expect(run(second.state, piece(1)).requests).toEqual([]);
    expect(run(second.state, piece(2)).requests).toEqual([
      {
        kind: 'storeSet',
        key: 'coordinatesCopy',
        value: encodeCoordinatesCopy({ at: loadTime, pins: pinList([b]) }),
      },
    ]);
  });
});

describe('pins when offline on the home map', () => {
  test('while nobody is signed in, a retry is put off without a redraw', () => {
    const s0 = home.start(home.initialHome(), { userId: null }).state;
    const shown = runIn(
      { userId: null },
      s0,
      home.homeReplies.read({ kind: 'markers', ticket: 1, load: true }, offline),
      home.homeReplies.stored?.({ kind: 'copyRead' }, success(copyText)) as HomeAction,
    );
    // The action is called directly, with its environment as second argument, so the same shown
    // state can be tried both signed out and signed in.
    const retry = home.homeReplies.timer?.({ kind: 'copyRetry' }) as HomeAction;
    const signedOut = retry(shown.state, { userId: null });
    // Identity again: an equal but new state object would count as a change and redraw the screen.
    // `retryPending` can stay true, since a new timer is set in the same step.
    expect(signedOut.state).toBe(shown.state);
    expect(signedOut.requests).toEqual([
      { kind: 'timer', ms: RETRY_MS, reply: { kind: 'copyRetry' } },
    ]);
    const signedIn = retry(shown.state, { userId: 'u1' });
    expect(kinds(signedIn.requests)).toEqual(['readPublic']);
  });
});
