import {
  CELLS_COPY_KEY,
  CELLS_PIECE,
  decodeCellsCopy,
  encodeCellsPiece,
  joinCellsCopy,
} from '../../../data/cellsCopy';
import { samePins } from '../../../data/coordinatesCopy';
import type { GeoPoint } from '../../../data/geo';
import type { Outcome } from '../../../data/outcome';
import type { PinList } from '../../../data/pinList';
import type { TreeRead } from '../../../data/ports';
import { cellOfKey, type CellBounds } from '../../../data/regionCells';
import type { ToiletKey } from '../../../data/toiletKey';
import {
  FIRST_INDEX_VERSION,
  isGrouped,
  isVersioned,
  markerVersion,
  regionIndexPaths,
} from '../../../data/regionIndex';
import type { PartReplies } from '../../common/composeReplies';
import { log, readPublic, type Request } from '../../common/requests';
import { stay, step, type Step } from '../../common/step';
import * as core from '../mapScreen/mapScreenCoreModel';
import { startFailed, type OfflineHost, type OfflineReply } from '../offline/offlinePins';
import {
  cellChanged,
  cellReplied,
  cellsToCopy,
  fromCopy,
  pendingAround,
  pinsAround,
  readAround,
  regionChanged,
  regionShown,
  shownBubbles,
  shownPins,
  type CellReadRequest,
  type RegionView,
} from './regionReads';

/**
 * The markers by region, on a tree with a region index: the start-up's read of the index's marker
 * decides. With it, the map reads the cells that cover the region in view (regionReads.ts) as the
 * view reports each region, draws the pins of the fine cells or, at low zooms, one bubble per
 * summary, and lifts the busy overlay at the first cell's reply; without it, the old load of all
 * of `COORDINATES` goes out (the map core's) and this part does nothing more.
 *
 * The device keeps a copy of the cells seen (`cellsCopy`), written `COPY_DELAY_MS` after the
 * last cell's reply: at the next start its cells are drawn as soon as the view reports its region,
 * before any reply, under the "Updating…" sign; when the replies fail or are late, the offline
 * part's notice and retries take over (offlinePins.ts), a retry reading the cells in view again
 * (`retryPins`), or the index's marker when it could not be read.
 *
 * This part holds its own fields (`region`) and is the only one that changes them; the others ask
 * it for the pins around a point (`pinsNear`, `awaitingNear`, `readNear`) and for the pins again
 * after a change on this device (`reloadPins`).
 */
export const COPY_DELAY_MS = 2000;

/**
 * Most cell reads on their way at once: a browser's connections to one host. The rest wait in
 * the model, so that a zoom or a pan past them drops them unsent (regionReads.ts).
 */
export const MOST_IN_FLIGHT = 6;

/** A map screen read by region: its map core, and what it holds of the region index. */
export interface RegionHost extends core.CoreHost {
  readonly region: RegionView;
}

/** The region index's marker, read at start-up: with it the pins are read by region. */
export interface IndexVersionReply {
  readonly kind: 'indexVersion';
}

/** One read of the region index (a cell, a row of regions or the world's summaries). */
export interface CellReply {
  readonly kind: 'cell';
  readonly id: string;
  readonly ticket: number;
}

/** The device's copy of the cells seen: read at start-up, written a while after a change. */
export interface CellsCopyReply {
  readonly kind: 'cellsCopyRead' | 'cellsCopyWrite';
}

/** The next piece of the copy of the cells begun with this ticket. */
export interface CellsCopyPieceReply {
  readonly kind: 'cellsCopyPiece';
  readonly ticket: number;
}

export type RegionReply = IndexVersionReply | CellReply | CellsCopyReply | CellsCopyPieceReply;
export type RegionRequest = Request<RegionReply | core.MapScreenCoreReply>;
type RegionStep<S> = Step<S, RegionRequest>;

