/*
 * Checks which toilets count as reported closed, how that becomes a mask over the pins, and what
 * the device keeps of it. Reply handlers are called directly with the tag taken from the request
 * that a step issued, which lets the tests deliver replies late or out of order. State is passed
 * on by hand from one step to the next, so each call must receive the state the previous one
 * returned.
 */
import { pinList } from '../../../data/pinList';
import { toiletKey } from '../../../data/toiletKey';
import { closedKeysOf } from '../../../data/checks';
import {
  cardReadStatus,
  closedPinsReplies,
  decodeCardReads,
  MOST_CARD_READS,
  initialClosedPins,
  readClosed,
  statusCopy,
  withoutClosed,
  type ClosedPins,
  type ClosedPinsHost,
  type ClosedPinsReply,
} from './closedPins';

const A = { LATITUDE: 13.7649, LONGITUDE: 100.5383 };
const B = { LATITUDE: 13.75, LONGITUDE: 100.5 };
const C = { LATITUDE: 13.7, LONGITUDE: 100.4 };
/**
 * The order matters: the masks expected below are by position, with `A` at 0, `B` at 1 and `C` at
 * 2.
 */
const PINS = pinList([A, B, C]);
type ReadTag = { readonly kind: 'closedPinsRead'; readonly ticket: number };
const keyOf = (e: typeof A) => toiletKey({ lat: e.LATITUDE, lng: e.LONGITUDE });

/**
 * A summary whose two newest answers both say the toilet is gone, `second` having answered after
 * `first`. `CLOSED` is true whoever answered, so passing one name twice gives a summary that
 * claims closed on a single account's word.
 */
const closedBy = (first: string, second: string) => ({
  LAST: { ANSWER: 'not_here', BY: second, AT: 2 },
  BEFORE: { ANSWER: 'closed', BY: first, AT: 1 },
  CLOSED: true,
});

describe('the toilets reported closed', () => {
  test('read from every summary: closed by two accounts only, unreadable ones passed over', () => {
    // Only `A` has two different accounts behind it. `B` has the same one twice, and the `LAST` of
    // `C` is a string where a record is expected.
    const keys = closedKeysOf({
      [keyOf(A)]: closedBy('bob', 'carol'),
      [keyOf(B)]: closedBy('bob', 'bob'),
      [keyOf(C)]: { LAST: 'closed', CLOSED: true },
    });
    expect([...keys]).toEqual([keyOf(A)]);
  });

  test('the newest read wins: an older one answering late changes nothing', () => {
    const replies = closedPinsReplies<ClosedPinsHost>();
    // Two reads are issued before either replies: they carry tickets 1 and 2, and `awaited` ends
    // at 2.
    const first = readClosed({ closedPins: initialClosedPins() });
    const second = readClosed(first.state);
    const [older] = first.requests;
    const [newer] = second.requests;
    const value = (v: unknown) => ({ kind: 'value' as const, value: v });
    const env = { userId: null };
    const afterNewer = replies.closedPinsRead.read!(
      (newer!.kind === 'readPublic' ? newer.reply : never()) as ReadTag,
      value({}),
    )(second.state, env).state;
    const afterOlder = replies.closedPinsRead.read!(
      (older!.kind === 'readPublic' ? older.reply : never()) as ReadTag,
      value({ [keyOf(A)]: closedBy('bob', 'carol') }),
    )(afterNewer, env).state;
    // Ticket 1 is no longer the awaited one, so its summary of `A` is ignored and the empty result
    // of ticket 2 stands.
    expect(afterOlder.closedPins.keys.size).toBe(0);
  });

  const closedA: ClosedPins = { ...initialClosedPins(), keys: new Set([keyOf(A)]) };
  // The columns are the name, the state, the mask already shown, `leaveOut` and the expected mask.
  // In a mask 1 is a pin shown and 0 one left out; undefined means that all are shown.
  test.each<readonly [string, ClosedPins, Uint8Array | undefined, boolean, number[] | undefined]>([
    ['the map without a filter keeps them (drawn faded)', closedA, undefined, false, undefined],
    ['the nearest list leaves them out', closedA, undefined, true, [0, 1, 1]],
    [
      'the filters leave them out of what they show',
      closedA,
      Uint8Array.of(1, 0, 1),
      true,
      [0, 0, 1],
    ],
    [
      '"Show reported closed" keeps them',
      { ...closedA, showClosed: true },
      undefined,
      true,
      undefined,
    ],
    ['none reported closed', initialClosedPins(), Uint8Array.of(1, 0, 1), true, [1, 0, 1]],
  ])('%s', (_name, closed, shown, leaveOut, expected) => {
    // With `A` closed, a shown mask of 1, 0, 1 becomes 0, 0, 1; without a mask the start is all
    // ones, giving 0, 1, 1.
    const mask = withoutClosed(closed, closed.keys, PINS, shown, leaveOut);
    expect(mask ? [...mask] : undefined).toEqual(expected);
  });
});

