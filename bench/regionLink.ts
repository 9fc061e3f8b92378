/**
 * The guest map's model played over the modelled phone link (bench/link.ts): every read it
 * issues goes out through the link's queue and its reply is answered, from the tree's text, when
 * the link says its last byte has come. What a person waits for is read off the model's clock:
 * when the markers first show, and when what the view mounts last changed (settled). The time
 * the engine itself spends is not in these figures (bench/regionProbe.ts measures it).
 */
import { isRecord } from '../src/data/isRecord';
import { childrenInRange, compareKeys } from '../src/data/keyRange';
import type { KeyRange } from '../src/data/ports';
import type { CellBounds } from '../src/data/regionCells';
import type { Filter } from '../src/data/facilityCodes';
import { NO_USER, type Action, type Step } from '../src/screens/common/step';
import { regionViewport } from '../src/screens/map/pins/clustering';
import { withBubbles } from '../src/screens/map/pins/Markers';
import { pinGridOf } from '../src/screens/map/pins/pinGridOf';
import { shownPins } from '../src/screens/map/facilities/facilitiesPart';
import * as map from '../src/screens/map/mapScreen/mapScreenModel';
import { CELLS_COPY_KEY } from '../src/data/cellsCopy';
import { Link, PHONE_LINK, type LinkModel } from './link';
import { SCREEN, type Region } from './viewports';

type State = map.MapState;
type Tag = { readonly reply: map.MapReply; readonly path: string; readonly range?: KeyRange };

/**
 * What a read of a path (or of a range of its children by key) brings: its body's size, and the
 * value it parses to (undefined: absent).
 */
export type ServedTree = (
  path: string,
  range?: KeyRange,
) => { readonly bytes: number; readonly value: unknown };

/**
 * The reads one run of the app keeps for every screen (src/data/sharedReads.ts), by path and
 * range: a read asked to be kept and found here is answered at once, with no trip over the link.
 */
export type KeptReads = Map<string, { readonly value: unknown }>;

/** The key of a read of a path, or of a range of its children by key. */
export const bodyKey = (path: string, range?: KeyRange): string =>
  range ? `${path}?${range.startAt}:${range.endAt}` : path;

const within = (key: string, range: KeyRange) =>
  compareKeys(key, range.startAt) >= 0 && compareKeys(key, range.endAt) <= 0;

/**
 * What the run's store answers a read with, as src/data/sharedReads.ts does: the read kept, or
 * one of a range kept that holds it (a cell of a run of cells kept, a shorter run within it).
 */
function keptAnswer(kept: KeptReads, path: string, range?: KeyRange) {
  const had = kept.get(bodyKey(path, range));
  if (had) return had;
  const at = path.lastIndexOf('/');
  for (const [key, { value }] of kept) {
    const query = key.indexOf('?');
    if (query < 0) continue;
    const [startAt = '', endAt = ''] = key.slice(query + 1).split(':');
    const held = { startAt, endAt };
    const node = key.slice(0, query);
    if (range && node === path && within(range.startAt, held) && within(range.endAt, held)) {
      return { value: childrenInRange(value, range) };
    }
    if (!range && node === path.slice(0, at) && within(path.slice(at + 1), held)) {
      return { value: isRecord(value) ? value[path.slice(at + 1)] : undefined };
    }
  }
  return undefined;
}

/** A user's step at a time on the model's clock: an action and the region then in view. */
export interface Cue {
  readonly at: number;
  readonly action: Action<State, map.MapRequest>;
  readonly region?: Region;
}

export interface Played {
  readonly state: State;
  readonly link: Link<Tag>;
  /** The model's clock when the last reply came (or the last cue). */
  readonly end: number;
  /** When the view first mounted a marker, after the first cue (undefined: never). */
  readonly firstMarkers: number | undefined;
  /** When what the view mounts last changed. */
  readonly settled: number;
  /** What the view mounts at the end. */
  readonly markers: number;
  readonly region: Region;
}

const boundsOf = (r: Region): CellBounds => regionViewport(r, SCREEN.width).bounds;

export const inView = (region: Region): Cue['action'] => map.regionInView(boundsOf(region));

