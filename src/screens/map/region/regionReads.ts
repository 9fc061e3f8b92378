import type { CopiedCell } from '../../../data/cellsCopy';
import { isRecord } from '../../../data/isRecord';
import { NO_PINS, pinList, type PinList } from '../../../data/pinList';
import type { KeyRange, TreeRead } from '../../../data/ports';
import {
  AREA_DECIMALS,
  CELL_DECIMALS,
  cellOf,
  cellsCovering,
  groupOf,
  REGION_DECIMALS,
  type CellBounds,
  type SummaryLevel,
} from '../../../data/regionCells';
import {
  decodeCell,
  decodeSummary,
  regionIndexPaths,
  summaryPoint,
  type CellSummary,
} from '../../../data/regionIndex';
import type { CoordinateEntry } from '../../../data/records';
import {
  lineCodes,
  piecesTable,
  sharedSchedules,
  type FacilityTable,
  type LineFacilities,
} from '../../../data/facilityCodes';

/**
 * Reading the region index by the region in view. The map asks for the cells that cover the
 * region and a margin of half its size on each side: at a street's or a town's zoom the fine cells
 * with their toilets, a run of neighbouring cells of a row per read, further out the areas'
 * summaries (0.1°), then the regions' (1°), one by one or, wider, a row of one latitude per
 * read, and at a world's zoom all regions' summaries in one read. Each cell is read once while
 * the app runs (a cell this device changed is read again); every read carries a ticket of its
 * own, which the cells it reads wait for, and a reply whose ticket is not the one a cell waits
 * for changes nothing of it. A cell that cannot be read is
 * forgotten, to be asked again by the next region that covers it.
 *
 * The cells hold what was read, whatever region is shown now; `shownPins` and `shownBubbles`
 * draw those that cover the region. A cell from the device's copy is shown at once and read
 * fresh all the same.
 */
export type Level = typeof CELL_DECIMALS | SummaryLevel | 'world';

export interface CellRead {
  /** The ticket of the read this cell waits for; 0: none (the copy's, or read). */
  readonly ticket: number;
  /** The cell's toilets (fine cells), once read or from the copy. */
  readonly entries?: readonly CoordinateEntry[];
  /**
   * Per entry, the facilities its line carries (undefined: none); absent for a cell from the
   * copy, which keeps the pins only, until it is read.
   */
  readonly facilities?: readonly (LineFacilities | undefined)[];
  /** The keys of the cell's toilets whose lines say they are reported closed (fine cells). */
  readonly closed?: readonly string[];
  /** The cell's summary (areas and regions), once read; null: none stored. */
  readonly summary?: CellSummary | null;
  /** Read in this run of the app (not only from the copy), or found unchanged since the copy. */
  readonly fresh: boolean;
  /** When the cell was last covered by the region in view, by `RegionReads.clock`. */
  readonly seen: number;
  /**
   * A fine cell's version, as read with its lines on a tree whose cells carry versions (0: the
   * tree held none, a cell never written); undefined: not known (another tree, an older copy).
   */
  readonly version?: number;
  /** The ticket of the read of its row's versions it waits for; 0 or undefined: none. */
  readonly checking?: number;
  /** This device changed it: its next read goes to the server, past the run's kept reads. */
  readonly changed?: boolean;
}

export interface RegionReads {
  /**
   * By cell id: the fine cell's name, "<level>:<name>" for a summary, "g<level>:<name>" for a
   * group of summaries.
   */
  readonly cells: ReadonlyMap<string, CellRead>;
  /** The tree's summaries are grouped too (its index's version): low zooms read groups. */
  readonly grouped?: boolean;
  /**
   * The tree's fine cells carry versions: a cell known from the device's copy, with its version,
   * is read again only when its row's versions say it changed.
   */
  readonly versioned?: boolean;
  /** The reads that cover the region shown last. */
  readonly inView?: ReadonlySet<string>;
  /** The fine cells around the point the nearest list or the add dialog asked for last. */
  readonly near?: ReadonlySet<string>;
  /**
   * Most reads of the regions shown on their way at once (undefined: no limit); the rest wait
   * here, in order, and a region shown after them takes their place: the reads of a zoom level
   * already passed are dropped before they are sent.
   */
  readonly mostInFlight?: number;
  readonly waiting?: readonly string[];
  readonly nextTicket: number;
  /** Counts the regions shown, for the order in which cells were last seen. */
  readonly clock: number;
}

export const NO_REGION_READS: RegionReads = { cells: new Map(), nextTicket: 1, clock: 0 };

/** Most cells a region reads at the fine and area levels before a coarser level is taken. */
export const MOST_CELLS = 160;
export const MOST_AREAS = 300;
/** Most regions read one by one; beyond, a row of one latitude per read. */
export const MOST_REGIONS = 600;
/** Most rows of regions (one latitude each) before the world's summaries are read instead. */
export const MOST_ROWS = 60;

/** The id of a cell of a level. */
export const cellId = (level: SummaryLevel | typeof CELL_DECIMALS, name: string): string =>
  level === CELL_DECIMALS ? name : `${String(level)}:${name}`;

/** The id of a group of summaries of a level, read as one. */
const groupId = (level: SummaryLevel, name: string): string => `g${String(level)}:${name}`;
/** Most groups of regions (blocks of 10°) read before the world's summaries are read instead. */
export const MOST_BLOCKS = 24;