/**
 * Fails the test if a request is of another kind; its `never` type lets the conditional keep the
 * type of the reply.
 */
function never(): never {
  throw new Error('unreachable');
}

describe('the device keeps the toilets reported closed', () => {
  const replies = closedPinsReplies<ClosedPinsHost>();
  const env = { userId: null };
  const stored = (s: ClosedPinsHost, text: string | null) =>
    replies.closedPinsStored.stored!({ kind: 'closedPinsStored' }, { ok: true, value: text })(
      s,
      env,
    );
  // Issues a read and answers it at once with its own tag, so its ticket is the awaited one and
  // the reply is accepted.
  const readNow = (s: ClosedPinsHost, value: unknown) => {
    const asked = readClosed(s);
    const [request] = asked.requests;
    const tag = (request!.kind === 'readPublic' ? request.reply : never()) as ReadTag;
    return replies.closedPinsRead.read!(tag, { kind: 'value', value })(asked.state, env);
  };

  test('a read keeps its keys on the device; the same keys again are not written again', () => {
    const first = readNow(
      { closedPins: initialClosedPins() },
      { [keyOf(A)]: closedBy('bob', 'carol') },
    );
    // Each accepted read also asks for the clock, so those requests are set aside to leave the
    // device writes.
    const stores = (r: typeof first.requests) => r.filter((q) => q.kind !== 'now');
    expect(stores(first.requests)).toEqual([
      { kind: 'storeSet', key: 'closedPins', value: JSON.stringify([keyOf(A)]) },
    ]);
    const again = readNow(first.state, { [keyOf(A)]: closedBy('bob', 'carol') });
    expect(stores(again.requests)).toEqual([]);
  });

  test('a copy of the summaries read, timed by the clock of its own read only', () => {
    type ClockTag = Extract<ClosedPinsReply, { kind: 'closedPinsClock' }>;
    const clockOf = (r: readonly { kind: string; reply?: unknown }[]) =>
      r.find((q) => q.kind === 'now')!.reply as ClockTag;
    const summaries = { [keyOf(A)]: closedBy('bob', 'carol') };
    const first = readNow({ closedPins: initialClosedPins() }, summaries);
    // The copy has no time until the clock replies, and an untimed copy is not offered.
    expect(statusCopy(first.state.closedPins, keyOf(A))).toBeUndefined();
    const second = readNow(first.state, {});
    // The first read's clock, late: the copy is the second's, not timed by it.
    const late = replies.closedPinsClock.now!(clockOf(first.requests), 1_000)(second.state, env);
    expect(statusCopy(late.state.closedPins, keyOf(A))).toBeUndefined();
    const timed = replies.closedPinsClock.now!(clockOf(second.requests), 2_000)(late.state, env);
    // The second read held no summaries, so the status is undefined; the time still tells that a
    // read was made.
    expect(statusCopy(timed.state.closedPins, keyOf(A))).toEqual({ status: undefined, at: 2_000 });
  });

  test('the kept keys fade the pins from the start, until a read replies', () => {
    const start = { closedPins: initialClosedPins() };
    // The 7 is not a string and is dropped, while the key beside it is kept.
    const restored = stored(start, JSON.stringify([keyOf(B), 7])).state;
    expect([...restored.closedPins.keys]).toEqual([keyOf(B)]);
    const read = readNow(start, {}).state;
    // A read that found nothing closed still counts as a reply, so the older list from the device
    // must not bring `B` back.
    expect(stored(read, JSON.stringify([keyOf(B)])).state.closedPins.keys.size).toBe(0);
    expect(stored(start, 'not json').state).toBe(start);
  });
});

