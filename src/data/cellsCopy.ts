import { isRecord } from './isRecord';
import { failure, success, type Outcome } from './outcome';
import { inRange, timeRange } from './limits';
import { COORDINATE_ENTRY_CHECKS, ownField, type CoordinateEntry } from './records';
import { CELL_DECIMALS, cellOf, isCellName, SUMMARY_LEVELS } from './regionCells';
import { decodeSummary, type CellSummary } from './regionIndex';
import { toiletKey } from './toiletKey';

/**
 * The device's copy of the region index's cells seen last: one text value, a versioned JSON record
 * with the time it was written and, by cell id, a fine cell's coordinates as one flat list
 * (latitude, longitude, …), or `{"p": <that list>, "c": [<places in it>]}` when some of its
 * toilets are reported closed (the places of their pairs), or a summary as
 * `[COUNT, LATITUDE_SUM, LONGITUDE_SUM]`. The copy holds
 * the cells most recently seen first, up to `COPY_BOUND` characters; those seen longest ago are
 * left out. JSON writes each number as its shortest round-trip text, so every coordinate reads
 * back as exactly the double that was stored.
 */
export const CELLS_COPY_KEY = 'cellsCopy';
export const COPY_BOUND = 5_000_000;

const VERSION = 1;

export interface CopiedCell {
  readonly id: string;
  readonly entries?: readonly CoordinateEntry[];
  /** The keys of the fine cell's toilets whose lines said they are reported closed. */
  readonly closed?: readonly string[];
  readonly summary?: CellSummary;
}

export interface CellsCopy {
  readonly at: number;
  readonly cells: readonly CopiedCell[];
}

/** The copy of these cells, given most recently seen first, cut at the bound. */
export function encodeCellsCopy(at: number, cells: readonly CopiedCell[], bound = COPY_BOUND) {
  const { parts } = encodeCellsPiece(cells, 0, cells.length, 0, bound);
  return joinCellsCopy(at, parts);
}

/** Pins (or summaries) per piece of the copy encoded in parts: a few milliseconds on a phone. */
export const CELLS_PIECE = 2000;

/** A piece of the copy: the cells `[from, …)` encoded until about `CELLS_PIECE` entries. */
export interface CellsPiece {
  readonly parts: readonly string[];
  /** Characters of the copy so far, with this piece. */
  readonly size: number;
  /** The first cell of the next piece (`cells.length`: none). */
  readonly next: number;
  /** The bound is reached: no cell after this piece goes into the copy. */
  readonly full: boolean;
}

/**
 * The cells from `from` (at most `to`) encoded, as many as make about `CELLS_PIECE` entries, the
 * copy holding `size` characters before them; `joinCellsCopy` makes the copy of all the pieces.
 */
export function encodeCellsPiece(
  cells: readonly CopiedCell[],
  from: number,
  to: number,
  size: number,
  bound = COPY_BOUND,
  piece = Infinity,
): CellsPiece {
  const parts: string[] = [];
  let entries = 0;
  let i = from;
  for (; i < to && entries < piece; i++) {
    const cell = cells[i] as CopiedCell;
    let body: number[];
    if (cell.entries) {
      body = new Array<number>(cell.entries.length * 2);
      cell.entries.forEach((e, i) => {
        body[2 * i] = e.LATITUDE;
        body[2 * i + 1] = e.LONGITUDE;
      });
    } else if (cell.summary) {
      body = [cell.summary.COUNT, cell.summary.LATITUDE_SUM, cell.summary.LONGITUDE_SUM];
    } else continue;
    const closed =
      cell.entries && cell.closed?.length ? closedPlaces(cell.entries, cell.closed) : [];
    // The platform's own JSON writer: the numbers' texts of `String`, much faster than a join.
    const written = closed.length > 0 ? { p: body, c: closed } : body;
    const part = `${JSON.stringify(cell.id)}:${JSON.stringify(written)}`;
    if (size + part.length + 40 > bound) return { parts, size, next: to, full: true };
    parts.push(part);
    size += part.length + 1;
    entries += cell.entries ? cell.entries.length : 1;
  }
  return { parts, size, next: i, full: false };
}