/** The id of the row of regions at a latitude's whole degrees, read as one. */
const rowId = (lat: string): string => `row:${lat}`;
const WORLD_ID = 'world';

/** The region with a margin of `share` of its size more on each side. */
export function withMargin(bounds: CellBounds, share = 0.5): CellBounds {
  const width =
    bounds.east >= bounds.west ? bounds.east - bounds.west : bounds.east + 360 - bounds.west;
  const dLat = (bounds.north - bounds.south) * share;
  const dLng = width * share;
  const south = Math.max(-90, bounds.south - dLat);
  const north = Math.min(90, bounds.north + dLat);
  if (width + 2 * dLng >= 360) return { west: -180, east: 180, south, north };
  const wrap = (v: number) => (v > 180 ? v - 360 : v < -180 ? v + 360 : v);
  return { west: wrap(bounds.west - dLng), east: wrap(bounds.east + dLng), south, north };
}

export interface RegionCells {
  readonly level: Level;
  /** The reads that cover the region and its margin: cells, rows of regions, or the world. */
  readonly reads: readonly string[];
  /** The cells whose toilets or summaries are drawn (undefined: every region read). */
  readonly shown: readonly string[] | undefined;
}

/**
 * The level a region is read at and what covers it: fine cells with a margin of half the region,
 * or areas, or rows of regions, with a margin of a quarter, or the world's summaries.
 */
export function cellsFor(bounds: CellBounds, grouped = false): RegionCells {
  // Asked for again with every reply while a region's cells come in: the last answer is kept.
  if (lastCells && lastCells.bounds === bounds && lastCells.grouped === grouped) {
    return lastCells.cells;
  }
  const cells = grouped ? groupedCoverOf(bounds) : coverOf(bounds);
  lastCells = { bounds, grouped, cells };
  return cells;
}

let lastCells: { bounds: CellBounds; grouped: boolean; cells: RegionCells } | undefined;

/**
 * On a tree whose summaries are grouped, the same cells are shown, but a low zoom reads the
 * groups that hold them: the areas' regions, or the regions' blocks of 10° (the world's summaries
 * when more than `MOST_BLOCKS` of them).
 */
function groupedCoverOf(bounds: CellBounds): RegionCells {
  const cover = coverOf(bounds);
  if (cover.level === CELL_DECIMALS || cover.level === 'world') return cover;
  const level = cover.level;
  const shown =
    level === REGION_DECIMALS && cover.reads.some((id) => id.startsWith('row:'))
      ? (cover.shown ?? [])
      : cover.reads;
  const reads = [...new Set(shown.map((id) => groupId(level, groupOf(level, id.slice(2)))))];
  if (level === REGION_DECIMALS && reads.length > MOST_BLOCKS) {
    return { level: 'world', reads: [WORLD_ID], shown: undefined };
  }
  return { level, reads, shown };
}

function coverOf(bounds: CellBounds): RegionCells {
  const fine = cellsCovering(withMargin(bounds), CELL_DECIMALS, MOST_CELLS);
  if (fine) return { level: CELL_DECIMALS, reads: fine, shown: fine };
  const wide = withMargin(bounds, 0.25);
  const areas = cellsCovering(wide, AREA_DECIMALS, MOST_AREAS);
  if (areas) {
    const ids = areas.map((n) => cellId(AREA_DECIMALS, n));
    return { level: AREA_DECIMALS, reads: ids, shown: ids };
  }
  const few = cellsCovering(wide, REGION_DECIMALS, MOST_REGIONS);
  if (few) {
    const ids = few.map((n) => cellId(REGION_DECIMALS, n));
    return { level: REGION_DECIMALS, reads: ids, shown: ids };
  }
  const regions = cellsCovering(wide, REGION_DECIMALS, 20_000);
  if (regions) {
    const rows = [...new Set(regions.map((n) => n.slice(0, n.indexOf('/'))))];
    if (rows.length <= MOST_ROWS) {
      return {
        level: REGION_DECIMALS,
        reads: rows.map(rowId),
        shown: regions.map((n) => cellId(REGION_DECIMALS, n)),
      };
    }
  }
  return { level: 'world', reads: [WORLD_ID], shown: undefined };
}

/**
 * The id of a read of a row of fine cells' versions, from the cell `from` to `to` (the row's
 * parts of their names, as the database orders keys).
 */
const versionsId = (lat: string, range: KeyRange): string =>
  `versions:${lat}:${range.startAt}:${range.endAt}`;

/** The id of a read of a run of fine cells of one row, from `startAt` to `endAt`. */
const runId = (lat: string, range: KeyRange): string =>
  `cells:${lat}:${range.startAt}:${range.endAt}`;

/**
 * Most fine cells read in one request. A street's view and its margin span some twenty cells of
 * a row; a dense city's cell holds up to a few hundred toilets (some 90 bytes a line with its
 * facilities), so twelve of them are tens of KB, a reply that still comes in a fraction of a
 * second on a phone's link, and is parsed and drawn before the next. Longer runs would leave the
 * other connections idle while one large reply holds the first markers back.
 */
export const MOST_CELLS_PER_READ = 12;

