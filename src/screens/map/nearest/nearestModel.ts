import { walkingDistanceText } from '../../../data/distance';
import type { GeoPoint } from '../../../data/geo';
import type { Outcome } from '../../../data/outcome';
import { paths } from '../../../data/paths';
import type { PinList } from '../../../data/pinList';
import type { TreeRead } from '../../../data/ports';
import {
  decodeToiletInformation,
  entryPoint,
  type CoordinateEntry,
  type ToiletInformation,
} from '../../../data/records';
import { toiletKey } from '../../../data/toiletKey';
import { decodedReply, type DecodedRead } from '../../common/decodedRead';
import { log, read, type Request } from '../../common/requests';
import { step, stay, type Step } from '../../common/step';
import { nearestPins } from './nearestPins';
import { t, textGroup } from '../../../i18n/i18n';

/**
 * The list of the toilets nearest to the device: opened by the round button of both maps, it asks
 * for a fresh position (the user may have walked since the map started), lists the five nearest
 * pins with their distance, and reads each one's title. Every opening takes a fresh ticket that its
 * position request and title reads carry; a reply for an older opening changes nothing.
 */
export interface NearestState {
  readonly listVisible: boolean;
  readonly status: NearestStatus;
  readonly rows: readonly NearestRow[];
  /** The opening that the position request and the title reads answer. */
  readonly ticket: number;
  /**
   * On a tree read by region: the position the rows were made for while cells around it are still
   * being read (the list is made again as they arrive).
   */
  readonly around?: GeoPoint;
}

/** `locating`: waiting for the position; `rows`: the list is shown; `noMatch`: filtered out. */
export type NearestStatus = 'locating' | 'noPosition' | 'noPins' | 'noMatch' | 'rows';

export interface NearestRow {
  readonly entry: CoordinateEntry;
  /** "120 m", "1.4 km". */
  readonly distanceText: string;
  /** The toilet's title; the loading placeholder until its read replies. */
  readonly title: string;
}

/** How many toilets the list holds at most. */
export const NEAREST_COUNT = 5;

export const NEAREST_TEXTS = textGroup('nearest');

/**
 * What a screen reader says for a row: its title and distance, "Park kiosk near the pond,
 * 120 m"; while the title is still read, "Toilet" stands for it rather than the placeholder.
 */
export function nearestRowLabel(row: Pick<NearestRow, 'title' | 'distanceText'>): string {
  const title = row.title === NEAREST_TEXTS.titleLoading ? t('pins.pin') : row.title;
  return `${title}, ${row.distanceText}`;
}

export function initialNearest(): NearestState {
  return { listVisible: false, status: 'locating', rows: [], ticket: 0 };
}

export type NearestReply =
  | { readonly kind: 'nearestPosition'; readonly ticket: number }
  | {
      readonly kind: 'nearestTitle';
      readonly ticket: number;
      readonly row: number;
      readonly path: string;
    };

export type NearestRequest = Request<NearestReply>;
type NearestStep = Step<NearestState, NearestRequest>;

/**
 * The round button: the list opens and the device's position is asked for, unless no pins exist
 * (or none that the map's filters show: `shown` marks those, see `nearestPins`).
 */
export function openNearest(s: NearestState, toilets: PinList, shown?: Uint8Array): NearestStep {
  const ticket = s.ticket + 1;
  if (toilets.count === 0) {
    return stay({ listVisible: true, status: 'noPins', rows: [], ticket });
  }
  if (shown && !shown.includes(1)) {
    return stay({ listVisible: true, status: 'noMatch', rows: [], ticket });
  }
  return step(
    { listVisible: true, status: 'locating', rows: [], ticket },
    { kind: 'position', reply: { kind: 'nearestPosition', ticket } },
  );
}

/**
 * The position for an opening: the nearest pins of the map as it is now (those its filters show),
 * and their titles read.
 */
