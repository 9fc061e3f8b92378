/**
 * `npm run bench:region`: the region index at a world's scale. For 10k, 100k and 1M toilets
 * (the seed tools' country crowd, then bench/world.ts), it builds the index as `npm run index`
 * would, plays a cold start of the guest map's model against the tree's text, and reports the
 * bytes read until the first markers (at street level where the user stands, and at a country's
 * zoom) beside the old start's read of all of `COORDINATES`; then, on Node and on the Hermes
 * command-line engine, the time from the replies to the first markers, a pan into cells not yet
 * read, and a start from the device's copy; and the copy's size after a sweep of regions.
 *
 *   npm run bench:region                  all three sizes
 *   npm run bench:region -- --sizes=1000000
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildRegionIndex, nested } from '../src/data/regionIndex';
import type { CellBounds } from '../src/data/regionCells';
import { NO_USER, type Action } from '../src/screens/common/step';
import { regionViewport } from '../src/screens/map/pins/clustering';
import * as map from '../src/screens/map/mapScreen/mapScreenModel';
import { CAPITAL } from './generator';
import { regionAt, SCREEN, sweepAround, type Region } from './viewports';
import { DENSE_CITY, toiletsOf } from './world';

const ROOT = join(__dirname, '..');
const OUT = join(ROOT, 'tmp', 'bench');
const HERMES = join(ROOT, 'node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');
const arg = process.argv.find((a) => a.startsWith('--sizes='));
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
    const index = buildRegionIndex(coordinates);
    const tree = {
      CELLS: nested(index.cells),
      SUMMARIES: { 1: nested(index.summaries[1]), 0: nested(index.summaries[0]) },
    } as Record<string, unknown>;
    const at = (path: string): unknown =>
      path
        .replace(/^REGION_INDEX\//, '')
        .split('/')
        .reduce<unknown>((n, name) => (n as Record<string, unknown> | undefined)?.[name], tree);
    const bodies: Record<string, string> = {};
    const textAt = (path: string): string | undefined => {
      if (!(path in bodies)) {
        const v = at(path);
        if (v !== undefined) bodies[path] = JSON.stringify(v);
      }
      return bodies[path];
    };

    /** Plays regions on a state, answering every read from the tree; the bytes read. */
    const play = (s: State, regions: readonly Region[]) => {
      let state = s;
      let bytes = 0;
      let reads = 0;
      for (const region of regions) {
        const asked = map.regionInView(boundsOf(region))(state, NO_USER);
        state = asked.state;
        for (const r of asked.requests) {
          if (r.kind !== 'readPublic' || r.reply.kind !== 'cell') continue;
          const text = textAt(r.path);
          bytes += text?.length ?? 4;
          reads += 1;
          const result =
            text === undefined
              ? { kind: 'absent' as const }
              : { kind: 'value' as const, value: JSON.parse(text) as unknown };
          state = (map.mapReplies.read(r.reply, result) as Action<State, map.MapRequest>)(
            state,
            NO_USER,
          ).state;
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
    // The copy is encoded a piece per timer turn; the last piece writes it.
    let write = (
      map.mapReplies.now!({ kind: 'cellsCopyWrite' }, 0) as Action<State, map.MapRequest>
    )(swept.state, NO_USER);
    let copyPieces = 1;
    for (;;) {
      const piece = write.requests.find((r) => r.kind === 'timer');
      if (piece?.kind !== 'timer' || piece.reply.kind !== 'cellsCopyPiece') break;
      write = (map.mapReplies.timer!(piece.reply) as Action<State, map.MapRequest>)(
        write.state,
        NO_USER,
      );
      copyPieces += 1;
    }
    const set = write.requests.find((r) => r.kind === 'storeSet');
    const copy = set?.kind === 'storeSet' ? set.value : '';

    const input = { width: SCREEN.width, runs: 7, street, pan, country, bodies, copy };
    const timings: Record<string, unknown> = {};
    for (const engine of ['node', 'hermes'] as const) {
      const file = join(OUT, `region-${count}-${engine}.js`);
      writeFileSync(file, `var BENCH_REGION = ${JSON.stringify(input)};\n${probe}`);
      const ran =
        engine === 'node'
          ? spawnSync(process.execPath, [file], { encoding: 'utf8', maxBuffer: 1 << 26 })
          : spawnSync(HERMES, ['-O', file], { encoding: 'utf8', maxBuffer: 1 << 26 });
      const line = ran.stdout.split('\n').find((l) => l.startsWith('{'));
      if (!line) throw new Error(`${engine}: ${ran.stderr}${ran.stdout}`);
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
      timings,
    };
    rows.push(row);
    process.stdout.write(`${JSON.stringify(row)}\n`);
  }
  writeFileSync(join(OUT, 'region.json'), JSON.stringify(rows, null, 2));
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