/** A fine cell's id cut into its row and its part of the row. */
function rowPart(id: string): [string, string] {
  const at = id.indexOf('/');
  return [id.slice(0, at), id.slice(at + 1)];
}

/**
 * The ranges of keys that hold exactly these fine cells' parts of one row: the database orders a
 * row's keys as texts (a part always holds "_", so none is taken for a whole number), which
 * follows the cells' order only among parts of one sign and one count of digits, and holds no
 * other key between two parts only where they share their whole degrees ("1_99" to "2_00" would
 * take "20_00" to "29_99" too); so a run of neighbouring cells is cut where its whole degrees
 * change (and with them any sign or count of digits), and at every gap.
 */
export function rowRanges(parts: readonly string[]): KeyRange[] {
  const classOf = (part: string) => part.slice(0, part.indexOf('_'));
  const step = (part: string) => Number(part.replace('-', '').replace('_', ''));
  const byClass = new Map<string, string[]>();
  for (const part of new Set(parts)) {
    const c = classOf(part);
    const list = byClass.get(c);
    if (list) list.push(part);
    else byClass.set(c, [part]);
  }
  const ranges: KeyRange[] = [];
  for (const list of byClass.values()) {
    // One whole degree: as texts in the order of their steps away from zero.
    list.sort((a, b) => step(a) - step(b));
    let first = list[0] as string;
    let last = first;
    for (const part of list.slice(1)) {
      if (step(part) !== step(last) + 1) {
        ranges.push({ startAt: first, endAt: last });
        first = part;
      }
      last = part;
    }
    ranges.push({ startAt: first, endAt: last });
  }
  return ranges;
}

/** A part of a fine cell's name lies in a range of `rowRanges` (one whole degree). */
const inRange = (part: string, range: KeyRange): boolean =>
  part.length === range.startAt.length && part >= range.startAt && part <= range.endAt;

/** A run of one row's fine cells read as one: its row, its range of keys and its cells' ids. */
interface RowRun {
  readonly lat: string;
  readonly range: KeyRange;
  readonly ids: readonly string[];
}

/**
 * These fine cells as runs of their rows (`rowRanges`), in the order of the ids given (a run where
 * its first cell comes), each of at most `most` cells: a longer run is cut into pieces of `most`.
 */
function rowRuns(ids: readonly string[], most = Infinity): RowRun[] {
  const rows = new Map<string, string[]>();
  for (const id of ids) {
    const [lat, lng] = rowPart(id);
    const row = rows.get(lat);
    if (row) row.push(lng);
    else rows.set(lat, [lng]);
  }
  const runOf = new Map<string, RowRun>();
  for (const [lat, lngs] of rows) {
    for (const range of rowRanges(lngs)) {
      // Within one whole degree the database's order is the texts'.
      const parts = lngs.filter((lng) => inRange(lng, range)).sort();
      for (let at = 0; at < parts.length; at += most) {
        const piece = parts.slice(at, at + most);
        const cut = { startAt: piece[0] as string, endAt: piece[piece.length - 1] as string };
        const run = { lat, range: cut, ids: piece.map((lng) => `${lat}/${lng}`) };
        for (const id of run.ids) runOf.set(id, run);
      }
    }
  }
  const runs: RowRun[] = [];
  const taken = new Set<RowRun>();
  for (const id of ids) {
    const run = runOf.get(id) as RowRun;
    if (!taken.has(run)) runs.push(run);
    taken.add(run);
  }
  return runs;
}

/** The path of a read. */
export function cellPath(id: string): string {
  if (id === WORLD_ID) return regionIndexPaths.summaries(REGION_DECIMALS);
  if (id.startsWith('versions:')) return regionIndexPaths.cellVersions(id.split(':')[1]);
  if (id.startsWith('cells:')) return regionIndexPaths.cellRow(id.split(':')[1] as string);
  if (id.startsWith('g')) {
    const level = id.startsWith(`g${AREA_DECIMALS}:`) ? AREA_DECIMALS : REGION_DECIMALS;
    return regionIndexPaths.group(level, id.slice(3));
  }
  if (id.startsWith('row:')) return `${regionIndexPaths.summaries(REGION_DECIMALS)}/${id.slice(4)}`;
  if (id.startsWith(`${AREA_DECIMALS}:`)) {
    return regionIndexPaths.summary(AREA_DECIMALS, id.slice(2));
  }
  if (id.startsWith(`${REGION_DECIMALS}:`)) {
    return regionIndexPaths.summary(REGION_DECIMALS, id.slice(2));
  }
  return regionIndexPaths.cell(id);
}

/** A cell read to issue: its path and the tag its reply comes back with. */
export interface CellReadRequest {
  readonly path: string;
  readonly id: string;
  readonly ticket: number;
  /** A run of a row's cells, or of their versions: the range of the row's keys. */
  readonly range?: KeyRange;
  /** Through the run's kept reads (`shared`), or past them after this device's change. */
  readonly keep: 'shared' | 'refresh';
}

/** A fine cell known from the copy with its version, on a tree whose cells carry versions. */
const checkable = (s: RegionReads, id: string, had: CellRead | undefined): boolean =>
  s.versioned === true &&
  had !== undefined &&
  had.version !== undefined &&
  !had.fresh &&
  !had.changed &&
  !had.checking &&
  had.ticket === 0 &&
  !id.includes(':');

