import { closedKeysOf, decodeStatus } from '../../../data/checks';
import { cellOfKey } from '../../../data/regionCells';
import { isRecord } from '../../../data/isRecord';
import { paths } from '../../../data/paths';
import type { PinList } from '../../../data/pinList';
import type { Outcome } from '../../../data/outcome';
import type { TreeRead } from '../../../data/ports';
import { toiletKey } from '../../../data/toiletKey';
import type { PartReplies } from '../../common/composeReplies';
import { log, readPublic, type Request } from '../../common/requests';
import { step, stay, type Step } from '../../common/step';
import { t } from '../../../i18n/i18n';

/**
 * The toilets reported closed, for the map: their pins drawn faded, and left out of the nearest
 * list and of what the filters show unless "Show reported closed" is on. On a tree read by region
 * the cells' lines say which (regionReads.ts, `cellsClosedKeys`), and nothing more is read. On a
 * tree without the index the summaries of every toilet (`STATUS`, only toilets that someone
 * answered about) are read with each new load of the pins and after an answer given on this
 * device; the newest read wins. The device keeps the keys of the last such read
 * (`CLOSED_KEYS_KEY`), beside its copy of the pins, and shows them from the start until a read
 * replies, so that a start without the network still fades those pins (the copy of the cells
 * keeps what their lines said).
 */
export interface ClosedPins {
  /** The keys of the toilets reported closed, as the last read of every summary said. */
  readonly keys: ReadonlySet<string>;
  readonly nextTicket: number;
  /** The newest read issued (0: none). */
  readonly awaited: number;
  /** "Show reported closed": on, they count like any other toilet. */
  readonly showClosed: boolean;
  /** A read has replied (the keys kept on the device no longer apply). */
  readonly replied: boolean;
  /**
   * The summaries of the last read that replied, and the device's clock then (once known): what a
   * card shows of a toilet while its own read fails, with when it was read.
   */
  readonly copy: { readonly statuses: Readonly<Record<string, unknown>>; readonly at?: number };
  /**
   * Each toilet's summary as its card last read it, with the device's clock then: on a tree read
   * by region, where no summary of every toilet is read, what a card shows while its read fails.
   */
  readonly cardReads: Readonly<Record<string, { readonly status: unknown; readonly at: number }>>;
}

export function initialClosedPins(): ClosedPins {
  return {
    keys: new Set(),
    nextTicket: 1,
    awaited: 0,
    showClosed: false,
    replied: false,
    copy: { statuses: {} },
    cardReads: {},
  };
}

export interface ClosedPinsHost {
  readonly closedPins: ClosedPins;
}

export type ClosedPinsReply =
  | { readonly kind: 'closedPinsRead'; readonly ticket: number }
  | { readonly kind: 'closedPinsClock'; readonly ticket: number }
  | { readonly kind: 'closedPinsStored' }
  | { readonly kind: 'cardReadsStored' };

/** The device-store key of the keys reported closed at the last read: a JSON list of keys. */
export const CLOSED_KEYS_KEY = 'closedPins';

/**
 * The device-store key of the summaries the cards read (`cardReads`), kept from one launch to the
 * next so that a card opened without the network after a restart still says what was known, and
 * when: a JSON record by toilet key of `{ status, at }`.
 */
export const CARD_READS_KEY = 'statusReads';

/** Most card reads kept, in the state and on the device: the newest ones. */
export const MOST_CARD_READS = 200;

type CardReads = ClosedPins['cardReads'];

type HostRequest = Request<ClosedPinsReply>;
type HostStep<S> = Step<S, HostRequest>;

export const showClosedLabel = (): string => t('more.showClosed');

function put<S extends ClosedPinsHost>(s: S, c: ClosedPins, ...r: HostRequest[]): HostStep<S> {
  return step<S, HostRequest>(c === s.closedPins ? s : { ...s, closedPins: c }, ...r);
}

/** Reads every toilet's summary again (a new load of the pins, an answer given here). */
export function readClosed<S extends ClosedPinsHost>(s: S): HostStep<S> {
  const ticket = s.closedPins.nextTicket;
  return put(
    s,
    { ...s.closedPins, nextTicket: ticket + 1, awaited: ticket },
    readPublic(paths.allStatus(), { kind: 'closedPinsRead', ticket }),
  );
}