export function positionReplied(
  s: NearestState,
  toilets: PinList,
  ticket: number,
  outcome: Outcome<GeoPoint>,
  shown?: Uint8Array,
): NearestStep {
  if (ticket !== s.ticket || s.status !== 'locating') return stay(s);
  if (!outcome.ok) return step({ ...s, status: 'noPosition' }, log(outcome.error));
  const near = nearestPins(toilets, outcome.value, NEAREST_COUNT, shown);
  if (near.length === 0) return stay({ ...s, status: shown ? 'noMatch' : 'noPins' });
  const rows = near.map(({ entry, metres }) => ({
    entry,
    distanceText: walkingDistanceText(metres),
    title: NEAREST_TEXTS.titleLoading,
  }));
  return step(
    { ...s, status: 'rows', rows },
    ...rows.map((row, i) => {
      const path = paths.toiletInformation(toiletKey(entryPoint(row.entry)));
      return read<NearestReply>(path, { kind: 'nearestTitle', ticket, row: i, path });
    }),
  );
}

/**
 * More pins known around the position the list was made for (cells read by region arrived after
 * the position): the list is made again from them. It takes a new ticket, so title reads still on
 * their way for the old rows change nothing; a row whose toilet was listed before keeps its title,
 * and the others' titles are read.
 */
export function pinsArrived(
  s: NearestState,
  toilets: PinList,
  point: GeoPoint,
  shown?: Uint8Array,
): NearestStep {
  if (!s.listVisible || s.status === 'locating' || s.status === 'noPosition') return stay(s);
  const near = nearestPins(toilets, point, NEAREST_COUNT, shown);
  const sameRows =
    near.length === s.rows.length && near.every(({ entry }, i) => sameEntry(entry, s.rows[i]));
  if (sameRows) return stay(s);
  if (near.length === 0) return stay({ ...s, status: shown ? 'noMatch' : 'noPins', rows: [] });
  const ticket = s.ticket + 1;
  const rows = near.map(({ entry, metres }) => {
    const before = s.rows.find((r) => sameEntry(entry, r));
    const known = before && before.title !== NEAREST_TEXTS.titleLoading ? before.title : undefined;
    return {
      entry,
      distanceText: walkingDistanceText(metres),
      title: known ?? NEAREST_TEXTS.titleLoading,
    };
  });
  return step(
    { ...s, status: 'rows', rows, ticket },
    ...rows.flatMap((row, i) => {
      if (row.title !== NEAREST_TEXTS.titleLoading) return [];
      const path = paths.toiletInformation(toiletKey(entryPoint(row.entry)));
      return [read<NearestReply>(path, { kind: 'nearestTitle', ticket, row: i, path })];
    }),
  );
}

const sameEntry = (entry: CoordinateEntry, row: NearestRow | undefined): boolean =>
  row !== undefined &&
  row.entry.LATITUDE === entry.LATITUDE &&
  row.entry.LONGITUDE === entry.LONGITUDE;

const titleRead = (row: number): DecodedRead<NearestState, ToiletInformation> => {
  const withTitle = (s: NearestState, title: string): NearestState => ({
    ...s,
    rows: s.rows.map((r, i) => (i === row ? { ...r, title } : r)),
  });
  return {
    awaited: (s) => s.ticket,
    decode: decodeToiletInformation,
    shown: (s, info) => withTitle(s, info.TITLE),
    absent: (s) => withTitle(s, NEAREST_TEXTS.titleMissing),
    unreadable: (s) => withTitle(s, NEAREST_TEXTS.titleUnreadable),
  };
};

export function titleReplied(
  s: NearestState,
  reply: Extract<NearestReply, { kind: 'nearestTitle' }>,
  result: TreeRead,
): NearestStep {
  return decodedReply(titleRead(reply.row), s, reply, result);
}

export function closeNearest(s: NearestState): NearestStep {
  return stay({ ...s, listVisible: false });
}

/** A row's "Directions": the way to its toilet opens; the list stays as it is. */
export function rowDirections(s: NearestState, row: number): NearestStep {
  const chosen = s.listVisible && s.status === 'rows' ? s.rows[row] : undefined;
  return chosen ? step(s, { kind: 'directions', to: entryPoint(chosen.entry) }) : stay(s);
}

/**
 * A tap on a row: the list closes and hands back the row's pin, which the screen centres the map
 * on and opens the prompt for. A row that is not shown hands back nothing.
 */
export function chooseRow(
  s: NearestState,
  row: number,
): { readonly state: NearestState; readonly entry: CoordinateEntry | undefined } {
  const chosen = s.listVisible && s.status === 'rows' ? s.rows[row] : undefined;
  if (!chosen) return { state: s, entry: undefined };
  return { state: { ...s, listVisible: false }, entry: chosen.entry };
}