/**
 * The reads of the versions of these fine cells (known from the copy), one per run of a row, each
 * with a ticket of its own that the cells keep while they wait for it.
 */
function versionChecks(
  cells: Map<string, CellRead>,
  ids: readonly string[],
  nextTicket: number,
): { reads: CellReadRequest[]; nextTicket: number } {
  const reads: CellReadRequest[] = [];
  let ticket = nextTicket;
  // A row's versions are a few bytes a cell: a run is read whole, however long.
  for (const { lat, range, ids: run } of rowRuns(ids)) {
    for (const id of run) cells.set(id, { ...(cells.get(id) as CellRead), checking: ticket });
    const id = versionsId(lat, range);
    reads.push({ path: cellPath(id), id, ticket, range, keep: 'shared' });
    ticket += 1;
  }
  return { reads, nextTicket: ticket };
}

/**
 * A region shown: its cells are marked seen, and those not read yet in this run (nor being read)
 * are to be read.
 */
export function regionShown(
  s: RegionReads,
  bounds: CellBounds,
): { state: RegionReads; reads: CellReadRequest[] } {
  const ids = cellsFor(bounds, s.grouped).reads;
  const clock = s.clock + 1;
  const cells = new Map(s.cells);
  const waiting: string[] = [];
  const toCheck: string[] = [];
  const world = s.cells.get(WORLD_ID)?.fresh === true;
  for (const id of ids) {
    const had = cells.get(id);
    if (had && (had.fresh || had.ticket !== 0 || had.checking)) {
      cells.set(id, { ...had, seen: clock });
      continue;
    }
    if (checkable(s, id, had)) {
      cells.set(id, { ...(had as CellRead), seen: clock });
      toCheck.push(id);
      continue;
    }
    // A region read with its row or with the world, and found empty there, is not asked for.
    if (!had && id.startsWith(`${REGION_DECIMALS}:`)) {
      const lat = id.slice(2, id.indexOf('/'));
      if (world || s.cells.get(rowId(lat))?.fresh === true) continue;
    }
    if (had) cells.set(id, { ...had, seen: clock });
    waiting.push(id);
  }
  // Nearest the middle of the region first: the cells in view before those of the margin.
  const lat = (bounds.south + bounds.north) / 2;
  const lng = bounds.west <= bounds.east ? (bounds.west + bounds.east) / 2 : bounds.west;
  /** The middle of a cell's part: its number, half a step away from zero. */
  const middle = (part: string) => {
    const decimals = part.includes('_') ? part.length - part.indexOf('_') - 1 : 0;
    return Number(part.replace('_', '.')) + (part.startsWith('-') ? -0.5 : 0.5) * 10 ** -decimals;
  };
  const away = (id: string) => {
    const [a = '0', b] = id.slice(id.indexOf(':') + 1).split('/');
    const dLat = middle(a) - lat;
    const dLng = b === undefined ? 0 : Math.abs(middle(b) - lng) % 360;
    return dLat * dLat + Math.min(dLng, 360 - dLng) ** 2;
  };
  const order = new Map(waiting.map((id) => [id, away(id)]));
  waiting.sort((x, y) => (order.get(x) ?? 0) - (order.get(y) ?? 0));
  const checks = versionChecks(cells, toCheck, s.nextTicket);
  const inView = new Set(ids);
  const sent = sendWaiting(
    { ...s, cells, clock, waiting, inView, nextTicket: checks.nextTicket },
    clock,
  );
  return { state: sent.state, reads: [...checks.reads, ...sent.reads] };
}

/** A fine cell's id (not a summary's, a group's, a row of regions' or the world's). */
const isFine = (id: string): boolean => !id.includes(':') && id !== WORLD_ID;

/** A cell still to be read: not read in this run, nor on its way. */
const unread = (cell: CellRead | undefined): boolean => !cell || (!cell.fresh && cell.ticket === 0);

/**
 * The reads of these cells, each with a ticket of its own that its cells wait for: the fine cells
 * by runs of their rows (`rowRuns`, at most `MOST_CELLS_PER_READ` each; a lone cell read by its
 * path), every other read alone; in the order of the ids given, at most `most` of them.
 */
function readsOf(
  cells: Map<string, CellRead>,
  ids: readonly string[],
  nextTicket: number,
  seen: number,
  most = Infinity,
): { reads: CellReadRequest[]; nextTicket: number; taken: number } {
  const runOf = new Map<string, RowRun>();
  for (const run of rowRuns(ids.filter(isFine), MOST_CELLS_PER_READ)) {
    for (const id of run.ids) runOf.set(id, run);
  }
  const reads: CellReadRequest[] = [];
  let ticket = nextTicket;
  let taken = 0;
  for (; taken < ids.length && reads.length < most; taken++) {
    const id = ids[taken] as string;
    if (!unread(cells.get(id))) continue;
    const run = runOf.get(id);
    const members = run && run.ids.length > 1 ? run.ids : [id];
    let changed = false;
    for (const member of members) {
      const had = cells.get(member);
      changed ||= had?.changed === true;
      cells.set(member, { ...(had ?? { fresh: false }), ticket, seen: had?.seen ?? seen });
    }
    // After this device's change, the whole run past the run's kept reads.
    const keep = changed ? 'refresh' : 'shared';
    if (members.length > 1 && run) {
      const read = runId(run.lat, run.range);
      reads.push({ path: cellPath(read), id: read, ticket, range: run.range, keep });
    } else reads.push({ path: cellPath(id), id, ticket, keep });
    ticket += 1;
  }
  return { reads, nextTicket: ticket, taken };
}

