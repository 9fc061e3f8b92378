/**
 * `npm run bench`: the marker pipeline from the `COORDINATES` reply to the markers of the first
 * region, and one region change, for 1k, 10k and 100k seeded toilets, under Node and under the
 * Hermes command-line engine, beside the obvious pipeline as the baseline; the memory that a load
 * keeps per toilet; the most markers over a sweep of regions; and the longest frame of the web
 * build in Chromium while panning and zooming over 10k toilets. Prints one table and draws the
 * reply → first markers figures as a chart (bench/chart.mjs): into bench/ beside the README on a
 * full run, into tmp/bench/ on a quick or partial one.
 *
 *   npm run bench [-- --quick] [-- --no-browser] [-- --engines=hermes,node] [-- --sizes=1000,10000]
 *
 * Every figure comes from a fresh engine process running one task (bench/probe.ts). Timings are
 * medians of several runs; Hermes' clock ticks in whole milliseconds, so the region change is
 * timed over many repetitions. Memory: the same task run twice, once keeping one load's result
 * and once not making it; the difference after a full collection, divided by the toilets.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, release, totalmem, type } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { replyToMarkersChart } from './chart.mjs';
import { withoutIntlPolyfills } from './withoutIntlPolyfills.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'tmp', 'bench');
const HERMES = join(ROOT, 'node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');

const args = process.argv.slice(2);
const option = (name) => args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const quick = args.includes('--quick');
const engines = (option('engines') ?? 'hermes,node').split(',');
const sizes = (option('sizes') ?? '1000,10000,100000').split(',').map(Number);
const withBrowser = !args.includes('--no-browser');
/** Every engine and size at full runs: the chart that bench/README.md shows. */
const fullRun = !quick && option('engines') === undefined && option('sizes') === undefined;
const CHART = 'reply-to-markers.svg';

const TARGETS = {
  load: { 100000: 500, 10000: 60, 1000: 15 },
  ratio100k: 30,
  change100k: 2,
  /** The longest task after the first markers, and the first tap on the nearest button. */
  task: 50,
  nearest: 50,
  markers: 150,
  bytesPerToilet: 250,
  frame: 100,
};

/** The probe for both engines: TypeScript bundled by esbuild, classes lowered for old Hermes. */
async function buildProbe() {
  const esbuild = await import('esbuild');
  const babel = (await import('@babel/core')).default;
  mkdirSync(OUT, { recursive: true });
  const bundled = await esbuild.build({
    entryPoints: [join(ROOT, 'bench', 'probe.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    // This Hermes runs generators but neither classes nor async arrow functions.
    target: 'es2016',
    platform: 'neutral',
    conditions: ['browser'],
    mainFields: ['browser', 'module', 'main'],
    define: { 'process.env.NODE_ENV': '"production"' },
    plugins: [withoutIntlPolyfills],
    logLevel: 'warning',
  });
  const lowered = babel.transformSync(bundled.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: false,
    // Classes, and closures made in loops: this Hermes gives every closure made in a loop the
    // last turn's `let` binding.
    plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-block-scoping'],
  });
  return lowered.code;
}

function run(command, commandArgs) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, commandArgs, { stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += d));
    child.stderr.on('data', (d) => (stderr += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve({ stdout, stderr })
        : reject(new Error(`${command} exited with ${code}:\n${stderr}${stdout}`)),
    );
  });
}

let taskCount = 0;

/** Runs one task in a fresh engine; resolves to its JSON line (and Hermes' exit statistics). */
async function task(probe, engine, spec) {
  taskCount += 1;
  const file = join(OUT, `task-${taskCount}.js`);
  writeFileSync(file, `var BENCH_TASK = ${JSON.stringify(spec)};\n${probe}`);
  const memory = spec.mode === 'memory';
  const { stdout, stderr } =
    engine === 'node'
      ? await run(process.execPath, ['--expose-gc', file])
      : await run(HERMES, ['-O', ...(memory ? ['-gc-before-stats', '-gc-print-stats'] : []), file]);
  const line = stdout.split('\n').find((l) => l.startsWith('{"'));
  if (!line)
    throw new Error(`no result from ${engine} ${JSON.stringify(spec)}:\n${stdout}${stderr}`);
  const result = JSON.parse(line);
  if (result.error) throw new Error(`${engine} ${JSON.stringify(spec)}: ${result.error}`);
  if (engine === 'hermes' && memory) {
    // Hermes' own heap figure leaves out typed-array buffers; its exit statistics hold both.
    const heap = /"heapInfo":\s*\{[^}]*\}/.exec(stdout + stderr)?.[0];
    if (!heap) throw new Error('no heap statistics from hermes');
    const info = JSON.parse(`{${heap}}`).heapInfo;
    result.held = info['Allocated bytes'] + info['Malloc size'];
  }
  return result;
}

async function keptPerToilet(probe, engine, pipeline, n) {
  const spec = { pipeline, n, mode: 'memory', runs: 1 };
  const without = await task(probe, engine, { ...spec, keep: false });
  const withLoad = await task(probe, engine, { ...spec, keep: true });
  return (withLoad.held - without.held) / n;
}