function closedRead<S extends ClosedPinsHost>(
  s: S,
  tag: Extract<ClosedPinsReply, { kind: 'closedPinsRead' }>,
  result: TreeRead,
): HostStep<S> {
  if (tag.ticket !== s.closedPins.awaited) return stay(s);
  if (result.kind === 'failed') return step(s, log(result.error));
  const value = result.kind === 'value' ? result.value : undefined;
  const keys = closedKeysOf(value);
  const copy = { statuses: isRecord(value) ? value : {} };
  const clock: HostRequest = {
    kind: 'now',
    reply: { kind: 'closedPinsClock', ticket: tag.ticket },
  };
  const replied = { ...s.closedPins, keys, replied: true, copy };
  if (sameKeys(keys, s.closedPins.keys)) {
    return put(s, { ...replied, keys: s.closedPins.keys }, clock);
  }
  return put(s, replied, clock, {
    kind: 'storeSet',
    key: CLOSED_KEYS_KEY,
    value: JSON.stringify([...keys].sort()),
  });
}

/** The device's clock when the read that made the copy replied. */
function copyTimed<S extends ClosedPinsHost>(s: S, ticket: number, now: number): HostStep<S> {
  const c = s.closedPins;
  if (ticket !== c.awaited || c.copy.at !== undefined) return stay(s);
  return put(s, { ...c, copy: { ...c.copy, at: now } });
}

/**
 * A toilet's summary as the newest read of it held it, and when that was: the last read of every
 * summary, or its card's own (undefined: no such read has replied and been timed). `status` is
 * the raw value (absent: nobody answered).
 */
export function statusCopy(
  c: ClosedPins,
  key: string,
): { status: unknown; at: number } | undefined {
  const { statuses, at } = c.copy;
  const own = Object.prototype.hasOwnProperty.call(c.cardReads, key) ? c.cardReads[key] : undefined;
  if (at === undefined || (own && own.at >= at)) return own;
  return {
    status: Object.prototype.hasOwnProperty.call(statuses, key) ? statuses[key] : undefined,
    at,
  };
}

/**
 * A card's read of its toilet's summary (`status`), at the device's clock `at`; the oldest read
 * goes once more than `MOST_CARD_READS` are kept.
 */
export function cardReadStatus(
  c: ClosedPins,
  key: string,
  status: unknown,
  at: number,
): ClosedPins {
  const had = Object.prototype.hasOwnProperty.call(c.cardReads, key) ? c.cardReads[key] : undefined;
  if (had && had.at === at && had.status === status) return c;
  return { ...c, cardReads: newest({ ...c.cardReads, [key]: { status, at } }) };
}

/** The newest `MOST_CARD_READS` of the reads. */
function newest(reads: CardReads): CardReads {
  const keys = Object.keys(reads);
  if (keys.length <= MOST_CARD_READS) return reads;
  keys.sort((a, b) => (reads[b]?.at ?? 0) - (reads[a]?.at ?? 0));
  const kept: Record<string, CardReads[string]> = {};
  for (const key of keys.slice(0, MOST_CARD_READS)) kept[key] = reads[key]!;
  return kept;
}

/** The device-store write of the card reads. */
export function storeCardReads(c: ClosedPins): HostRequest {
  return { kind: 'storeSet', key: CARD_READS_KEY, value: JSON.stringify(c.cardReads) };
}

/**
 * The card reads kept on the device, as far as they read: each under a toilet's key, its time a
 * whole number of milliseconds a date can hold, its summary one the tree's reader takes (or none,
 * nobody having answered). Anything else is left out, the rest kept.
 */
export function decodeCardReads(text: string): CardReads {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  if (!isRecord(value)) return {};
  const reads: Record<string, CardReads[string]> = {};
  for (const key of Object.keys(value)) {
    const read = value[key];
    if (cellOfKey(key) === undefined || !isRecord(read)) continue;
    const at = Object.prototype.hasOwnProperty.call(read, 'at') ? read.at : undefined;
    if (typeof at !== 'number' || !Number.isSafeInteger(at) || at < 0 || at > MAX_DATE_MS) continue;
    const raw = Object.prototype.hasOwnProperty.call(read, 'status') ? read.status : undefined;
    const decoded = decodeStatus(raw);
    if (decoded.kind === 'invalid') continue;
    reads[key] = { status: decoded.kind === 'status' ? decoded.status : undefined, at };
  }
  return newest(reads);
}

/** The largest time a date holds. */
const MAX_DATE_MS = 8_640_000_000_000_000;