/** Reads waiting go out while fewer than the most are on their way. */
function sendWaiting(
  s: RegionReads,
  seen: number,
): { state: RegionReads; reads: CellReadRequest[] } {
  const waiting = (s.waiting ?? []).filter((id) => unread(s.cells.get(id)));
  if (waiting.length === 0) return { state: s.waiting?.length ? { ...s, waiting } : s, reads: [] };
  // A run of cells is one read: its cells share its ticket.
  const onTheirWay = new Set<number>();
  if (s.mostInFlight !== undefined)
    for (const cell of s.cells.values()) if (cell.ticket) onTheirWay.add(cell.ticket);
  const most = Math.max(0, (s.mostInFlight ?? Infinity) - onTheirWay.size);
  const cells = new Map(s.cells);
  const sent = readsOf(cells, waiting, s.nextTicket, seen, most);
  return {
    state: { ...s, cells, nextTicket: sent.nextTicket, waiting: waiting.slice(sent.taken) },
    reads: sent.reads,
  };
}

/** A cell this device changed (its add or removal): read again when next covered. */
export function cellChanged(s: RegionReads, id: string): RegionReads {
  const had = s.cells.get(id);
  if (!had) return s;
  const cells = new Map(s.cells);
  cells.set(id, {
    ...had,
    fresh: false,
    ticket: 0,
    checking: 0,
    version: undefined,
    changed: true,
  });
  return { ...s, cells };
}

/**
 * A cell's reply. A reply with another ticket than its cell waits for (a late one, after the cell
 * was asked for again) changes nothing; a failed one forgets the read, so the next region asks
 * again. The texts are the lines and summaries skipped as inconsistent, for the error log.
 */
export function cellReplied(
  s: RegionReads,
  id: string,
  ticket: number,
  result: TreeRead,
): {
  state: RegionReads;
  rejected: readonly string[];
  changed: boolean;
  /** The reads waiting that go out now that this one has come. */
  reads: readonly CellReadRequest[];
} {
  if (id.startsWith('versions:')) return versionsReplied(s, id, ticket, result);
  if (id.startsWith('cells:')) return runReplied(s, id, ticket, result);
  const had = s.cells.get(id);
  if (!had || had.ticket !== ticket) return { state: s, rejected: [], changed: false, reads: [] };
  const cells = new Map(s.cells);
  if (result.kind === 'failed') {
    if (had.entries === undefined && had.summary === undefined) cells.delete(id);
    else cells.set(id, { ...had, ticket: 0 });
    const sent = sendWaiting({ ...s, cells }, s.clock);
    return { state: sent.state, rejected: [result.error], changed: false, reads: sent.reads };
  }
  const value = result.kind === 'value' ? result.value : undefined;
  const rejected: string[] = [];
  const regionsOf = (lat: string, row: unknown) => {
    if (!isRecord(row)) return;
    for (const lng of Object.keys(row)) {
      const name = `${lat}/${lng}`;
      const summary = decodeSummary(REGION_DECIMALS, name, row[lng]);
      if (!summary && !isEmptied(row[lng])) rejected.push(`${cellPath(id)}: ${name} skipped`);
      const regionId = cellId(REGION_DECIMALS, name);
      cells.set(regionId, { ticket: 0, fresh: true, seen: had.seen, summary: summary ?? null });
    }
  };
  if (id === WORLD_ID) {
    // Every row at once: each kept as its own read, each region as its own cell.
    // Every row is known then, those without a toilet too.
    for (let lat = -90; lat <= 90; lat++) {
      for (const name of lat === 0 ? ['0', '-0'] : [String(lat)]) {
        cells.set(rowId(name), { ticket: 0, fresh: true, seen: had.seen, summary: null });
      }
    }
    if (isRecord(value)) for (const lat of Object.keys(value)) regionsOf(lat, value[lat]);
    cells.set(id, { ...had, ticket: 0, fresh: true, summary: null });
  } else if (id.startsWith('g')) {
    const level = id.startsWith(`g${AREA_DECIMALS}:`) ? AREA_DECIMALS : REGION_DECIMALS;
    const group = id.slice(3);
    // The group holds every cell of it that has toilets: one known before and not in it now has none.
    for (const [known, cell] of s.cells) {
      if (known.startsWith(`${String(level)}:`) && groupOf(level, known.slice(2)) === group) {
        cells.set(known, { ...cell, ticket: 0, fresh: true, summary: null });
      }
    }
    if (isRecord(value)) {
      for (const lat of Object.keys(value)) {
        const row = value[lat];
        if (!isRecord(row)) continue;
        for (const lng of Object.keys(row)) {
          const name = `${lat}/${lng}`;
          const inGroup = groupOf(level, name) === group;
          const summary = inGroup ? decodeSummary(level, name, row[lng]) : undefined;
          if (!summary) {
            if (!isEmptied(row[lng])) rejected.push(`${cellPath(id)}: ${name} skipped`);
            continue;
          }
          const known = cellId(level, name);
          const seen = cells.get(known)?.seen ?? had.seen;
          cells.set(known, { ticket: 0, fresh: true, seen, summary });
        }
      }
    }
    cells.set(id, { ...had, ticket: 0, fresh: true, summary: null });
  } else if (id.startsWith('row:')) {
    regionsOf(id.slice(4), value);
    cells.set(id, { ...had, ticket: 0, fresh: true, summary: null });
  } else if (id.startsWith(`${AREA_DECIMALS}:`) || id.startsWith(`${REGION_DECIMALS}:`)) {
    const level = id.startsWith(`${AREA_DECIMALS}:`) ? AREA_DECIMALS : REGION_DECIMALS;
    const name = id.slice(2);
    const summary = value === undefined ? null : (decodeSummary(level, name, value) ?? null);
    if (value !== undefined && summary === null && !isEmptied(value)) {
      rejected.push(`${cellPath(id)}: not a summary of its cell`);
    }
    cells.set(id, { ...had, ticket: 0, fresh: true, summary });
  } else {
    const decoded = fineCellRead(s, id, had, value);
    rejected.push(...decoded.rejected);
    cells.set(id, decoded.cell);
  }
  const sent = sendWaiting({ ...s, cells }, s.clock);
  return { state: sent.state, rejected, changed: true, reads: sent.reads };
}

