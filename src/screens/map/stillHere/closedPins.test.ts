import { pinList } from '../../../data/pinList';
import { toiletKey } from '../../../data/toiletKey';
import { closedKeysOf } from '../../../data/checks';
import {
  closedPinsReplies,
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
const PINS = pinList([A, B, C]);
type ReadTag = { readonly kind: 'closedPinsRead'; readonly ticket: number };
const keyOf = (e: typeof A) => toiletKey({ lat: e.LATITUDE, lng: e.LONGITUDE });

const closedBy = (first: string, second: string) => ({
  LAST: { ANSWER: 'not_here', BY: second, AT: 2 },
  BEFORE: { ANSWER: 'closed', BY: first, AT: 1 },
  CLOSED: true,
});

describe('the toilets reported closed', () => {
  test('read from every summary: closed by two accounts only, unreadable ones passed over', () => {
    const keys = closedKeysOf({
      [keyOf(A)]: closedBy('bob', 'carol'),
      [keyOf(B)]: closedBy('bob', 'bob'),
      [keyOf(C)]: { LAST: 'closed', CLOSED: true },
    });
    expect([...keys]).toEqual([keyOf(A)]);
  });

  test('the newest read wins: an older one answering late changes nothing', () => {
    const replies = closedPinsReplies<ClosedPinsHost>();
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
    expect(afterOlder.closedPins.keys.size).toBe(0);
  });

  const closedA: ClosedPins = { ...initialClosedPins(), keys: new Set([keyOf(A)]) };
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
    const mask = withoutClosed(closed, closed.keys, PINS, shown, leaveOut);
    expect(mask ? [...mask] : undefined).toEqual(expected);
  });
});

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
    expect(statusCopy(first.state.closedPins, keyOf(A))).toBeUndefined();
    const second = readNow(first.state, {});
    // The first read's clock, late: the copy is the second's, not timed by it.
    const late = replies.closedPinsClock.now!(clockOf(first.requests), 1_000)(second.state, env);
    expect(statusCopy(late.state.closedPins, keyOf(A))).toBeUndefined();
    const timed = replies.closedPinsClock.now!(clockOf(second.requests), 2_000)(late.state, env);
    expect(statusCopy(timed.state.closedPins, keyOf(A))).toEqual({ status: undefined, at: 2_000 });
  });

  test('the kept keys fade the pins from the start, until a read replies', () => {
    const start = { closedPins: initialClosedPins() };
    const restored = stored(start, JSON.stringify([keyOf(B), 7])).state;
    expect([...restored.closedPins.keys]).toEqual([keyOf(B)]);
    const read = readNow(start, {}).state;
    expect(stored(read, JSON.stringify([keyOf(B)])).state.closedPins.keys.size).toBe(0);
    expect(stored(start, 'not json').state).toBe(start);
  });
});
