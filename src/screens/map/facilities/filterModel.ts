import {
  applyFilters,
  codesFor,
  facilityTable,
  FILTERS,
  type FacilityCodes,
  type FacilityTable,
  type Filter,
  type FilterResult,
} from '../../../data/facilityCodes';
import type { Outcome } from '../../../data/outcome';
import { openingState, weekTimeOf, type WeekTime } from '../../../data/openingHours';
import { paths } from '../../../data/paths';
import type { PinList } from '../../../data/pinList';
import type { TreeRead } from '../../../data/ports';
import { log, readPublic, type Request } from '../../common/requests';
import { step, stay, type Step } from '../../common/step';
import { t, textGroup } from '../../../i18n/i18n';

/**
 * The map's filters: which are on (kept on the device across starts), the compact per-pin form of
 * the facilities they need (on a tree with the region index, from what the pins' lines carry;
 * without it, `FACILITIES` is read when a filter is first switched on, and again when the pins
 * are loaded again while one is on), and which toilets they show. While the form for the
 * pins shown is not there yet, no toilet is shown and the notice says that details are being read.
 */
export interface FilterState {
  /** The filters switched on, in the order of `FILTERS`. */
  readonly on: readonly Filter[];
  /** The compact form of the last `FACILITIES` reply applied, for the pins it was made for. */
  readonly codes: FacilityCodes | undefined;
  /** That reply made ready for any pins, and whether it still holds for the pins of the tree. */
  readonly table: FacilityTable | undefined;
  /**
   * False once the pins were loaded again (a change may have come with new details); pins that
   * come by region cell by cell are coded from the table as they arrive, with no new read.
   */
  readonly tableCurrent: boolean;
  /**
   * The table is the pins' own (the region index's lines carry the facilities the filters need):
   * `FACILITIES` is never read, and a pin whose line carries none is not known.
   */
  readonly fromPins: boolean;
  readonly nextTicket: number;
  /** Ticket of the newest `FACILITIES` read issued (0: none), and the pins it is for. */
  readonly awaited: number;
  readonly pinsAsked: PinList | undefined;
  /** Ticket of the read whose reply `codes` holds (0: none). */
  readonly shownTicket: number;
  /** The newest read failed and none has replied since. */
  readonly failed: boolean;
  /** The user has switched a filter on this screen (the stored ones then no longer apply). */
  readonly touched: boolean;
  /** The device's clock at the last reading, for "Open now", read again every minute. */
  readonly at: WeekTime | undefined;
  /** The minute's timer is running. */
  readonly ticking: boolean;
  /** The toilets shown under the filters on. */
  readonly result: FilterResult;
}

/** The device-store key of the filters switched on: a JSON list of their names. */
export const FILTERS_KEY = 'mapFilters';

export const FILTER_TEXTS = textGroup('filters');

/** "312 toilets hidden: details not known". */
export function hiddenText(count: number): string {
  return t('filterCounts.hidden', { count });
}

const EVERY_PIN: FilterResult = { shown: undefined, matching: 0, unknown: 0 };

export function initialFilters(): FilterState {
  return {
    on: [],
    codes: undefined,
    table: undefined,
    tableCurrent: false,
    fromPins: false,
    nextTicket: 1,
    awaited: 0,
    pinsAsked: undefined,
    shownTicket: 0,
    failed: false,
    touched: false,
    at: undefined,
    ticking: false,
    result: EVERY_PIN,
  };
}

export type FilterReply =
  | { readonly kind: 'filtersStored' }
  | { readonly kind: 'facilitiesRead'; readonly ticket: number }
  | { readonly kind: 'filterClock' }
  | { readonly kind: 'filterTick' };

/** How often the clock is read again while "Open now" is on. */
export const CLOCK_TICK_MS = 60_000;

export type FilterRequest = Request<FilterReply>;

/** A map screen with filters: the pins it shows and this part. */
export interface FilterHost {
  readonly filters: FilterState;
}

type FilterStep<S> = Step<S, FilterRequest>;

const NOTHING_SHOWN = (pins: PinList): FilterResult => ({
  shown: new Uint8Array(pins.count),
  matching: 0,
  unknown: 0,
});

/** The compact form for the pins given: the one kept, or made from a current table. */
function codesOf(f: FilterState, pins: PinList): FacilityCodes | undefined {
  if (f.codes?.pins === pins) return f.codes;
  return f.table && f.tableCurrent ? codesFor(f.table, pins) : undefined;
}

/** The toilets the filters show, on the pins given. */
function withResult(f: FilterState, pins: PinList): FilterState {
  if (f.on.length === 0) return { ...f, result: { ...EVERY_PIN, matching: pins.count } };
  const codes = codesOf(f, pins);
  const coded = codes === f.codes ? f : { ...f, codes };
  if (!codes || (f.on.includes('openNow') && !f.at)) {
    return { ...coded, result: NOTHING_SHOWN(pins) };
  }
  return {
    ...coded,
    result: applyFilters(codes, new Set(f.on), f.at ?? { day: 0, minute: 0 }),
  };
}