/** A fine cell as read: its lines decoded and checked (those of another cell refused). */
function fineCellRead(
  s: RegionReads,
  id: string,
  had: CellRead,
  value: unknown,
): { cell: CellRead; rejected: readonly string[] } {
  const decoded = decodeCell(id, value);
  const { entries, facilities, closed } = decoded;
  // On a tree whose cells carry versions, a cell without one was never written.
  const version = s.versioned ? (decoded.version ?? 0) : undefined;
  const cell = {
    ticket: 0,
    fresh: true,
    seen: had.seen,
    entries,
    facilities,
    closed,
    ...(version === undefined ? {} : { version }),
  };
  return { cell, rejected: decoded.rejected };
}

/**
 * A run of a row's cells answered: the reply holds those of its cells that have toilets, so each
 * cell of the run that still waits for this read is read as its own reply would be, one missing
 * from it as empty. A cell read again since (another ticket) is left as it is; a child of the
 * reply that is no cell of the run is skipped and named. A failed read forgets its cells' reads.
 */
function runReplied(
  s: RegionReads,
  id: string,
  ticket: number,
  result: TreeRead,
): ReturnType<typeof cellReplied> {
  const [, lat = '', startAt = '', endAt = ''] = id.split(':');
  const range = { startAt, endAt };
  // The run's cells differ in their last two digits only (one whole degree).
  const ids: string[] = [];
  const head = startAt.slice(0, -2);
  for (let d = Number(startAt.slice(-2)); d <= Number(endAt.slice(-2)); d++) {
    ids.push(`${lat}/${head}${String(d).padStart(2, '0')}`);
  }
  const waiting = ids.filter((cell) => s.cells.get(cell)?.ticket === ticket);
  if (waiting.length === 0) return { state: s, rejected: [], changed: false, reads: [] };
  const cells = new Map(s.cells);
  if (result.kind === 'failed') {
    for (const cell of waiting) {
      const had = s.cells.get(cell) as CellRead;
      if (had.entries === undefined) cells.delete(cell);
      else cells.set(cell, { ...had, ticket: 0 });
    }
    const sent = sendWaiting({ ...s, cells }, s.clock);
    return { state: sent.state, rejected: [result.error], changed: false, reads: sent.reads };
  }
  const row = result.kind === 'value' && isRecord(result.value) ? result.value : {};
  const rejected: string[] = [];
  if (result.kind === 'value' && !isRecord(result.value)) {
    rejected.push(`${cellPath(id)}: expected a record`);
  }
  for (const lng of Object.keys(row)) {
    if (!inRange(lng, range)) rejected.push(`${cellPath(id)}: ${lat}/${lng} skipped`);
  }
  for (const cell of waiting) {
    const decoded = fineCellRead(s, cell, s.cells.get(cell) as CellRead, row[rowPart(cell)[1]]);
    rejected.push(...decoded.rejected);
    cells.set(cell, decoded.cell);
  }
  const sent = sendWaiting({ ...s, cells }, s.clock);
  return { state: sent.state, rejected, changed: true, reads: sent.reads };
}

/**
 * A row's versions answered: each cell that still waits for this read (not read again since, nor
 * changed on this device) is current when its version is the copy's, and drawn as read; one
 * whose version moved is read again, at once when the region in view (or the nearest list's
 * point) covers it, else when a region next does (a late answer for a region passed sends no
 * read).
 */
