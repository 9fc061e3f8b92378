import {
  CELLS_COPY_KEY,
  CELLS_PIECE,
  decodeCellsCopy,
  encodeCellsPiece,
  joinCellsCopy,
} from '../../../data/cellsCopy';
import type { Outcome } from '../../../data/outcome';
import type { TreeRead } from '../../../data/ports';
import type { CellBounds } from '../../../data/regionCells';
import type { PartReplies } from '../../common/composeReplies';
import { log, type Request } from '../../common/requests';
import { stay, step, type Step } from '../../common/step';
import * as core from '../mapScreen/mapScreenCoreModel';
import { startFailed, type OfflineHost, type OfflineReply } from '../offline/offlinePins';
import { cellReplied, cellsToCopy, fromCopy, type RegionView } from './regionReads';

/**
 * The markers by region, on a tree with a region index: the start-up's read of the index's marker
 * decides. With it, the map reads the cells that cover the region in view (regionReads.ts) as the
 * view reports each region, draws the pins of the fine cells or, at low zooms, one bubble per
 * summary, and lifts the busy overlay at the first cell's reply; without it, the old load of all
 * of `COORDINATES` goes out and this part does nothing more.
 *
 * The device keeps a copy of the cells seen (`cellsCopy`), written `COPY_DELAY_MS` after the
 * last cell's reply: at the next start its cells are drawn as soon as the view reports its region,
 * before any reply, under the "Updating…" sign; when the replies fail or are late, the offline
 * part's notice and retries take over (offlinePins.ts), a retry reading the cells in view again,
 * or the index's marker when it could not be read.
 */
export const COPY_DELAY_MS = 2000;

type HostRequest = Request<core.MapScreenCoreReply | OfflineReply>;
type HostStep<S> = Step<S, HostRequest>;

const withRegion = (c: core.MapScreenCore, change: Partial<RegionView>): core.MapScreenCore => ({
  ...c,
  region: { ...c.region, ...change },
});

/** The core's step on a screen. */
const onCore = <S extends OfflineHost>(s: S, next: Step<core.MapScreenCore, HostRequest>) =>
  core.withCore(s, next);

/** The view reports the region it shows (at first, and after every move). */
export function regionInView<S extends OfflineHost>(s: S, bounds: CellBounds): HostStep<S> {
  // Read the old way, the region changes nothing here (and the screen does not redraw).
  if (s.core.region.mode === 'old') return stay(s);
  const moved = withRegion(s.core, { bounds });
  if (moved.region.mode === 'unknown') return stay({ ...s, core: drawnAtOnce(moved) });
  const read = core.readRegion(moved);
  return onCore(s, { ...read, state: drawnAtOnce(read.state) });
}

/** The index's marker: by region with it, the old load of every toilet without. */
export function indexVersionReplied<S extends OfflineHost>(s: S, result: TreeRead): HostStep<S> {
  if (result.kind === 'failed') {
    // Not known yet: the copy shown goes offline, and its retries read the marker again.
    const failed = startFailed(s);
    return step<S, HostRequest>(failed.state, log(result.error), ...failed.requests);
  }
  if (result.kind !== 'value') {
    const old = core.loadMarkers(withRegion(s.core, { mode: 'old', bubbles: [] }));
    return step<S, HostRequest>({ ...s, core: old.state }, ...old.requests);
  }
  return onCore(s, core.readRegion(withRegion(s.core, { mode: 'indexed' })));
}

/**
 * A cell's reply (regionReads.ts decides whether it still counts): the pins or bubbles in view
 * drawn again, the overlay lifted, the pins no longer the device's copy, and the copy of the
 * cells written a while later.
 */