/**
 * The pins' own table (made from what the region index's lines carry), in place of any read of
 * `FACILITIES`; the codes kept go when the table is a new one.
 */
export function withPinTable(f: FilterState, table: FacilityTable): FilterState {
  if (f.fromPins && f.table === table) return f;
  return { ...f, table, tableCurrent: true, fromPins: true, codes: undefined };
}

/** Back to reading `FACILITIES` (the tree has no region index). */
export function withoutPinTable(f: FilterState): FilterState {
  if (!f.fromPins) return f;
  return { ...f, table: undefined, tableCurrent: false, fromPins: false, codes: undefined };
}

/**
 * Which of some other pins (the nearest list's, read around a point) the filters show: undefined
 * with no filter on; none while their details are not known.
 */
export function shownAmong(f: FilterState, pins: PinList): Uint8Array | undefined {
  if (f.on.length === 0) return undefined;
  if (f.codes?.pins === pins && f.result.shown?.length === pins.count) return f.result.shown;
  const codes = codesOf(f, pins);
  if (!codes || (f.on.includes('openNow') && !f.at)) return new Uint8Array(pins.count);
  return applyFilters(codes, new Set(f.on), f.at ?? { day: 0, minute: 0 }).shown;
}

/**
 * The read of `FACILITIES` for the pins, unless one for them is on its way or applied, or the
 * table applied still holds (`reread` false: the pins changed by region, not by a new load).
 */
function readFor(
  f: FilterState,
  pins: PinList,
  reread = false,
): { f: FilterState; requests: FilterRequest[] } {
  // Without pins (before the first marker reply) there is nothing to filter yet.
  if (f.on.length === 0 || pins.count === 0 || f.fromPins) return { f, requests: [] };
  const fresh = f.codes?.pins === pins || (!reread && f.table !== undefined && f.tableCurrent);
  const waiting = f.awaited > f.shownTicket && !f.failed && (f.pinsAsked === pins || !reread);
  if (fresh || waiting) return { f, requests: [] };
  const ticket = f.nextTicket;
  return {
    f: { ...f, nextTicket: ticket + 1, awaited: ticket, failed: false, pinsAsked: pins },
    requests: [readPublic(paths.allFacilities(), { kind: 'facilitiesRead', ticket })],
  };
}

function put<S extends FilterHost>(s: S, f: FilterState, ...requests: FilterRequest[]) {
  return step<S, FilterRequest>(f === s.filters ? s : { ...s, filters: f }, ...requests);
}

/** At the map screen's start: the filters kept on the device are asked for. */
export function restoreFilters<S extends FilterHost>(s: S): FilterStep<S> {
  return step(s, { kind: 'storeGet', key: FILTERS_KEY, reply: { kind: 'filtersStored' } });
}

/** Filter names from the device store; anything else in it is passed over. */
export function decodeStoredFilters(text: string): Filter[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return FILTERS.filter((f) => value.includes(f));
}

/**
 * The filters kept on the device: switched on, unless the user has switched any filter since
 * (the user's choice wins over a slow store).
 */
export function filtersStored<S extends FilterHost>(
  s: S,
  pins: PinList,
  outcome: Outcome<string | null>,
): FilterStep<S> {
  if (!outcome.ok) return step(s, log(outcome.error));
  if (outcome.value === null || s.filters.touched) return stay(s);
  const on = decodeStoredFilters(outcome.value);
  if (on.length === 0) return stay(s);
  return switched(s, pins, on, false);
}

function switched<S extends FilterHost>(
  s: S,
  pins: PinList,
  on: readonly Filter[],
  store: boolean,
): FilterStep<S> {
  const read = readFor({ ...s.filters, on, touched: s.filters.touched || store }, pins);
  const requests: FilterRequest[] = [...read.requests];
  if (store) requests.push({ kind: 'storeSet', key: FILTERS_KEY, value: JSON.stringify(on) });
  if (on.length > 0) requests.push({ kind: 'now', reply: { kind: 'filterClock' } });
  return put(s, withResult(read.f, pins), ...requests);
}

/** A filter's chip: on becomes off and off on; several on combine (AND). */
export function toggleFilter<S extends FilterHost>(
  s: S,
  pins: PinList,
  filter: Filter,
): FilterStep<S> {
  const was = s.filters.on.includes(filter);
  const on = FILTERS.filter((f) => (f === filter ? !was : s.filters.on.includes(f)));
  return switched(s, pins, on, true);
}