function versionsReplied(
  s: RegionReads,
  id: string,
  ticket: number,
  result: TreeRead,
): ReturnType<typeof cellReplied> {
  const lat = id.split(':')[1] as string;
  const row = result.kind === 'value' && isRecord(result.value) ? result.value : {};
  const cells = new Map(s.cells);
  const again: string[] = [];
  const nearAgain: string[] = [];
  let changed = false;
  for (const [known, cell] of s.cells) {
    if (cell.checking !== ticket || cell.fresh || cell.ticket !== 0) continue;
    const [cellLat, lng] = rowPart(known);
    if (cellLat !== lat) continue;
    const stored = row[lng];
    const version = typeof stored === 'number' ? stored : 0;
    if (result.kind !== 'failed' && version === cell.version) {
      cells.set(known, { ...cell, checking: 0, fresh: true });
      changed = true;
      continue;
    }
    cells.set(known, { ...cell, checking: 0, version: undefined });
    if (s.inView?.has(known)) again.push(known);
    else if (s.near?.has(known)) nearAgain.push(known);
  }
  // Around the nearest list's point, at once, as the first look there reads them.
  const near = readsOf(cells, nearAgain, s.nextTicket, s.clock);
  const reads = near.reads;
  const sent = sendWaiting(
    { ...s, cells, nextTicket: near.nextTicket, waiting: [...again, ...(s.waiting ?? [])] },
    s.clock,
  );
  const rejected = result.kind === 'failed' ? [result.error] : [];
  return { state: sent.state, rejected, changed, reads: [...reads, ...sent.reads] };
}

/** A summary whose toilets have all gone: a count of zero, not an inconsistency. */
const isEmptied = (value: unknown): boolean => isRecord(value) && value.COUNT === 0;

/** The toilets of the fine cells that cover the region and its margin, as far as read. */
export function shownPins(s: RegionReads, bounds: CellBounds): PinList {
  const { level, shown } = cellsFor(bounds, s.grouped);
  if (level !== CELL_DECIMALS || !shown) return NO_PINS;
  const entries: CoordinateEntry[] = [];
  for (const id of shown) {
    const cell = s.cells.get(id);
    if (cell?.entries) for (const e of cell.entries) entries.push(e);
  }
  return pinList(entries);
}

const tables = new WeakMap<ReadonlyMap<string, CellRead>, FacilityTable>();

/** The schedules every table of the pins shares while the app runs, each hours text read once. */
const pinSchedules = sharedSchedules();

/** Each fine cell's codes, made once per read of it. */
const cellCodes = new WeakMap<CellRead, ReadonlyMap<string, number>>();

function codesOfCell(cell: CellRead): ReadonlyMap<string, number> | undefined {
  const { entries, facilities } = cell;
  if (!entries || !facilities) return undefined;
  let made = cellCodes.get(cell);
  if (!made) {
    made = lineCodes(
      (function* () {
        for (let i = 0; i < entries.length; i++) {
          const line = facilities[i];
          const e = entries[i] as CoordinateEntry;
          if (line) yield { lat: e.LATITUDE, lng: e.LONGITUDE, line };
        }
      })(),
      pinSchedules.scheduleAt,
    );
    cellCodes.set(cell, made);
  }
  return made;
}

/**
 * The filters' table of every pin read, from the facilities their lines carry: a pin's code is
 * looked up in its own cell's, made once per read of the cell, so a new state of the cells (each
 * reply) costs only the cells it changed, however many the run has read. A pin whose line
 * carries none, or from the copy, has nothing known.
 */
export function cellsFacilityTable(s: RegionReads): FacilityTable {
  const made = tables.get(s.cells);
  if (made) return made;
  const { cells } = s;
  const table = piecesTable((lat, lng) => {
    const cell = cells.get(cellOf({ lat, lng }));
    return cell === undefined ? undefined : codesOfCell(cell);
  }, pinSchedules);
  tables.set(s.cells, table);
  return table;
}

const closedTables = new WeakMap<ReadonlyMap<string, CellRead>, ReadonlySet<string>>();

/**
 * The keys of the toilets reported closed among every pin read, as their lines say (made once per
 * state of the cells); the copy's cells say it as their lines did when copied.
 */
export function cellsClosedKeys(s: RegionReads): ReadonlySet<string> {
  const made = closedTables.get(s.cells);
  if (made) return made;
  const keys = new Set<string>();
  for (const cell of s.cells.values()) for (const key of cell.closed ?? []) keys.add(key);
  closedTables.set(s.cells, keys);
  return keys;
}

/**
 * One bubble of a low zoom: the toilets of an area or region, at their mean position (brought into
 * the cell where the mean lies outside it).
 */
export interface Bubble {
  readonly lat: number;
  readonly lng: number;
  readonly count: number;
}

/** The bubbles of the summaries that cover the region and its margin; none at a fine level. */
export function shownBubbles(s: RegionReads, bounds: CellBounds): Bubble[] {
  const { level, shown } = cellsFor(bounds, s.grouped);
  if (level === CELL_DECIMALS) return [];
  const bubbles: Bubble[] = [];
  const add = (id: string, summary: CellSummary | null | undefined) => {
    if (!summary) return;
    const level = id.startsWith(`${AREA_DECIMALS}:`) ? AREA_DECIMALS : REGION_DECIMALS;
    const point = summaryPoint(level, id.slice(id.indexOf(':') + 1), summary);
    bubbles.push({ lat: point.lat, lng: point.lng, count: summary.COUNT });
  };
  if (shown) for (const id of shown) add(id, s.cells.get(id)?.summary);
  else
    for (const [id, cell] of s.cells) {
      if (id.startsWith(`${REGION_DECIMALS}:`)) add(id, cell.summary);
    }
  return bubbles;
}