function runsFor(pipeline, n) {
  if (quick) return pipeline === 'app' ? 3 : 1;
  if (pipeline === 'app') return 7;
  return n >= 100000 ? 3 : 5;
}

const ms = (v) => (v >= 100 ? v.toFixed(0) : v >= 10 ? v.toFixed(1) : v.toFixed(2));
const count = (n) => (n >= 1000 ? `${n / 1000}k` : String(n));

function machine() {
  const cpu = cpus()[0]?.model ?? 'unknown CPU';
  const memory = Math.round(totalmem() / 2 ** 30);
  return `${cpu}, ${cpus().length} cores, ${memory} GB, ${type()} ${release()}; Node ${process.version}; Hermes CLI 0.12.0 (hermes-engine-cli); load average ${loadavg()[0].toFixed(1)} at the end`;
}

async function main() {
  const started = Date.now();
  process.stderr.write('building the probe…\n');
  const probe = await buildProbe();
  const rows = [];
  for (const engine of engines) {
    for (const n of sizes) {
      process.stderr.write(`${engine}, ${count(n)} toilets…\n`);
      const app = await task(probe, engine, {
        pipeline: 'app',
        n,
        mode: 'time',
        runs: runsFor('app', n),
      });
      const obvious = await task(probe, engine, {
        pipeline: 'obvious',
        n,
        mode: 'time',
        runs: runsFor('obvious', n),
      });
      const strong = await task(probe, engine, {
        pipeline: 'strong',
        n,
        mode: 'time',
        runs: runsFor('obvious', n),
      });
      const appBytes = await keptPerToilet(probe, engine, 'app', n);
      const obviousBytes = await keptPerToilet(probe, engine, 'obvious', n);
      rows.push({ engine, n, app, obvious, strong, appBytes, obviousBytes });
    }
  }
  const filterRows = await filterBench(probe);
  let web = null;
  if (withBrowser) {
    process.stderr.write('web build, 10k toilets, Chromium…\n');
    const { measureWebFrames } = await import('./browser.mjs');
    web = await measureWebFrames({ toilets: 10000 });
  }
  writeFileSync(join(OUT, 'results.json'), JSON.stringify({ rows, web, filterRows }, null, 2));
  const chart = join(fullRun ? join(ROOT, 'bench') : OUT, CHART);
  // The chart's app figure: the whole screen's reply → first markers, as the table's headline.
  writeFileSync(
    chart,
    replyToMarkersChart(rows.map((r) => ({ ...r, app: { load: r.app.screen.firstMarkers } }))),
  );
  printTable(rows, web);
  printFilterTable(filterRows);
  process.stderr.write(`chart: ${chart}\n`);
  process.stderr.write(`done in ${Math.round((Date.now() - started) / 1000)} s\n`);
}