/** The card reads kept on the device, merged in: a read made in this run knows better. */
function cardReadsStored<S extends ClosedPinsHost>(
  s: S,
  outcome: Outcome<string | null>,
): HostStep<S> {
  if (!outcome.ok) return step(s, log(outcome.error));
  if (outcome.value === null) return stay(s);
  const stored = decodeCardReads(outcome.value);
  const cardReads: Record<string, CardReads[string]> = { ...s.closedPins.cardReads };
  let changed = false;
  for (const [key, read] of Object.entries(stored)) {
    const had = Object.prototype.hasOwnProperty.call(cardReads, key) ? cardReads[key] : undefined;
    if (had && had.at >= read.at) continue;
    cardReads[key] = read;
    changed = true;
  }
  return changed ? put(s, { ...s.closedPins, cardReads: newest(cardReads) }) : stay(s);
}

function sameKeys(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((key) => b.has(key));
}

/** At the map's start: the keys the device kept from the last read, and the cards' reads. */
export function restoreClosed<S extends ClosedPinsHost>(s: S): HostStep<S> {
  return step(
    s,
    { kind: 'storeGet', key: CLOSED_KEYS_KEY, reply: { kind: 'closedPinsStored' } },
    { kind: 'storeGet', key: CARD_READS_KEY, reply: { kind: 'cardReadsStored' } },
  );
}

/** The keys kept on the device; taken only while no read has replied (a read knows better). */
function closedStored<S extends ClosedPinsHost>(
  s: S,
  outcome: Outcome<string | null>,
): HostStep<S> {
  if (!outcome.ok) return step(s, log(outcome.error));
  if (outcome.value === null || s.closedPins.replied) return stay(s);
  let value: unknown;
  try {
    value = JSON.parse(outcome.value);
  } catch {
    return stay(s);
  }
  if (!Array.isArray(value)) return stay(s);
  const keys = new Set(value.filter((key): key is string => typeof key === 'string'));
  return keys.size === 0 ? stay(s) : put(s, { ...s.closedPins, keys });
}

/** "Show reported closed": on becomes off and off on. */
export function toggleShowClosed<S extends ClosedPinsHost>(s: S): HostStep<S> {
  return put(s, { ...s.closedPins, showClosed: !s.closedPins.showClosed });
}

/** Which of the pins are among the keys reported closed (undefined: none of them). */
export function closedMask(keys: ReadonlySet<string>, pins: PinList): Uint8Array | undefined {
  if (keys.size === 0) return undefined;
  let mask: Uint8Array | undefined;
  for (let i = 0; i < pins.count; i++) {
    const key = toiletKey({ lat: pins.latitudes[i]!, lng: pins.longitudes[i]! });
    if (!keys.has(key)) continue;
    mask ??= new Uint8Array(pins.count);
    mask[i] = 1;
  }
  return mask;
}

/**
 * A mask of the pins shown (undefined: all) without those reported closed (`keys`), unless they
 * are to be shown. `leaveOut` false keeps them (the map without a filter, which draws them faded).
 */
export function withoutClosed(
  c: ClosedPins,
  keys: ReadonlySet<string>,
  pins: PinList,
  shown: Uint8Array | undefined,
  leaveOut: boolean,
): Uint8Array | undefined {
  if (!leaveOut || c.showClosed) return shown;
  const closed = closedMask(keys, pins);
  if (!closed) return shown;
  const out = shown ? Uint8Array.from(shown) : new Uint8Array(pins.count).fill(1);
  for (let i = 0; i < pins.count; i++) if (closed[i]) out[i] = 0;
  return out;
}

/** The keys of the pins to draw faded (undefined: none). */
export function fadedKeys(keys: ReadonlySet<string>): ReadonlySet<string> | undefined {
  return keys.size === 0 ? undefined : keys;
}

export function closedPinsReplies<S extends ClosedPinsHost>(): PartReplies<
  S,
  HostRequest,
  ClosedPinsReply
> {
  return {
    closedPinsRead: { read: (tag, result) => (s) => closedRead(s, tag, result) },
    closedPinsClock: { now: (tag, now) => (s) => copyTimed(s, tag.ticket, now) },
    closedPinsStored: { stored: (_tag, outcome) => (s) => closedStored(s, outcome) },
    cardReadsStored: { stored: (_tag, outcome) => (s) => cardReadsStored(s, outcome) },
  };
}