/** The markers the view mounts for a region, and the toilets they stand for. */
export function mounted(s: State, region: Region): { markers: number; toilets: number } {
  const grid = pinGridOf(s.core.toilets);
  const shown = shownPins(s);
  const viewport = regionViewport(region, SCREEN.width);
  const items = withBubbles(
    (shown ? grid.filtered(shown) : grid).query(viewport),
    s.region.bubbles,
    viewport.zoom,
  );
  let toilets = 0;
  for (const item of items) toilets += item.kind === 'cluster' ? item.count : 1;
  return { markers: items.length, toilets };
}

/**
 * Plays cues on a state over a link until nothing more is on its way. Reads go over the link;
 * the device's store answers at once (the copy of the cells from `copy`, nothing else kept); the
 * other requests (position, timers, logs, writes of the copy) are left unanswered.
 */
export function play(
  initial: State,
  cues: readonly Cue[],
  tree: ServedTree,
  options: { link?: Link<Tag>; model?: LinkModel; copy?: string; kept?: KeptReads } = {},
): Played {
  const kept = options.kept;
  const keyOf = bodyKey;
  const answered: { tag: Tag; value: unknown }[] = [];
  const link = options.link ?? new Link<Tag>(options.model ?? PHONE_LINK);
  const pending: Cue[] = [...cues].sort((a, b) => a.at - b.at);
  let state = initial;
  let region = pending[0]?.region ?? {
    latitude: 0,
    longitude: 0,
    latitudeDelta: 1,
    longitudeDelta: 1,
  };
  let now = pending[0]?.at ?? 0;
  const start = now;
  let firstMarkers: number | undefined;
  let settled = start;
  let last = '';

  const issue = (requests: readonly map.MapRequest[]) => {
    for (const r of requests) {
      if (r.kind === 'readPublic' || r.kind === 'read') {
        const range = r.kind === 'readPublic' ? r.options?.range : undefined;
        const keep = r.kind === 'readPublic' ? r.options?.keep : undefined;
        const tag: Tag = { reply: r.reply, path: r.path, ...(range ? { range } : {}) };
        const had = keep === 'shared' && kept ? keptAnswer(kept, r.path, range) : undefined;
        if (had) answered.push({ tag, value: had.value });
        else link.send({ tag, path: r.path, bodyBytes: tree(r.path, range).bytes }, now);
      } else if (r.kind === 'storeGet') {
        const value = r.key === CELLS_COPY_KEY && options.copy !== undefined ? options.copy : null;
        apply(map.mapReplies.stored!(r.reply, { ok: true, value }));
      }
    }
  };
  const apply = (action: Action<State, map.MapRequest>) => {
    const next: Step<State, map.MapRequest> = action(state, NO_USER);
    state = next.state;
    const view = mounted(state, region);
    const print = `${view.markers}:${view.toilets}`;
    if (print !== last) {
      last = print;
      settled = now;
      if (firstMarkers === undefined && view.markers > 0) firstMarkers = now;
    }
    issue(next.requests);
  };

  const reply = (tag: Tag, value: unknown) =>
    apply(
      map.mapReplies.read(
        tag.reply,
        value === undefined || value === null ? { kind: 'absent' } : { kind: 'value', value },
      ) as Action<State, map.MapRequest>,
    );
  for (;;) {
    // The run's kept reads answer at once, as their promise does.
    const ready = answered.shift();
    if (ready) {
      reply(ready.tag, ready.value);
      continue;
    }
    const cue = pending[0];
    const arrivalAt = link.nextAt;
    if (cue && cue.at <= arrivalAt) {
      pending.shift();
      now = cue.at;
      if (cue.region) region = cue.region;
      apply(cue.action);
      continue;
    }
    const arrival = link.next();
    if (!arrival) break;
    now = arrival.at;
    const { path, range } = arrival.tag;
    const { value } = tree(path, range);
    kept?.set(keyOf(path, range), { value });
    reply(arrival.tag, value);
  }
  return {
    state,
    link,
    end: now,
    firstMarkers,
    settled,
    markers: mounted(state, region).markers,
    region,
  };
}

/** A filter's chip switched on. */
export const filterOn = (filter: Filter): Cue['action'] => map.toggleFilter(filter);
