/**
 * The region index's start, timed in one engine (Node or the Hermes command-line engine): the
 * guest map's model with its parts, the replies of the cells a region reads handed over as the
 * tree's text, parsed and answered, then the view's work for the region (the pin grid of the
 * pins drawn, its markers, the bubbles). Input: `BENCH_REGION`, written by bench/region.ts.
 */
import type { CellBounds } from '../src/data/regionCells';
import { NO_USER, type Action } from '../src/screens/common/step';
import { regionViewport } from '../src/screens/map/pins/clustering';
import { withBubbles } from '../src/screens/map/pins/Markers';
import { pinGridOf } from '../src/screens/map/pins/pinGridOf';
import * as map from '../src/screens/map/mapScreen/mapScreenModel';
import { now, output } from './engine';
import { bodyKey } from './regionLink';

interface Region {
  readonly latitude: number;
  readonly longitude: number;
  readonly latitudeDelta: number;
  readonly longitudeDelta: number;
}

declare const BENCH_REGION: {
  readonly width: number;
  readonly runs: number;
  readonly street: Region;
  readonly pan: Region;
  readonly country: Region;
  /** The tree's text at every read the regions make, by `bodyKey` (absent: nothing there). */
  readonly bodies: Readonly<Record<string, string>>;
  readonly copy: string;
};

type State = map.MapState;
const replies = map.mapReplies;
const { width, bodies } = BENCH_REGION;

const boundsOf = (r: Region): CellBounds => regionViewport(r, width).bounds;

/** The markers the view mounts for the region. */
function markersOf(s: State, region: Region): number {
  const grid = pinGridOf(s.core.toilets);
  const viewport = regionViewport(region, width);
  return withBubbles(grid.query(viewport), s.region.bubbles, viewport.zoom).length;
}

/** The cell reads among the requests, answered from the tree's text, parsed here. */
function answered(s: State, requests: readonly map.MapRequest[]): State {
  let state = s;
  // The reads the replies send in turn (those waiting for a free connection) answered too.
  const pending = [...requests];
  for (let r = pending.shift(); r; r = pending.shift()) {
    if (r.kind !== 'readPublic' || r.reply.kind !== 'cell') continue;
    const text = bodies[bodyKey(r.path, r.options?.range)];
    const value = text === undefined ? null : (JSON.parse(text) as unknown);
    const result = value === null ? { kind: 'absent' as const } : { kind: 'value' as const, value };
    const next = (replies.read(r.reply, result) as Action<State, map.MapRequest>)(state, NO_USER);
    state = next.state;
    pending.push(...next.requests);
  }
  return state;
}

function indexed(): State {
  const began = map.start(map.initialMap(), NO_USER).state;
  return replies.read({ kind: 'indexVersion' }, { kind: 'value', value: 1 })(began, NO_USER).state;
}

/** From the replies of a region's cells until its markers: ms, and the markers. */
function coldStart(region: Region): { ms: number; markers: number; state: State } {
  const asked = map.regionInView(boundsOf(region))(indexed(), NO_USER);
  const t0 = now();
  const state = answered(asked.state, asked.requests);
  const markers = markersOf(state, region);
  return { ms: now() - t0, markers, state };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

function timed(run: () => { ms: number; markers: number }) {
  const ms: number[] = [];
  let markers = 0;
  for (let i = 0; i < BENCH_REGION.runs; i++) {
    const r = run();
    ms.push(r.ms);
    markers = r.markers;
  }
  return { ms: median(ms), markers };
}

const street = timed(() => coldStart(BENCH_REGION.street));
const country = timed(() => coldStart(BENCH_REGION.country));
const pan = timed(() => {
  const from = coldStart(BENCH_REGION.street).state;
  const asked = map.regionInView(boundsOf(BENCH_REGION.pan))(from, NO_USER);
  const t0 = now();
  const state = answered(asked.state, asked.requests);
  return { ms: now() - t0, markers: markersOf(state, BENCH_REGION.pan) };
});
const copyStart = timed(() => {
  const t0 = now();
  const began = map.start(map.initialMap(), NO_USER).state;
  const stored = replies.stored!({ kind: 'cellsCopyRead' }, { ok: true, value: BENCH_REGION.copy })(
    began,
    NO_USER,
  ).state;
  const drawn = map.regionInView(boundsOf(BENCH_REGION.street))(stored, NO_USER).state;
  return { ms: now() - t0, markers: markersOf(drawn, BENCH_REGION.street) };
});

/** The copy of the cells written again from the cells of the copy: its longest timer turn. */
const copyTurn = timed(() => {
  const began = map.start(map.initialMap(), NO_USER).state;
  const stored = replies.stored!({ kind: 'cellsCopyRead' }, { ok: true, value: BENCH_REGION.copy })(
    began,
    NO_USER,
  ).state;
  let t0 = now();
  let turn = replies.now!({ kind: 'cellsCopyWrite' }, 0)(stored, NO_USER);
  let longest = now() - t0;
  let turns = 1;
  for (;;) {
    const piece = turn.requests.find((r) => r.kind === 'timer');
    if (piece?.kind !== 'timer' || piece.reply.kind !== 'cellsCopyPiece') break;
    t0 = now();
    turn = replies.timer!(piece.reply)(turn.state, NO_USER);
    longest = Math.max(longest, now() - t0);
    turns += 1;
  }
  return { ms: longest, markers: turns };
});

output(JSON.stringify({ street, country, pan, copyStart, copyTurn }));