function printTable(rows, web) {
  const lines = [];
  lines.push(
    '| engine | toilets | reply → idle: whole screen (first markers) | longest task after markers | first nearest tap | naive baseline | × faster | strong baseline | × faster | region change: app (slowest of sweep) | strong | naive | markers: first / most, app | most, naive | kept per toilet: app | naive |',
    '|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|',
  );
  for (const { engine, n, app, obvious, strong, appBytes, obviousBytes } of rows) {
    const sc = app.screen;
    lines.push(
      `| ${engine} | ${count(n)} | ${ms(sc.untilIdle)} ms (${ms(sc.firstMarkers)} ms) | ${ms(sc.longestAfter)} ms | ${ms(sc.nearestTap)} ms | ${ms(obvious.load)} ms | ${(obvious.load / sc.untilIdle).toFixed(0)}× | ${ms(strong.load)} ms | ${(strong.load / sc.untilIdle).toFixed(1)}× | ${ms(app.change)} ms (${ms(app.slowestChange)} ms) | ${ms(strong.change)} ms | ${ms(obvious.change)} ms | ${app.firstMarkers} / ${app.most} | ${obvious.most} | ${appBytes.toFixed(0)} B | ${obviousBytes.toFixed(0)} B |`,
    );
  }
  lines.push(
    '',
    'A second start, with the copy the first left on the device (no network wait at all):',
    '',
    "| engine | toilets | start → the copy's pins | the reply over them until idle | the copy |",
    '|---|---:|---:|---:|---:|',
  );
  for (const { engine, n, app } of rows) {
    const sc = app.screen;
    lines.push(
      `| ${engine} | ${count(n)} | ${ms(sc.startToCopyPins)} ms | ${ms(sc.replyOverCopy)} ms | ${(sc.copyBytes / 1e6).toFixed(2)} MB |`,
    );
  }
  if (web) {
    lines.push(
      '',
      `Web build, ${count(web.toilets)} seeded toilets, Chromium: longest frame while panning and zooming ${web.longestFrame.toFixed(0)} ms over ${web.frames} frames (${web.gestures} gestures; long animation frames seen: ${web.longAnimationFrames}, the longest ${web.longestAnimationFrame.toFixed(0)} ms); most markers mounted ${web.mostMarkers}.`,
    );
  }
  lines.push('', 'Targets (Hermes medians, in this run):', '');
  const check = (ok) => (ok ? 'met' : 'MISSED');
  const hermes = rows.filter((r) => r.engine === 'hermes');
  for (const r of hermes) {
    const limit = TARGETS.load[r.n];
    if (limit !== undefined) {
      lines.push(
        `- reply → visible markers, ${count(r.n)}: ${ms(r.app.screen.firstMarkers)} ms ≤ ${limit} ms: ${check(r.app.screen.firstMarkers <= limit)}`,
      );
    }
    if (r.n === 100000) {
      const sc = r.app.screen;
      lines.push(
        `- 100k, the whole screen from the reply until idle: ${ms(sc.untilIdle)} ms ≤ 500 ms: ${check(sc.untilIdle <= 500)}`,
        `- 100k, the longest task after the first markers (${sc.tasksAfter} tasks): ${ms(sc.longestAfter)} ms ≤ ${TARGETS.task} ms: ${check(sc.longestAfter <= TARGETS.task)}`,
        `- 100k, the first tap on the nearest button: ${ms(sc.nearestTap)} ms ≤ ${TARGETS.nearest} ms: ${check(sc.nearestTap <= TARGETS.nearest)} (${sc.nearestRows} rows)`,
        `- 100k, the slowest region of the sweep: ${ms(r.app.slowestChange)} ms ≤ ${TARGETS.change100k} ms: ${check(r.app.slowestChange <= TARGETS.change100k)}`,
      );
      const ratio = r.obvious.load / sc.untilIdle;
      lines.push(
        `- 100k, faster than the naive baseline: ${ratio.toFixed(0)}× ≥ ${TARGETS.ratio100k}×: ${check(ratio >= TARGETS.ratio100k)}; than the strong one: ${(r.strong.load / sc.untilIdle).toFixed(1)}× (a figure to report)`,
      );
      lines.push(
        `- one region change, 100k: ${ms(r.app.change)} ms ≤ ${TARGETS.change100k} ms: ${check(r.app.change <= TARGETS.change100k)} (slowest region of the sweep ${ms(r.app.slowestChange)} ms)`,
      );
    }
  }
  const most = Math.max(...rows.map((r) => r.app.most), web?.mostMarkers ?? 0);
  lines.push(
    `- markers mounted, any region of the sweep, any size: ${most} ≤ ${TARGETS.markers}: ${check(most <= TARGETS.markers)}`,
  );
  const bytes = Math.max(...rows.filter((r) => r.n >= 10000).map((r) => r.appBytes));
  lines.push(
    `- memory kept, 10k and 100k, both engines: at most ${bytes.toFixed(0)} B per toilet ≤ ${TARGETS.bytesPerToilet} B: ${check(bytes <= TARGETS.bytesPerToilet)}`,
  );
  lines.push(
    '- index builds on a region change or an unrelated render: none (the view builds one index per pin list; src/screens/map/view/ToiletMap.test.tsx counts them)',
  );
  if (web) {
    lines.push(
      `- web build, longest frame: ${web.longestFrame.toFixed(0)} ms ≤ ${TARGETS.frame} ms: ${check(web.longestFrame <= TARGETS.frame)} (a figure to report)`,
    );
  }
  lines.push('', `Machine: ${machine()}.`);
  console.log(lines.join('\n'));
}

// ---- the map's filters: switching one at a loaded map ----

const FILTER_SWITCH_TARGET = 50;

/** Per engine and size (10k and up), the filters switched over one load. */
async function filterBench(probe) {
  const rows = [];
  for (const engine of engines) {
    for (const n of sizes.filter((size) => size >= 10000)) {
      process.stderr.write(`${engine}, ${count(n)} toilets, filters…\n`);
      const runs = quick ? 3 : 10;
      rows.push(await task(probe, engine, { pipeline: 'app', n, mode: 'filter', runs }));
    }
  }
  return rows;
}

function printFilterTable(rows) {
  if (rows.length === 0) return;
  const lines = [
    '',
    'Filters (a loaded map; FACILITIES for about three toilets in four):',
    '',
    '| engine | toilets | details read → per-pin form, once | filter switch → markers: median (slowest) | reply per toilet | form per toilet | markers, "Wheelchair" |',
    '|---|---:|---:|---:|---:|---:|---:|',
  ];
  for (const r of rows) {
    lines.push(
      `| ${r.engine} | ${count(r.n)} | ${ms(r.read)} ms | ${ms(r.switchMedian)} ms (${ms(r.switchSlowest)} ms) | ${r.replyBytesPerToilet.toFixed(0)} B | ${r.formBytesPerToilet.toFixed(0)} B | ${r.markersShown} |`,
    );
  }
  for (const r of rows.filter((row) => row.engine === 'hermes' && row.n === 100000)) {
    const met = r.switchSlowest <= FILTER_SWITCH_TARGET ? 'met' : 'MISSED';
    lines.push(
      '',
      `- a filter switch at 100k on Hermes, slowest: ${ms(r.switchSlowest)} ms ≤ ${FILTER_SWITCH_TARGET} ms: ${met}`,
    );
  }
  console.log(lines.join('\n'));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