/** The fields of this part's replies: the offline part's too (a reply retires the copy). */
type PartHost = RegionHost & OfflineHost;
type HostRequest = Request<RegionReply | core.MapScreenCoreReply | OfflineReply>;
type HostStep<S> = Step<S, HostRequest>;

const withRegion = <S extends RegionHost>(s: S, change: Partial<RegionView>): S => ({
  ...s,
  region: { ...s.region, ...change },
});

const readIndexVersion = (): RegionRequest =>
  readPublic<RegionReply>(regionIndexPaths.version(), { kind: 'indexVersion' });

/** Through the run's kept reads, so that every screen reads a cell once per run. */
const cellRequest = (r: CellReadRequest): RegionRequest =>
  readPublic<RegionReply>(
    r.path,
    { kind: 'cell', id: r.id, ticket: r.ticket },
    r.range ? { keep: r.keep, range: r.range } : { keep: r.keep },
  );

/**
 * The tree's region index as the map knows it: its version (an index whose marker said no number
 * is of the first), undefined for a tree without one, 'unknown' while the marker is not read yet.
 * A write that must suit the index reads the marker itself while it is unknown.
 */
export function knownIndex(s: Pick<RegionHost, 'region'>): number | undefined | 'unknown' {
  const { mode, indexVersion } = s.region;
  if (mode === 'unknown') return 'unknown';
  return mode === 'indexed' ? (indexVersion ?? FIRST_INDEX_VERSION) : undefined;
}

/** At start-up: the read of the region index's marker (its reply starts the marker load). */
export function startRegion<S extends RegionHost>(s: S): RegionStep<S> {
  return step(s, readIndexVersion());
}

/** At start-up, beside the copy of the pins: the device's copy of the cells seen. */
export function askCellsCopy<S extends RegionHost>(s: S): RegionStep<S> {
  return step(s, { kind: 'storeGet', key: CELLS_COPY_KEY, reply: { kind: 'cellsCopyRead' } });
}

/** The pins (or bubbles) of the cells read that cover the region in view. */
function drawRegion<S extends RegionHost>(s: S): S {
  const { region } = s;
  // Nothing of the index known yet: whatever shows (the old copy's pins) stays.
  if (region.bounds === null || region.reads.cells.size === 0) return s;
  const toilets = shownPins(region.reads, region.bounds);
  const bubbles = shownBubbles(region.reads, region.bounds);
  const same = samePins(toilets, s.core.toilets);
  if (same && bubbles.length === 0 && region.bubbles.length === 0) return s;
  return {
    ...s,
    core: same ? s.core : { ...s.core, toilets },
    region: { ...region, bubbles },
  };
}

/** What the cells known (from the copy) show of the region in view; any pin lifts the overlay. */
function drawnAtOnce<S extends RegionHost>(s: S): S {
  const drawn = drawRegion(s);
  const any = drawn.core.toilets.count > 0 || drawn.region.bubbles.length > 0;
  return any && drawn.core.loading ? { ...drawn, core: { ...drawn.core, loading: false } } : drawn;
}

/**
 * The cells that cover the region in view, read where not read yet, and the pins and bubbles of
 * those already read drawn at once.
 */
function readRegion<S extends RegionHost>(s: S): RegionStep<S> {
  const { region } = s;
  if (region.bounds === null) return stay(s);
  const shown = regionShown(region.reads, region.bounds);
  return step(drawRegion(withRegion(s, { reads: shown.state })), ...shown.reads.map(cellRequest));
}

/** The view reports the region it shows (at first, and after every move). */
export function regionInView<S extends RegionHost>(s: S, bounds: CellBounds): RegionStep<S> {
  // Read the old way, the region changes nothing here (and the screen does not redraw).
  if (s.region.mode === 'old') return stay(s);
  const moved = withRegion(s, { bounds });
  if (moved.region.mode === 'unknown') return stay(drawnAtOnce(moved));
  const read = readRegion(moved);
  return { ...read, state: drawnAtOnce(read.state) };
}

/**
 * The pins read again after this device changed the tree: all of `COORDINATES` the old way (the
 * overlay left as it is); by region, the fine cells in view.
 */