describe("the cards' reads kept on the device", () => {
  const READ = { status: closedBy('bob', 'carol'), at: 5_000 };
  // One bad entry is left out without an error. The three times fail for different reasons: 1e300
  // is no safe integer, -1 is negative and `'5'` is a string.
  test.each([
    ['not JSON', '{', {}],
    ['not a record', '[1,2]', {}],
    ['a read kept', JSON.stringify({ [keyOf(A)]: READ }), { [keyOf(A)]: READ }],
    [
      'nobody had answered',
      JSON.stringify({ [keyOf(A)]: { at: 5 } }),
      { [keyOf(A)]: { status: undefined, at: 5 } },
    ],
    ['a key that names no toilet', JSON.stringify({ nowhere: READ, __proto__x: READ }), {}],
    [
      'a summary that does not read',
      JSON.stringify({ [keyOf(A)]: { status: { LAST: 'closed' }, at: 5 } }),
      {},
    ],
    [
      'times a date cannot hold',
      JSON.stringify({
        [keyOf(A)]: { ...READ, at: 1e300 },
        [keyOf(B)]: { ...READ, at: -1 },
        [keyOf(C)]: { ...READ, at: '5' },
      }),
      {},
    ],
    ["the prototype's name as a key", `{"__proto__": ${JSON.stringify(READ)}}`, {}],
  ])('%s', (_name, text, expected) => {
    const decoded = decodeCardReads(text);
    expect(decoded).toEqual(expected);
    // `toEqual` does not compare prototypes. Assigning to a `__proto__` key would replace the
    // prototype and add no entry, so this is checked apart.
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
  });

  test('only the newest are kept, in the state and on the device', () => {
    let c: ClosedPins = initialClosedPins();
    // The `<=` makes one read more than the limit; the first, at time 1000, is the oldest and has
    // to go.
    for (let i = 0; i <= MOST_CARD_READS; i++) {
      c = cardReadStatus(c, toiletKey({ lat: 10 + i / 1000, lng: 100 }), undefined, 1_000 + i);
    }
    const keys = Object.keys(c.cardReads);
    expect(keys).toHaveLength(MOST_CARD_READS);
    expect(keys).not.toContain(toiletKey({ lat: 10, lng: 100 }));
    // JSON drops the undefined statuses, and an entry with only a time still decodes as nobody
    // having answered, so none is lost on the way.
    expect(Object.keys(decodeCardReads(JSON.stringify(c.cardReads)))).toHaveLength(MOST_CARD_READS);
  });

  test('a read of this run knows better than the one kept', () => {
    const replies = closedPinsReplies<ClosedPinsHost>();
    const now = cardReadStatus(initialClosedPins(), keyOf(A), undefined, 9_000);
    const stored = JSON.stringify({ [keyOf(A)]: READ, [keyOf(B)]: READ });
    const s = replies.cardReadsStored.stored!(
      { kind: 'cardReadsStored' },
      { ok: true, value: stored },
    )({ closedPins: now }, undefined as never).state;
    // The times decide: for `A` 9000 beats the stored 5000, while `B` has no read in the state and
    // takes the stored one.
    expect(s.closedPins.cardReads).toEqual({
      [keyOf(A)]: { status: undefined, at: 9_000 },
      [keyOf(B)]: READ,
    });
  });
});