export function cellReplyReceived<S extends OfflineHost>(
  s: S,
  tag: core.CellReply,
  result: TreeRead,
): HostStep<S> {
  const { region } = s.core;
  const replied = cellReplied(region.reads, tag.id, tag.ticket, result);
  const logs = replied.rejected.map(log);
  if (!replied.changed) {
    return step({ ...s, core: withRegion(s.core, { reads: replied.state }) }, ...logs);
  }
  const drawn = core.drawRegion(withRegion(s.core, { reads: replied.state }));
  const shown: S = {
    ...s,
    core: {
      ...drawn,
      loading: false,
      // A reply has succeeded: the old load's wait and its offline notice no longer apply.
      markersShown: Math.max(1, drawn.markersShown),
      region: { ...drawn.region, copyPending: true },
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
export function cellsCopyRead<S extends OfflineHost>(
  s: S,
  outcome: Outcome<string | null>,
): HostStep<S> {
  if (!outcome.ok) return step(s, log(outcome.error));
  if (outcome.value === null) return stay(s);
  const copy = decodeCellsCopy(outcome.value);
  if (!copy.ok) return step(s, log(copy.error));
  const reads = fromCopy(s.core.region.reads, copy.value.cells);
  if (s.core.region.mode === 'old') return stay(s);
  const drawn = drawnAtOnce(withRegion(s.core, { reads }));
  if (s.core.markersShown !== 0) return stay({ ...s, core: drawn });
  // The copy's cells stand in for the replies: "Updating…" until they come, offline if late.
  return stay({
    ...s,
    core: drawn,
    offline: { ...s.offline, copyOf: copy.value.at, updating: !s.offline.late },
  });
}

/** What the cells known (from the copy) show of the region in view; any pin lifts the overlay. */
function drawnAtOnce(c: core.MapScreenCore): core.MapScreenCore {
  const drawn = core.drawRegion(c);
  const any = drawn.toilets.count > 0 || drawn.region.bubbles.length > 0;
  return any ? { ...drawn, loading: false } : drawn;
}

/**
 * The copy of the cells seen, most recently seen first, within its bound: begun with the cells as
 * they are now, encoded `CELLS_PIECE` entries per timer turn (so no turn holds the thread long),
 * and written with the last piece. A copy begun later (more cells came) takes the place of one
 * still being encoded.
 */
export function cellsCopyWrite<S extends OfflineHost>(s: S, now: number): HostStep<S> {
  const ticket = (s.core.region.copyWriting?.ticket ?? 0) + 1;
  const copyWriting = {
    ticket,
    at: now,
    cells: cellsToCopy(s.core.region.reads),
    next: 0,
    size: 0,
    parts: [],
  };
  return cellsCopyPiece(
    { ...s, core: withRegion(s.core, { copyPending: false, copyWriting }) },
    ticket,
  );
}

/** One piece of the copy of the cells; the last one writes it to the device. */
export function cellsCopyPiece<S extends OfflineHost>(s: S, ticket: number): HostStep<S> {
  const w = s.core.region.copyWriting;
  if (w === null || w.ticket !== ticket) return stay(s);
  const piece = encodeCellsPiece(w.cells, w.next, w.cells.length, w.size, undefined, CELLS_PIECE);
  const parts = [...w.parts, ...piece.parts];
  if (piece.next < w.cells.length) {
    const copyWriting = { ...w, next: piece.next, size: piece.size, parts };
    return step<S, HostRequest>(
      { ...s, core: withRegion(s.core, { copyWriting }) },
      { kind: 'timer', ms: 0, reply: { kind: 'cellsCopyPiece', ticket } },
    );
  }
  return step<S, HostRequest>(
    {
      ...s,
      core: withRegion(s.core, {
        copyWriting: { ...w, next: w.cells.length, parts: [], cells: [] },
      }),
    },
    { kind: 'storeSet', key: CELLS_COPY_KEY, value: joinCellsCopy(w.at, parts) },
  );
}

/** The answers of this part. */
export function regionReplies<S extends OfflineHost>(): PartReplies<
  S,
  HostRequest,
  core.IndexVersionReply | core.CellReply | core.CellsCopyReply | core.CellsCopyPieceReply
> {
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