export function reloadPins<S extends RegionHost>(s: S): RegionStep<S> {
  const { region } = s;
  if (region.mode !== 'indexed') return core.withCore(s, core.reloadMarkers(s.core));
  if (region.bounds === null) return stay(s);
  return readRegion(withRegion(s, { reads: regionChanged(region.reads, region.bounds) }));
}

/**
 * The fine cell of a toilet this device's answer may have changed the line of: read again now
 * where the region in view covers it, otherwise when it next does.
 */
export function toiletCellChanged<S extends RegionHost>(s: S, key: ToiletKey): RegionStep<S> {
  const cell = cellOfKey(key);
  if (s.region.mode !== 'indexed' || cell === undefined) return stay(s);
  return readRegion(withRegion(s, { reads: cellChanged(s.region.reads, cell) }));
}

/**
 * A retry while the pins come from the device's copy: as a reload, except that while the tree's
 * region index is not known (its marker could not be read) the marker is read again.
 */
export function retryPins<S extends RegionHost>(s: S): RegionStep<S> {
  if (s.region.mode !== 'unknown') return reloadPins(s);
  return step(s, readIndexVersion());
}

/**
 * The pins around a point, for the nearest list and the duplicate warning: read by region, those
 * of the cells read around it (wherever the map shows); otherwise every pin.
 */
export function pinsNear(s: RegionHost, point: GeoPoint): PinList {
  return s.region.mode === 'indexed' ? pinsAround(s.region.reads, point) : s.core.toilets;
}

/** Read by region, some cell around a point is still being read. */
export function awaitingNear(s: RegionHost, point: GeoPoint): boolean {
  return s.region.mode === 'indexed' && pendingAround(s.region.reads, point);
}

/** Read by region, the cells around a point not read yet (for the next look near it). */
export function readNear<S extends RegionHost>(s: S, point: GeoPoint): RegionStep<S> {
  if (s.region.mode !== 'indexed') return stay(s);
  const around = readAround(s.region.reads, point);
  return step(withRegion(s, { reads: around.state }), ...around.reads.map(cellRequest));
}

/** The index's marker: by region with it, the old load of every toilet without. */
export function indexVersionReplied<S extends PartHost>(s: S, result: TreeRead): HostStep<S> {
  if (result.kind === 'failed') {
    // Not known yet: the copy shown goes offline, and its retries read the marker again.
    const failed = startFailed(s);
    return step<S, HostRequest>(failed.state, log(result.error), ...failed.requests);
  }
  if (result.kind !== 'value') {
    const old = withRegion(s, { mode: 'old', bubbles: [] });
    return core.withCore(old, core.loadMarkers(old.core));
  }
  const reads = {
    ...s.region.reads,
    grouped: isGrouped(result.value),
    versioned: isVersioned(result.value),
    mostInFlight: MOST_IN_FLIGHT,
  };
  const indexVersion = markerVersion(result.value);
  return readRegion(withRegion(s, { mode: 'indexed', indexVersion, reads }));
}

/**
 * A cell's reply (regionReads.ts decides whether it still counts): the pins or bubbles in view
 * drawn again, the overlay lifted, the pins no longer the device's copy, and the copy of the
 * cells written a while later.
 */
export function cellReplyReceived<S extends PartHost>(
  s: S,
  tag: CellReply,
  result: TreeRead,
): HostStep<S> {
  const { region } = s;
  const replied = cellReplied(region.reads, tag.id, tag.ticket, result);
  const logs = [...replied.rejected.map(log), ...replied.reads.map(cellRequest)];
  if (!replied.changed) return step(withRegion(s, { reads: replied.state }), ...logs);
  const drawn = drawRegion(withRegion(s, { reads: replied.state, copyPending: true }));
  const shown: S = {
    ...drawn,
    core: {
      ...drawn.core,
      loading: false,
      // A reply has succeeded: the old load's wait and its offline notice no longer apply.
      markersShown: Math.max(1, drawn.core.markersShown),
    },
    offline: { ...s.offline, copyOf: null, updating: false, late: false },
  };
  if (region.copyPending) return step(shown, ...logs);
  return step<S, HostRequest>(shown, ...logs, {
    kind: 'timer',
    ms: COPY_DELAY_MS,
    reply: { kind: 'cellsCopyWrite' },
  });
}