/** The cells to keep on the device, most recently seen first. */
export function cellsToCopy(s: RegionReads): CopiedCell[] {
  const kept: { seen: number; cell: CopiedCell }[] = [];
  for (const [id, cell] of s.cells) {
    const { entries, version, facilities } = cell;
    const closed = cell.closed?.length ? { closed: cell.closed } : {};
    if (entries && version !== undefined) {
      // With its version, an empty cell too: the next start knows it without reading it.
      const copied = { id, entries, version, ...(facilities ? { facilities } : {}), ...closed };
      kept.push({ seen: cell.seen, cell: copied });
    } else if (entries?.length) {
      // Without one, an empty cell is read again in any case: the copy spares its room.
      kept.push({ seen: cell.seen, cell: { id, entries, ...closed } });
    } else if (cell.summary) kept.push({ seen: cell.seen, cell: { id, summary: cell.summary } });
  }
  kept.sort((a, b) => b.seen - a.seen);
  return kept.map((k) => k.cell);
}

/** The device's copy, at start-up: its cells are shown at once, each still read fresh. */
export function fromCopy(s: RegionReads, copied: readonly CopiedCell[]): RegionReads {
  const cells = new Map(s.cells);
  // The copy lists the most recently seen first: they keep the highest marks.
  copied.forEach((cell, i) => {
    if (cells.has(cell.id)) return;
    const { entries, version, facilities } = cell;
    cells.set(cell.id, {
      ticket: 0,
      fresh: false,
      seen: -i,
      ...(entries ? { entries } : { summary: cell.summary ?? null }),
      ...(cell.closed ? { closed: cell.closed } : {}),
      ...(entries && version !== undefined
        ? { version, ...(facilities ? { facilities } : {}) }
        : {}),
    });
  });
  return { ...s, cells };
}

/**
 * What a map screen holds of the region index: whether the tree has one (`unknown` until its
 * marker is read; `old`: read the old way, all of `COORDINATES`), the cells read, the region last
 * in view and the bubbles drawn for it at a low zoom.
 */
export interface RegionView {
  readonly mode: 'unknown' | 'old' | 'indexed';
  /** The index's version, as its marker says (with `mode` 'indexed'). */
  readonly indexVersion?: number;
  readonly reads: RegionReads;
  readonly bounds: CellBounds | null;
  readonly bubbles: readonly Bubble[];
  /** The device's copy of the cells is to be written on a timer already running. */
  readonly copyPending: boolean;
  /** The copy being encoded, a piece per timer turn (null: none). */
  readonly copyWriting: CopyWriting | null;
}

/** A copy of the cells on its way to the device: the cells as they were when it began. */
export interface CopyWriting {
  readonly ticket: number;
  readonly at: number;
  readonly cells: readonly CopiedCell[];
  readonly next: number;
  readonly size: number;
  readonly parts: readonly string[];
  readonly lines: readonly string[];
}

export const NO_REGION_VIEW: RegionView = {
  mode: 'unknown',
  reads: NO_REGION_READS,
  bounds: null,
  bubbles: [],
  copyPending: false,
  copyWriting: null,
};

/** The fine cells of the region in view, read again (after this device changed one of them). */
export function regionChanged(s: RegionReads, bounds: CellBounds): RegionReads {
  const { level, reads } = cellsFor(bounds, s.grouped);
  if (level !== CELL_DECIMALS) return s;
  return reads.reduce(cellChanged, s);
}

/** How far around a point the nearest list and the duplicate warning look: about 2 km. */
export const NEAR_SPAN = 0.02;

function idsAround(point: { lat: number; lng: number }): string[] {
  const box = {
    west: point.lng - NEAR_SPAN,
    east: point.lng + NEAR_SPAN,
    south: point.lat - NEAR_SPAN,
    north: point.lat + NEAR_SPAN,
  };
  return cellsCovering(box, CELL_DECIMALS, 10_000) ?? [];
}

/** The toilets of the fine cells read around a point, wherever the map shows. */
export function pinsAround(s: RegionReads, point: { lat: number; lng: number }): PinList {
  const entries: CoordinateEntry[] = [];
  for (const id of idsAround(point)) {
    const cell = s.cells.get(id);
    if (cell?.entries) for (const e of cell.entries) entries.push(e);
  }
  return pinList(entries);
}

/** Some fine cell around a point is being read. */
export function pendingAround(s: RegionReads, point: { lat: number; lng: number }): boolean {
  return idsAround(point).some((id) => (s.cells.get(id)?.ticket ?? 0) !== 0);
}

/** The fine cells around a point not read yet in this run, to be read. */
export function readAround(
  s: RegionReads,
  point: { lat: number; lng: number },
): { state: RegionReads; reads: CellReadRequest[] } {
  const cells = new Map(s.cells);
  const toRead: string[] = [];
  const toCheck: string[] = [];
  for (const id of idsAround(point)) {
    const had = cells.get(id);
    if (had && (had.fresh || had.ticket !== 0 || had.checking)) continue;
    if (checkable(s, id, had)) toCheck.push(id);
    else toRead.push(id);
  }
  const read = readsOf(cells, toRead, s.nextTicket, s.clock);
  const checks = versionChecks(cells, toCheck, read.nextTicket);
  return {
    state: { ...s, cells, nextTicket: checks.nextTicket, near: new Set(idsAround(point)) },
    reads: [...checks.reads, ...read.reads],
  };
}
