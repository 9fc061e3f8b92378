/**
 * The filters over a long session on a tree read by region: a filter stays on while the user pans
 * across a city, and each fine cell's reply makes the filters' table of every pin read and codes
 * the pins in view. Played on Node (`npm run bench:filter-session`): 1,296 fine cells of 30
 * toilets each, every one with details and hours, read one after another; per reply, the time to
 * make the table and code the view's pins, the app's (a piece per cell, made once per read of
 * it) against the plain way (one table of every line read, made again at each reply).
 */
import {
  codesFor,
  lineCodes,
  sharedSchedules,
  type FacilityTable,
} from '../src/data/facilityCodes';
import { lineFacilities } from '../src/data/facilityCodes';
import type { CoordinateEntry } from '../src/data/records';
import { toiletKey } from '../src/data/toiletKey';
import {
  cellReplied,
  cellsFacilityTable,
  NO_REGION_READS,
  regionShown,
  shownPins,
  type RegionReads,
} from '../src/screens/map/region/regionReads';

const SIDE = 36;
const PER_CELL = 30;

/** The plain way: every line of every cell read, in one table made again. */
function wholeTable(s: RegionReads): FacilityTable {
  const shared = sharedSchedules();
  const byKey = lineCodes(
    (function* () {
      for (const cell of s.cells.values()) {
        const { entries, facilities } = cell;
        if (!entries || !facilities) continue;
        for (let i = 0; i < entries.length; i++) {
          const line = facilities[i];
          const e = entries[i] as CoordinateEntry;
          if (line) yield { lat: e.LATITUDE, lng: e.LONGITUDE, line };
        }
      }
    })(),
    shared.scheduleAt,
  );
  return { codeAt: (lat, lng) => byKey.get(lat + 'x' + lng), schedules: shared.schedules };
}

function cellValue(id: string): Record<string, unknown> {
  const [lat, lng] = id.split('/').map((t) => Number(t.replace('_', '.'))) as [number, number];
  const value: Record<string, unknown> = {};
  for (let k = 0; k < PER_CELL; k++) {
    const p = {
      lat: Number((lat + 0.0001 + k * 0.0003).toFixed(4)),
      lng: Number((lng + 0.0002 + k * 0.0003).toFixed(4)),
    };
    const hours = k % 3 === 0 ? '24/7' : 'Mo-Fr 08:00-20:00';
    value[toiletKey(p)] = {
      LATITUDE: p.lat,
      LONGITUDE: p.lng,
      ...lineFacilities({ WHEELCHAIR: 'yes', OPENING_HOURS: hours }),
    };
  }
  return value;
}

function play(table: (s: RegionReads) => FacilityTable) {
  let s = NO_REGION_READS;
  const times: number[] = [];
  for (let a = 0; a < SIDE; a++) {
    for (let b = 0; b < SIDE; b++) {
      const lat = 13.7 + a / 100;
      const lng = 100.5 + b / 100;
      const view = { west: lng + 0.002, east: lng + 0.008, south: lat + 0.002, north: lat + 0.008 };
      const shown = regionShown(s, view);
      s = shown.state;
      for (const r of shown.reads) {
        s = cellReplied(s, r.id, r.ticket, { kind: 'value', value: cellValue(r.id) }).state;
        const t0 = performance.now();
        codesFor(table(s), shownPins(s, view));
        times.push(performance.now() - t0);
      }
    }
  }
  const tail = times.slice(-100);
  return {
    replies: times.length,
    mean: times.reduce((x, y) => x + y, 0) / times.length,
    last100: tail.reduce((x, y) => x + y, 0) / tail.length,
    slowest: Math.max(...times),
  };
}

const ms = (v: number) => `${v.toFixed(2)} ms`;
for (const [name, table] of [
  ['a piece per cell (the app)', cellsFacilityTable],
  ['one table of every line, made again', wholeTable],
] as const) {
  const r = play(table);
  console.log(
    `${name}: ${r.replies} replies, ${r.replies * PER_CELL} lines; per reply mean ${ms(r.mean)}, ` +
      `the last 100 ${ms(r.last100)}, slowest ${ms(r.slowest)}`,
  );
}