/** Every filter off. */
export function clearFilters<S extends FilterHost>(s: S, pins: PinList): FilterStep<S> {
  if (s.filters.on.length === 0) return stay(s);
  return switched(s, pins, [], true);
}

/**
 * A `FACILITIES` reply: its compact form for the pins now shown. A reply older than the one
 * applied changes nothing (a slow read cannot bring back details a later one no longer found);
 * an older one that arrives first is applied until the newer one comes. A failure is logged and
 * shown in the notice, unless a newer read is still on its way.
 */
export function facilitiesReplied<S extends FilterHost>(
  s: S,
  pins: PinList,
  ticket: number,
  result: TreeRead,
): FilterStep<S> {
  const f = s.filters;
  if (ticket <= f.shownTicket) return stay(s);
  if (result.kind === 'failed') {
    if (ticket !== f.awaited) return step(s, log(result.error));
    return put(s, withResult({ ...f, failed: true }, pins), log(result.error));
  }
  const table = facilityTable(result.kind === 'value' ? result.value : undefined);
  const codes = codesFor(table, pins);
  const next = {
    ...f,
    codes,
    table,
    tableCurrent: f.tableCurrent || ticket === f.awaited,
    shownTicket: ticket,
    failed: f.failed && ticket !== f.awaited,
  };
  return put(s, withResult(next, pins));
}

/**
 * The device's clock, for "Open now". The first reading with that filter on starts a timer that
 * reads the clock again every minute for as long as the screen lives; a reading changes the fields
 * only when a toilet opens or closes by then, so the screen does not redraw every minute.
 */
export function clockReplied<S extends FilterHost>(s: S, pins: PinList, ms: number): FilterStep<S> {
  const at = weekTimeOf(ms);
  const f = s.filters;
  const codes = f.codes;
  const unchanged =
    f.at !== undefined &&
    codes !== undefined &&
    openSignature(codes, at) === openSignature(codes, f.at);
  const next = unchanged ? f : withResult({ ...f, at }, pins);
  if (f.ticking || !f.on.includes('openNow')) return put(s, next);
  return put(s, { ...next, ticking: true }, tick);
}

const tick: FilterRequest = { kind: 'timer', ms: CLOCK_TICK_MS, reply: { kind: 'filterTick' } };

/** Which of the schedules are open at the moment. */
function openSignature(codes: FacilityCodes, at: WeekTime): string {
  return codes.schedules.map((sc) => (openingState(sc, at).kind === 'open' ? '1' : '0')).join('');
}

/** The minute's timer: the clock is read again while "Open now" is on; the timer goes on. */
export function clockTick<S extends FilterHost>(s: S): FilterStep<S> {
  if (!s.filters.on.includes('openNow')) return step(s, tick);
  return step(s, { kind: 'now', reply: { kind: 'filterClock' } }, tick);
}

/**
 * The pins changed. Loaded again (a reload after a change on this device, or the offline copy):
 * with a filter on, the facilities are read again for them, and nothing is shown until they are
 * there. By region (`reread` false: cells arrived, the view moved): the table of the last reply
 * codes them, so the counts are of the pins known so far.
 */
export function pinsChanged<S extends FilterHost>(
  s: S,
  pins: PinList,
  reread = true,
): FilterStep<S> {
  const f = reread && !s.filters.fromPins ? { ...s.filters, tableCurrent: false } : s.filters;
  if (!reread && f.on.length === 0) return stay(s);
  if (!reread && f.codes?.pins === pins) return stay(s);
  const read = readFor(f, pins, reread);
  return put(s, withResult(read.f, pins), ...read.requests);
}

/** The notice over the map under the filters (null: none). */
export function filterNotice(f: FilterState, pins: PinList): string | null {
  if (f.on.length === 0 || pins.count === 0) return null;
  if (!f.codes || f.codes.pins !== pins)
    return f.failed ? FILTER_TEXTS.failed : FILTER_TEXTS.reading;
  if (f.result.unknown > 0) return hiddenText(f.result.unknown);
  if (f.result.matching === 0 && pins.count > 0) return FILTER_TEXTS.noMatch;
  return null;
}

/** Routes the answers of this part. */
export function filterReplied<S extends FilterHost>(
  s: S,
  pins: PinList,
  reply: FilterReply,
  answer: {
    readonly read?: TreeRead;
    readonly now?: number;
    readonly stored?: Outcome<string | null>;
  },
): FilterStep<S> {
  switch (reply.kind) {
    case 'filtersStored':
      return answer.stored ? filtersStored(s, pins, answer.stored) : stay(s);
    case 'facilitiesRead':
      return answer.read ? facilitiesReplied(s, pins, reply.ticket, answer.read) : stay(s);
    case 'filterClock':
      return answer.now === undefined ? stay(s) : clockReplied(s, pins, answer.now);
    case 'filterTick':
      return clockTick(s);
  }
}
