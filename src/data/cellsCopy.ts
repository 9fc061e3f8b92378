import { decodeLineFacilities, type LineFacilities } from './facilityCodes';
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
 * `[COUNT, LATITUDE_SUM, LONGITUDE_SUM]`. A fine cell
 * read from a tree whose cells carry versions has, under `lines`, its version as read with its
 * lines (0: the tree held none, a cell never written) and each entry's facilities (`CODES` and
 * `HOURS`, or null), so that a later start reads it again only when its version moved, and the
 * filters know its pins meanwhile; such a cell is kept when empty too. The copy holds the cells
 * most recently seen first, up to `COPY_BOUND` characters; those seen longest ago are left out.
 * JSON writes each number as its shortest round-trip text, so every coordinate reads back as
 * exactly the double that was stored. A copy of the first version (no `lines`) reads back too.
 */
export const CELLS_COPY_KEY = 'cellsCopy';
export const COPY_BOUND = 5_000_000;

const VERSION = 2;
const FIRST_VERSION = 1;

export interface CopiedCell {
  readonly id: string;
  readonly entries?: readonly CoordinateEntry[];
  /** The keys of the fine cell's toilets whose lines said they are reported closed. */
  readonly closed?: readonly string[];
  readonly summary?: CellSummary;
  /** A fine cell's version as read with its lines (0: none stored); undefined: not known. */
  readonly version?: number;
  /** Per entry, the facilities its line carried (with `version` only). */
  readonly facilities?: readonly (LineFacilities | undefined)[];
}

export interface CellsCopy {
  readonly at: number;
  readonly cells: readonly CopiedCell[];
}

/** The copy of these cells, given most recently seen first, cut at the bound. */
export function encodeCellsCopy(at: number, cells: readonly CopiedCell[], bound = COPY_BOUND) {
  const { parts, lines } = encodeCellsPiece(cells, 0, cells.length, 0, bound);
  return joinCellsCopy(at, parts, lines);
}

/** Pins (or summaries) per piece of the copy encoded in parts: a few milliseconds on a phone. */
export const CELLS_PIECE = 2000;

/** A piece of the copy: the cells `[from, …)` encoded until about `CELLS_PIECE` entries. */
export interface CellsPiece {
  readonly parts: readonly string[];
  /** The versions and facilities of the fine cells among them that have a version. */
  readonly lines: readonly string[];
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
  const lines: string[] = [];
  let entries = 0;
  let i = from;
  for (; i < to && entries < piece; i++) {
    const cell = cells[i] as CopiedCell;
    let body: number[];
    let line: string | undefined;
    if (cell.entries && cell.version !== undefined) {
      const facts: (string | null)[] = new Array<string | null>(cell.entries.length * 2);
      cell.entries.forEach((_e, k) => {
        const f = cell.facilities?.[k];
        facts[2 * k] = f ? f.CODES : null;
        facts[2 * k + 1] = f?.HOURS ?? null;
      });
      line = `${JSON.stringify(cell.id)}:${JSON.stringify([cell.version, ...facts])}`;
    }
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
    const length = part.length + 1 + (line === undefined ? 0 : line.length + 1);
    if (size + length + 50 > bound) return { parts, lines, size, next: to, full: true };
    parts.push(part);
    if (line !== undefined) lines.push(line);
    size += length;
    entries += cell.entries ? Math.max(1, cell.entries.length) : 1;
  }
  return { parts, lines, size, next: i, full: false };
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

/** The copy's text from the parts (and lines) of its pieces, in order. */
export function joinCellsCopy(
  at: number,
  parts: readonly string[],
  lines: readonly string[] = [],
): string {
  return `{"v":${VERSION},"at":${at},"cells":{${parts.join(',')}},"lines":{${lines.join(',')}}}`;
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
  const version = isRecord(value) ? ownField(value, 'v') : undefined;
  if (!isRecord(value) || (version !== VERSION && version !== FIRST_VERSION)) {
    return failure('cells copy: not a copy of this version');
  }
  const at = ownField(value, 'at');
  const cells = ownField(value, 'cells');
  const lines = version === VERSION ? ownField(value, 'lines') : {};
  if (!inRange(timeRange, at) || !isRecord(cells) || !isRecord(lines)) {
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
    let closed: string[] | undefined;
    if (withClosed) {
      const places = ownField(written, 'c');
      const isPlace = (n: unknown) => Number.isSafeInteger(n) && (n as number) >= 0;
      if (!Array.isArray(places) || !places.every((n) => isPlace(n) && n < entries.length)) {
        return failure(`cells copy: cell ${id} names a closed toilet it does not hold`);
      }
      closed = places.map((i: number) => {
        const e = entries[i] as CoordinateEntry;
        return toiletKey({ lat: e.LATITUDE, lng: e.LONGITUDE }) as string;
      });
    }
    const line = ownField(lines, id);
    const facts = line === undefined ? undefined : copiedLines(line, entries.length);
    if (line !== undefined && !facts) {
      return failure(`cells copy: cell ${id} has lines that are not its entries'`);
    }
    read.push({ id, entries, ...(closed ? { closed } : {}), ...(facts ?? {}) });
  }
  return success({ at, cells: read });
}

/** A fine cell's `[version, CODES, HOURS, …]`: its version and each entry's facilities. */
function copiedLines(
  line: unknown,
  count: number,
): { version: number; facilities: (LineFacilities | undefined)[] } | undefined {
  if (!Array.isArray(line) || line.length !== 1 + 2 * count) return undefined;
  const [version, ...facts] = line as unknown[];
  if (!inRange(timeRange, version)) return undefined;
  const facilities: (LineFacilities | undefined)[] = [];
  for (let k = 0; k < count; k++) {
    const CODES = facts[2 * k];
    const HOURS = facts[2 * k + 1];
    if (
      (CODES !== null && typeof CODES !== 'string') ||
      (HOURS !== null && typeof HOURS !== 'string')
    ) {
      return undefined;
    }
    facilities.push(
      CODES === null ? undefined : decodeLineFacilities({ CODES, HOURS: HOURS ?? undefined }),
    );
  }
  return { version, facilities };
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
