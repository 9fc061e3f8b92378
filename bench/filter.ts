import { applyFilters, facilityCodes, type Filter } from '../src/data/facilityCodes';
import { weekTimeOf } from '../src/data/openingHours';
import { regionViewport, type PinGrid } from '../src/screens/map/pins/clustering';
import type { AppMap } from './app';
import { now } from './engine';
import { SCREEN, type Region } from './viewports';

/**
 * The map's filters over a loaded map: the `FACILITIES` reply (about three toilets in four with
 * details, in a fixed pattern) parsed and turned into the compact per-pin form, once, as when a
 * filter is first switched on; then each switch of a filter: which toilets it shows, the index
 * filtered to them, and the markers of the region, which is what the map redraws.
 */

const HOURS = [
  '24/7',
  'Mo-Fr 08:00-20:00; Sa 10:00-16:00',
  'Mo-Su 06:00-22:00',
  'Tu-Su 10:00-18:00',
];

/** A `FACILITIES` node for the keys of a `COORDINATES` node. */
export function facilitiesNode(keys: readonly string[]): Record<string, Record<string, unknown>> {
  const out: Record<string, Record<string, unknown>> = {};
  keys.forEach((key, n) => {
    if (n % 4 === 3) return;
    const record: Record<string, unknown> = { EDITOR: 'bench', UPDATED: 1_798_000_000_000 };
    record.WHEELCHAIR = ['yes', 'no', 'limited'][n % 3];
    if (n % 5 !== 0) record.FEE = n % 7 === 0 ? 'yes' : 'no';
    if (n % 2 === 0) record.ACCESS = ['public', 'customers', 'key'][(n >> 1) % 3];
    if (n % 6 === 1) record.CHANGING_TABLE = 'yes';
    if (n % 9 === 2) record.ALL_GENDER = 'yes';
    if (n % 3 === 0) record.OPENING_HOURS = HOURS[(n >> 2) % HOURS.length];
    out[key] = record;
  });
  return out;
}

/** The switches timed, in turn: one filter on, a second, "Open now", all off. */
const SWITCHES: readonly (readonly Filter[])[] = [
  ['wheelchair'],
  ['wheelchair', 'free'],
  ['wheelchair', 'free', 'openNow'],
  [],
];

export interface FilterFigures {
  /** Reply body → compact form, once. */
  readonly read: number;
  /** One switch → the markers of the region. */
  readonly switchTimes: number[];
  readonly replyBytesPerToilet: number;
  readonly formBytesPerToilet: number;
  readonly markersShown: number;
}

export function filterSwitches(map: AppMap, replyJson: string, region: Region, runs: number) {
  const readStart = now();
  const codes = facilityCodes(map.core.toilets, JSON.parse(replyJson) as unknown);
  const read = now() - readStart;
  const at = weekTimeOf(Date.UTC(2026, 11, 21, 11));
  const view = regionViewport(region, SCREEN.width);
  const switchTimes: number[] = [];
  let markersShown = 0;
  for (let run = 0; run < runs; run++) {
    for (const on of SWITCHES) {
      const start = now();
      const result = applyFilters(codes, new Set(on), at);
      const grid: PinGrid = result.shown ? map.grid.filtered(result.shown) : map.grid;
      const markers = grid.query(view);
      switchTimes.push(now() - start);
      if (on.length === 1) markersShown = markers.length;
    }
  }
  const n = map.core.toilets.count;
  return {
    read,
    switchTimes,
    replyBytesPerToilet: replyJson.length / n,
    formBytesPerToilet: (codes.flags.byteLength + codes.hours.byteLength) / n,
    markersShown,
  };
}