/** The places among `entries` of the toilets whose keys are `closed`. */
function closedPlaces(entries: readonly CoordinateEntry[], closed: readonly string[]): number[] {
  const keys = new Set(closed);
  const places: number[] = [];
  entries.forEach((e, i) => {
    if (keys.has(toiletKey({ lat: e.LATITUDE, lng: e.LONGITUDE }))) places.push(i);
  });
  return places;
}

/** The copy's text from the parts of its pieces, in order. */
export function joinCellsCopy(at: number, parts: readonly string[]): string {
  return `{"v":${VERSION},"at":${at},"cells":{${parts.join(',')}}}`;
}

/**
 * A stored copy read back; anything else than a copy this code wrote is refused. What it holds is
 * checked against the same ranges as the records it stands for: a time a date holds, a summary as
 * the tree's reader takes it (a cell of the world, a count within the limits; a mean outside its
 * cell is drawn inside it, as the tree's), pins on the earth and each in the cell it is kept under.
 * Never throws.
 */
export function decodeCellsCopy(text: string): Outcome<CellsCopy> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return failure('cells copy: not JSON');
  }
  if (!isRecord(value) || ownField(value, 'v') !== VERSION) {
    return failure('cells copy: not a copy of this version');
  }
  const at = ownField(value, 'at');
  const cells = ownField(value, 'cells');
  if (!inRange(timeRange, at) || !isRecord(cells)) {
    return failure('cells copy: not a copy of this version');
  }
  const read: CopiedCell[] = [];
  const { LATITUDE: isLatitude, LONGITUDE: isLongitude } = COORDINATE_ENTRY_CHECKS;
  for (const id of Object.keys(cells)) {
    const written = ownField(cells, id);
    const withClosed = isRecord(written) && !id.includes(':');
    const body = withClosed ? ownField(written, 'p') : written;
    if (!Array.isArray(body) || body.some((n) => typeof n !== 'number' || !Number.isFinite(n))) {
      return failure(`cells copy: cell ${id} is not a list of numbers`);
    }
    const numbers = body as number[];
    if (id.includes(':')) {
      const summary = copiedSummary(id, numbers);
      if (!summary) return failure(`cells copy: cell ${id} is not a summary of its cell`);
      read.push({ id, summary });
      continue;
    }
    if (numbers.length % 2 !== 0) return failure(`cells copy: cell ${id} has an odd list`);
    if (!isCellName(id, CELL_DECIMALS)) return failure(`cells copy: ${id} is no cell`);
    const entries: CoordinateEntry[] = [];
    for (let i = 0; i < numbers.length; i += 2) {
      const LATITUDE = numbers[i];
      const LONGITUDE = numbers[i + 1];
      if (!isLatitude(LATITUDE) || !isLongitude(LONGITUDE)) {
        return failure(`cells copy: cell ${id} holds a point off the earth`);
      }
      if (cellOf({ lat: LATITUDE, lng: LONGITUDE }) !== id) {
        return failure(`cells copy: cell ${id} holds a point of another cell`);
      }
      entries.push({ LATITUDE, LONGITUDE });
    }
    if (!withClosed) {
      read.push({ id, entries });
      continue;
    }
    const places = ownField(written, 'c');
    const isPlace = (n: unknown) => Number.isSafeInteger(n) && (n as number) >= 0;
    if (!Array.isArray(places) || !places.every((n) => isPlace(n) && n < entries.length)) {
      return failure(`cells copy: cell ${id} names a closed toilet it does not hold`);
    }
    const closed = places.map((i: number) => {
      const e = entries[i] as CoordinateEntry;
      return toiletKey({ lat: e.LATITUDE, lng: e.LONGITUDE }) as string;
    });
    read.push({ id, entries, closed });
  }
  return success({ at, cells: read });
}

/** A copied summary, `[COUNT, LATITUDE_SUM, LONGITUDE_SUM]` under "<level>:<cell>". */
function copiedSummary(id: string, numbers: readonly number[]): CellSummary | undefined {
  const level = SUMMARY_LEVELS.find((l) => id.startsWith(`${l}:`));
  if (level === undefined || numbers.length !== 3) return undefined;
  const [COUNT, LATITUDE_SUM, LONGITUDE_SUM] = numbers;
  return decodeSummary(level, id.slice(id.indexOf(':') + 1), {
    COUNT,
    LATITUDE_SUM,
    LONGITUDE_SUM,
  });
}
