/**
 * `npm run bench:region`: the region index at a world's scale. For 10k, 100k and 1M toilets
 * (the seed tools' country crowd, then bench/world.ts), it builds the index as `npm run index`
 * would, plays a cold start of the guest map's model against the tree's text, and reports the
 * bytes read until the first markers (at street level where the user stands, and at a country's
 * zoom) beside the old start's read of all of `COORDINATES`; then, on Node and on the Hermes
 * command-line engine, the time from the replies to the first markers, a pan into cells not yet
 * read, and a start from the device's copy; and the copy's size after a sweep of regions. Over
 * a modelled phone link (bench/link.ts), it plays a start, a zoom-out to the country, a filter and
 * a second start with the device's copy, and reports the wait, reads and bytes of each.
 *
 *   npm run bench:region                  all three sizes
 *   npm run bench:region -- --sizes=1000000
 *   npm run bench:region -- --no-engines  the bytes and the link, no engine timings
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { isRecord } from '../src/data/isRecord';
import { childrenInRange } from '../src/data/keyRange';
import type { KeyRange } from '../src/data/ports';
import { cellOfKey } from '../src/data/regionCells';
import {
  buildRegionIndex,
  FIRST_INDEX_VERSION,
  GROUPED_INDEX_VERSION,
  nested,
  REGION_INDEX_VERSION,
  VERSIONED_INDEX_VERSION,
} from '../src/data/regionIndex';
import { toiletKey } from '../src/data/toiletKey';
import type { CellBounds } from '../src/data/regionCells';
import { NO_USER, type Action } from '../src/screens/common/step';
import { regionViewport } from '../src/screens/map/pins/clustering';
import * as map from '../src/screens/map/mapScreen/mapScreenModel';
import { paths } from '../src/data/paths';
import { facilitiesNode } from './filter';
import { CAPITAL } from './generator';
import { Link, PHONE_LINK } from './link';
import {
  bodyKey,
  filterOn,
  inView,
  play,
  type Cue,
  type KeptReads,
  type Played,
  type ServedTree,
} from './regionLink';
import { regionAt, SCREEN, sweepAround, type Region } from './viewports';
import { DENSE_CITY, toiletsOf } from './world';
import { withoutIntlPolyfills } from './withoutIntlPolyfills.mjs';

const ROOT = join(__dirname, '..');
const OUT = join(ROOT, 'tmp', 'bench');
const HERMES = join(ROOT, 'node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');
const arg = process.argv.find((a) => a.startsWith('--sizes='));
const engines = process.argv.includes('--no-engines') ? [] : (['node', 'hermes'] as const);
const sizes = (arg ? arg.split('=')[1]! : '10000,100000,1000000').split(',').map(Number);

const boundsOf = (r: Region): CellBounds => regionViewport(r, SCREEN.width).bounds;

/** The probe for both engines, bundled as bench/run.mjs bundles its own. */
async function buildProbe(): Promise<string> {
  const esbuild = await import('esbuild');
  const babelModule = await import('@babel/core');
  const babel = (babelModule as unknown as { default?: typeof babelModule }).default ?? babelModule;
  const bundled = await esbuild.build({
    entryPoints: [join(ROOT, 'bench', 'regionProbe.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2016',
    // The cards' rounding uses BigInt literals; the probe never runs them.
    supported: { bigint: true },
    platform: 'neutral',
    conditions: ['browser'],
    mainFields: ['browser', 'module', 'main'],
    define: { 'process.env.NODE_ENV': '"production"' },
    plugins: [withoutIntlPolyfills],
    logLevel: 'warning',
  });
  const lowered = babel.transformSync(bundled.outputFiles[0]!.text, {
    babelrc: false,
    configFile: false,
    plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-block-scoping'],
  });
  return lowered!.code!;
}

type State = map.MapState;

async function main() {
  mkdirSync(OUT, { recursive: true });
  const probe = await buildProbe();
  const rows: Record<string, unknown>[] = [];
  for (const count of sizes) {
    const coordinates = toiletsOf(count);
    const centre = count > 100_000 ? DENSE_CITY : CAPITAL;
    const before = JSON.stringify(coordinates).length;
    const { bodies, textAt } = treeText(coordinates, () => BUILT_AT);

    /** Plays regions on a state, answering every read from the tree; the bytes read. */
    const play = (s: State, regions: readonly Region[]) => {
      let state = s;
      let bytes = 0;
      let reads = 0;
      for (const region of regions) {
        const asked = map.regionInView(boundsOf(region))(state, NO_USER);
        state = asked.state;
        // The reads the replies send in turn (those waiting for a free connection) answered too.
        const pending = [...asked.requests];
        for (let r = pending.shift(); r; r = pending.shift()) {
          if (r.kind !== 'readPublic' || r.reply.kind !== 'cell') continue;
          const text = textAt(r.path, r.options?.range);
          bytes += text?.length ?? 4;
          reads += 1;
          const result =
            text === undefined
              ? { kind: 'absent' as const }
              : { kind: 'value' as const, value: JSON.parse(text) as unknown };
          const next = (map.mapReplies.read(r.reply, result) as Action<State, map.MapRequest>)(
            state,
            NO_USER,
          );
          state = next.state;
          pending.push(...next.requests);
        }
      }
      return { state, bytes, reads };
    };
    const indexed = () =>
      map.mapReplies.read({ kind: 'indexVersion' }, { kind: 'value', value: 1 })(
        map.start(map.initialMap(), NO_USER).state,
        NO_USER,
      ).state;
    const street = regionAt(centre.lat, centre.lng, 16);
    // Two screens east: past the margin already read, into cells not read yet.
    const pan = { ...street, longitude: street.longitude + 2 * street.longitudeDelta };
    const country = regionAt(centre.lat, centre.lng, 6);
    const streetStart = play(indexed(), [street]);
    const countryStart = play(indexed(), [country]);
    const panned = play(streetStart.state, [pan]);
    // The sweep: every whole and half zoom from 3 to 20 at the centre, four pans of half a screen.
    const sweep = sweepAround([centre]);
    const swept = play(indexed(), [...sweep, street]);
    const { copy, pieces: copyPieces } = copyOf(swept.state);

    // Over the link: the index of the first version (summaries read one by one), grouped, and
    // with the cells' versions. The changed tree: one toilet more, its cell's version moved on.
    const { tree: more, cell: moved } = withOneMore(coordinates, centre);
    const moreText = treeText(more, (cell) =>
      cell === moved ? BUILT_AT + 60_000 : BUILT_AT,
    ).textAt;
    const overLink = Object.fromEntries(
      [FIRST_INDEX_VERSION, GROUPED_INDEX_VERSION, REGION_INDEX_VERSION].map((version) => [
        `v${version}`,
        linkScenarios({
          served: servedTree(textAt, coordinates, version),
          changed: servedTree(moreText, more, version),
          centre,
          before,
        }),
      ]),
    ) as Record<'v1' | 'v2' | 'v3', ReturnType<typeof linkScenarios>>;

    const input = { width: SCREEN.width, runs: 7, street, pan, country, bodies, copy };
    const timings: Record<string, unknown> = {};
    for (const engine of engines) {
      const file = join(OUT, `region-${count}-${engine}.js`);
      writeFileSync(file, `var BENCH_REGION = ${JSON.stringify(input)};\n${probe}`);
      const ran =
        engine === 'node'
          ? spawnSync(process.execPath, [file], { encoding: 'utf8', maxBuffer: 1 << 26 })
          : spawnSync(HERMES, ['-O', file], { encoding: 'utf8', maxBuffer: 1 << 26 });
      const line = ran.stdout.split('\n').find((l) => l.startsWith('{'));
      if (!line) {
        // The bytes and the link's figures stand without the engine's: say so, and go on.
        const lines = (ran.stderr + ran.stdout).split('\n');
        const error = lines.find((l) => /Uncaught|^\w*Error/.test(l)) ?? lines[0] ?? '';
        process.stderr.write(`${engine} failed at ${count} toilets: ${error}\n`);
        timings[engine] = { failed: error };
        continue;
      }
      timings[engine] = JSON.parse(line);
    }
    const row = {
      toilets: count,
      before,
      street: { bytes: streetStart.bytes + 1, reads: streetStart.reads + 1 },
      country: { bytes: countryStart.bytes + 1, reads: countryStart.reads + 1 },
      pan: { bytes: panned.bytes, reads: panned.reads },
      copyBytes: copy.length,
      copyPieces,
      link: overLink,
      timings,
    };
    rows.push(row);
    process.stdout.write(`${JSON.stringify(row)}\n`);
  }
  writeFileSync(join(OUT, 'region.json'), JSON.stringify(rows, null, 2));
  for (const row of rows)
    process.stdout.write(targetLines(row as unknown as Row).join('\n') + '\n');
}

/** When the bench's index was built: every cell's version, but a changed one's. */
const BUILT_AT = 1_800_000_000_000;

/**
 * The region index of a `COORDINATES` node as the tree's text at each path read, made once: each
 * line with the facilities of the bench's `FACILITIES`, as `npm run index` writes them, and each
 * cell with its version (`versionOf`), its copy in `CELL_VERSIONS`.
 */
function treeText(coordinates: Record<string, unknown>, versionOf: (cell: string) => number) {
  const index = buildRegionIndex(coordinates, facilitiesNode(Object.keys(coordinates)));
  const cells: Record<string, Record<string, unknown>> = {};
  const versions: Record<string, number> = {};
  for (const [cell, lines] of Object.entries(index.cells)) {
    cells[cell] = { ...lines, VERSION: versionOf(cell) };
    versions[cell] = versionOf(cell);
  }
  const tree = {
    CELLS: nested(cells),
    CELL_VERSIONS: nested(versions),
    SUMMARIES: { 1: nested(index.summaries[1]), 0: nested(index.summaries[0]) },
    GROUPS: { 1: nested(index.groups[1]), 0: nested(index.groups[0]) },
  } as Record<string, unknown>;
  const at = (path: string): unknown =>
    path
      .replace(/^REGION_INDEX\//, '')
      .split('/')
      .reduce<unknown>((n, name) => (n as Record<string, unknown> | undefined)?.[name], tree);
  /** By path, or by `bodyKey` for a range of a node's children. */
  const bodies: Record<string, string> = {};
  const textAt = (path: string, range?: KeyRange): string | undefined => {
    const key = bodyKey(path, range);
    if (!(key in bodies)) {
      const whole = at(path);
      const v = range ? childrenInRange(whole, range) : whole;
      if (v !== undefined) bodies[key] = JSON.stringify(v);
    }
    return bodies[key];
  };
  return { bodies, textAt };
}

/** The device's copy of a state's cells, encoded a piece per timer turn; the last piece writes it. */
function copyOf(s: State): { copy: string; pieces: number } {
  let write = (map.mapReplies.now!({ kind: 'cellsCopyWrite' }, 0) as Action<State, map.MapRequest>)(
    s,
    NO_USER,
  );
  let pieces = 1;
  for (;;) {
    const piece = write.requests.find((r) => r.kind === 'timer');
    if (piece?.kind !== 'timer' || piece.reply.kind !== 'cellsCopyPiece') break;
    write = (map.mapReplies.timer!(piece.reply) as Action<State, map.MapRequest>)(
      write.state,
      NO_USER,
    );
    pieces += 1;
  }
  const set = write.requests.find((r) => r.kind === 'storeSet');
  return { copy: set?.kind === 'storeSet' ? set.value : '', pieces };
}

/** The toilets with one more, 300 m north-east of the centre: a change in the street's view. */
function withOneMore(
  coordinates: Record<string, { LATITUDE: number; LONGITUDE: number }>,
  centre: { lat: number; lng: number },
) {
  const LATITUDE = Math.round((centre.lat + 0.0027) * 1e7) / 1e7;
  const LONGITUDE = Math.round((centre.lng + 0.0031) * 1e7) / 1e7;
  const key = toiletKey({ lat: LATITUDE, lng: LONGITUDE });
  const more = { ...coordinates, [key]: { LATITUDE, LONGITUDE } };
  return { tree: more, cell: cellOfKey(key) as string };
}

/** A tree served over the link: the region index's text, `FACILITIES` of the bench's pattern. */
function servedTree(
  textAt: (path: string) => string | undefined,
  coordinates: Record<string, unknown>,
  version: number,
): ServedTree {
  let facilities: { bytes: number; value: unknown } | undefined;
  return (path, range) => {
    if (path === paths.allFacilities()) {
      if (!facilities) {
        const value = facilitiesNode(Object.keys(coordinates));
        let bytes = 1;
        for (const [key, record] of Object.entries(value)) {
          bytes += JSON.stringify(key).length + 2 + JSON.stringify(record).length;
        }
        facilities = { bytes, value };
      }
      return facilities;
    }
    if (path === 'REGION_INDEX/VERSION') return { bytes: 1, value: version };
    // A tree of an earlier version has no cells' versions.
    const versioned = version >= VERSIONED_INDEX_VERSION;
    if (!versioned && path.startsWith('REGION_INDEX/CELL_VERSIONS')) {
      return { bytes: 4, value: undefined };
    }
    const text = textAt(path);
    if (text === undefined) return { bytes: 4, value: undefined };
    let value = JSON.parse(text) as unknown;
    const withoutVersion = (cell: unknown) => {
      if (!isRecord(cell)) return cell;
      const lines: Record<string, unknown> = { ...cell };
      delete lines.VERSION;
      return lines;
    };
    const cells = path.startsWith('REGION_INDEX/CELLS/');
    if (range) {
      value = childrenInRange(value, range);
      // A run of a row's cells, on a tree whose cells carry no versions.
      if (!versioned && cells && isRecord(value)) {
        value = Object.fromEntries(Object.entries(value).map(([k, c]) => [k, withoutVersion(c)]));
      }
      return { bytes: value === undefined ? 4 : JSON.stringify(value).length, value };
    }
    if (!versioned && cells && isRecord(value)) {
      const lines = withoutVersion(value);
      return { bytes: JSON.stringify(lines).length, value: lines };
    }
    return { bytes: text.length, value };
  };
}

/** What one step over the link cost: its wait, its reads and bytes, what the view mounts. */
function cost(played: Played, from: number, before: { reads: number; up: number; down: number }) {
  const { counts } = played.link;
  return {
    firstMarkersMs:
      played.firstMarkers === undefined || played.firstMarkers < from
        ? null
        : played.firstMarkers - from,
    settledMs: played.settled - from,
    lastReplyMs: played.end - from,
    reads: counts.reads - before.reads,
    upBytes: counts.up - before.up,
    downBytes: counts.down - before.down,
    markers: played.markers,
  };
}

/**
 * The guest map over the phone's link: a cold start where the user stands, a zoom-out to the
 * country after it, the "Wheelchair" filter switched on at the street, and a second start with
 * the first one's copy of the cells on an unchanged tree and on one with a toilet more in view.
 */
function linkScenarios(world: {
  served: ServedTree;
  changed: ServedTree;
  centre: { lat: number; lng: number };
  before: number;
}) {
  const { served, centre } = world;
  const street = regionAt(centre.lat, centre.lng, 16);
  const startCues = (): Cue[] => [
    { at: 0, action: map.start, region: street },
    { at: 0, action: inView(street), region: street },
  ];
  const zero = { reads: 0, up: 0, down: 0 };
  const first = play(map.initialMap(), startCues(), served);
  const start = cost(first, 0, zero);

  // A pinch out from the street to the country: one region reported per zoom level, 100 ms apart.
  const gestureAt = first.end + 1000;
  const zooms = [15, 14, 13, 12, 11, 10, 9, 8, 7, 6];
  const gesture: Cue[] = zooms.map((zoom, i) => {
    const region = regionAt(centre.lat, centre.lng, zoom);
    return { at: gestureAt + i * 100, action: inView(region), region };
  });
  const gestureEnd = gestureAt + (zooms.length - 1) * 100;
  const afterStart = { ...first.link.counts };
  const zoomed = play(first.state, gesture, served, { link: first.link });
  const zoomOut = cost(zoomed, gestureEnd, afterStart);

  // The filter, on a fresh start settled at the street.
  const again = play(map.initialMap(), startCues(), served);
  const tapAt = again.end + 1000;
  const beforeTap = { ...again.link.counts };
  const filtered = play(
    again.state,
    [{ at: tapAt, action: filterOn('wheelchair'), region: street }],
    served,
    {
      link: again.link,
    },
  );
  const filter = cost(filtered, tapAt, beforeTap);

  // The device's copy of the first start's cells, written through its pieces. A second start:
  // the home map beneath the login screen first, then the guest map opened from it, both the
  // shared screen's model over one run's kept reads (the home map reads by region as it does).
  const { copy } = copyOf(first.state);
  const secondOf = (tree: ServedTree) => {
    const kept: KeptReads = new Map();
    const home = play(map.initialMap(), startCues(), tree, { copy, kept });
    const homeCost = cost(home, 0, zero);
    const atGuest = home.end + 1000;
    const guestCues = startCues().map((c) => ({ ...c, at: atGuest }));
    const beforeGuest = { ...home.link.counts };
    const guest = play(map.initialMap(), guestCues, tree, { copy, kept, link: home.link });
    return { ...homeCost, guest: cost(guest, atGuest, beforeGuest) };
  };
  const secondStart = secondOf(served);
  const secondChanged = secondOf(world.changed);

  // The old start: the index's marker absent, then all of `COORDINATES` in one read.
  const old = new Link<string>(PHONE_LINK);
  old.send({ tag: 'version', path: 'REGION_INDEX/VERSION', bodyBytes: 4 }, 0);
  const version = old.next()!;
  old.send({ tag: 'coordinates', path: 'COORDINATES', bodyBytes: world.before }, version.at);
  const oldStart = { settledMs: old.next()!.at, downBytes: old.counts.down };

  return { oldStart, start, zoomOut, filter, secondStart, secondChanged };
}

type Row = { toilets: number; link: Record<'v1' | 'v2' | 'v3', ReturnType<typeof linkScenarios>> };

/** The link's targets, each met or not, for one size, on the index `npm run index` builds. */
function targetLines({ toilets, link: { v3: link } }: Row): string[] {
  const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  const met = (ok: boolean) => (ok ? 'met' : 'not met');
  const { zoomOut, filter, secondStart } = link;
  const { guest } = secondStart;
  const second = secondStart.downBytes + secondStart.upBytes + guest.downBytes + guest.upBytes;
  return [
    `${toilets}: a country settled ${s(zoomOut.settledMs)} after the gesture ≤ 2 s: ${met(zoomOut.settledMs <= 2000)}`,
    `${toilets}: a filter's markers ${s(filter.settledMs)} ≤ 0.5 s, ${kb(filter.downBytes)} < 50 KB: ${met(filter.settledMs <= 500 && filter.downBytes < 50_000)}`,
    `${toilets}: a second start on an unchanged tree ${kb(second)} (the home map, then the guest map: ${secondStart.reads} and ${secondStart.guest.reads} reads) < 20 KB: ${met(second < 20_000)}`,
  ];
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