/** The stored copy of the cells: drawn at once where it covers the region in view. */
export function cellsCopyRead<S extends PartHost>(
  s: S,
  outcome: Outcome<string | null>,
): HostStep<S> {
  if (!outcome.ok) return step(s, log(outcome.error));
  if (outcome.value === null) return stay(s);
  const copy = decodeCellsCopy(outcome.value);
  if (!copy.ok) return step(s, log(copy.error));
  if (s.region.mode === 'old') return stay(s);
  const drawn = drawnAtOnce(withRegion(s, { reads: fromCopy(s.region.reads, copy.value.cells) }));
  if (s.core.markersShown !== 0) return stay(drawn);
  // The copy's cells stand in for the replies: "Updating…" until they come, offline if late.
  return stay({
    ...drawn,
    offline: { ...s.offline, copyOf: copy.value.at, updating: !s.offline.late },
  });
}

/**
 * The copy of the cells seen, most recently seen first, within its bound: begun with the cells as
 * they are now, encoded `CELLS_PIECE` entries per timer turn (so no turn holds the thread long),
 * and written with the last piece. A copy begun later (more cells came) takes the place of one
 * still being encoded.
 */
export function cellsCopyWrite<S extends RegionHost>(s: S, now: number): RegionStep<S> {
  const ticket = (s.region.copyWriting?.ticket ?? 0) + 1;
  const copyWriting = {
    ticket,
    at: now,
    cells: cellsToCopy(s.region.reads),
    next: 0,
    size: 0,
    parts: [],
    lines: [],
  };
  return cellsCopyPiece(withRegion(s, { copyPending: false, copyWriting }), ticket);
}

/** One piece of the copy of the cells; the last one writes it to the device. */
export function cellsCopyPiece<S extends RegionHost>(s: S, ticket: number): RegionStep<S> {
  const w = s.region.copyWriting;
  if (w === null || w.ticket !== ticket) return stay(s);
  const piece = encodeCellsPiece(w.cells, w.next, w.cells.length, w.size, undefined, CELLS_PIECE);
  const parts = [...w.parts, ...piece.parts];
  const lines = [...w.lines, ...piece.lines];
  if (piece.next < w.cells.length) {
    const copyWriting = { ...w, next: piece.next, size: piece.size, parts, lines };
    return step<S, RegionRequest>(withRegion(s, { copyWriting }), {
      kind: 'timer',
      ms: 0,
      reply: { kind: 'cellsCopyPiece', ticket },
    });
  }
  return step<S, RegionRequest>(
    withRegion(s, { copyWriting: { ...w, next: w.cells.length, parts: [], lines: [], cells: [] } }),
    { kind: 'storeSet', key: CELLS_COPY_KEY, value: joinCellsCopy(w.at, parts, lines) },
  );
}

/** The answers of this part. */
export function regionReplies<S extends PartHost>(): PartReplies<S, HostRequest, RegionReply> {
  return {
    indexVersion: { read: (_tag, result) => (s) => indexVersionReplied(s, result) },
    cell: { read: (tag, result) => (s) => cellReplyReceived(s, tag, result) },
    cellsCopyRead: { stored: (_tag, outcome) => (s) => cellsCopyRead(s, outcome) },
    cellsCopyWrite: {
      timer: () => (s) => step(s, { kind: 'now', reply: { kind: 'cellsCopyWrite' } }),
      now: (_tag, now) => (s) => cellsCopyWrite(s, now),
    },
    cellsCopyPiece: { timer: (tag) => (s) => cellsCopyPiece(s, tag.ticket) },
  };
}
