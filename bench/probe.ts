import { stopTimers } from './prelude';
import './fakeSocket';

import { appFirstMarkers, appRegionChange, type AppMap } from './app';
import { engineName, heldBytes, now, output, tick } from './engine';
import { filterSwitches, facilitiesNode } from './filter';
import { coordinatesNode } from './generator';
import {
  obviousClient,
  obviousFirstMarkers,
  obviousMarkers,
  obviousRegionChange,
  type ObviousMap,
} from './obvious';
import { screenRun, type ScreenRun } from './screen';
import { strongFirstMarkers, strongRegionChange } from './strong';
import { CHANGED, FIRST, sweep } from './viewports';

/**
 * One benchmark task, run in the engine it was bundled for; `BENCH_TASK` is set ahead of the
 * bundle by run.mjs. Prints one line of JSON with the figures.
 */

declare const BENCH_TASK: Task;

interface Task {
  readonly pipeline: 'obvious' | 'app' | 'strong';
  readonly n: number;
  /**
   * time: medians over runs; memory: one load, kept (or, with keep false, not even made);
   * filter: the app's filters switched over one load.
   */
  readonly mode: 'time' | 'memory' | 'filter';
  readonly runs: number;
  readonly keep?: boolean;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** Repetitions of the app's region change per measurement (Hermes' clock ticks in milliseconds). */
const CHANGE_REPEATS = 200;
const SWEEP_REPEATS = 10;

async function obviousTime(task: Task) {
  const reply = replyFor(task.n);
  const loads: number[] = [];
  const changes: number[] = [];
  let first = 0;
  for (let run = 0; run < task.runs; run++) {
    const client = await obviousClient();
    let start = 0;
    const value = await client.read(reply, () => (start = now()));
    const map: ObviousMap = obviousFirstMarkers(value, FIRST);
    loads.push(now() - start);
    first = map.markers.length;
    const changeStart = now();
    obviousRegionChange(map, CHANGED);
    changes.push(now() - changeStart);
    await client.close();
  }
  // The marker counts over the sweep; one index serves them all (each render builds the same).
  const client = await obviousClient();
  const map = obviousFirstMarkers(await client.read(reply, () => {}), FIRST);
  await client.close();
  let most = 0;
  for (const region of sweep()) most = Math.max(most, obviousMarkers(map, region).length);
  return { loads, load: median(loads), change: median(changes), firstMarkers: first, most };
}

async function appTime(task: Task) {
  const reply = replyFor(task.n);
  const loads: number[] = [];
  const changes: number[] = [];
  let map: AppMap | null = null;
  for (let run = 0; run < task.runs; run++) {
    let start = 0;
    map = await appFirstMarkers(reply, FIRST, () => (start = now()));
    loads.push(now() - start);
    const changeStart = now();
    for (let i = 0; i < CHANGE_REPEATS; i++) appRegionChange(map, i % 2 ? FIRST : CHANGED);
    changes.push((now() - changeStart) / CHANGE_REPEATS);
  }
  if (!map) throw new Error('no runs');
  let most = 0;
  let slowest = 0;
  for (const region of sweep()) {
    const start = now();
    for (let i = 0; i < SWEEP_REPEATS; i++) appRegionChange(map, region);
    slowest = Math.max(slowest, (now() - start) / SWEEP_REPEATS);
    most = Math.max(most, map.markers.length);
  }
  appRegionChange(map, FIRST);
  // The whole screen on its thread, from the reply until idle, and what follows.
  const screens: ScreenRun[] = [];
  for (let run = 0; run < task.runs; run++) screens.push(await screenRun(reply, FIRST));
  const screen: Record<string, number> = {};
  for (const name of Object.keys(screens[0] as ScreenRun) as (keyof ScreenRun)[]) {
    screen[name] = median(screens.map((s) => s[name]));
  }
  return {
    screen,
    loads,
    load: median(loads),
    change: median(changes),
    slowestChange: slowest,
    firstMarkers: map.markers.length,
    most,
  };
}

async function strongTime(task: Task) {
  const reply = replyFor(task.n);
  const loads: number[] = [];
  const changes: number[] = [];
  for (let run = 0; run < task.runs; run++) {
    const start = now();
    const map = strongFirstMarkers(reply, FIRST);
    loads.push(now() - start);
    const changeStart = now();
    for (let i = 0; i < CHANGE_REPEATS; i++) strongRegionChange(map, i % 2 ? FIRST : CHANGED);
    changes.push((now() - changeStart) / CHANGE_REPEATS);
  }
  return { loads, load: median(loads), change: median(changes) };
}

/** What a memory task keeps alive until the engine exits. */
const keeper = globalThis as unknown as { benchKept?: unknown };

/** The reply's body, made where nothing else holds on to what made it. */
function replyFor(n: number): string {
  return JSON.stringify(coordinatesNode(n));
}

/** One load whose result stays referenced; everything else it made is garbage by the end. */
async function memory(task: Task) {
  const input: { reply: string | null } = { reply: replyFor(task.n) };
  // The client exists either way: only what the load leaves behind is counted.
  const client = task.pipeline === 'obvious' ? await obviousClient() : null;
  if (task.keep) {
    const reply = input.reply as string;
    keeper.benchKept = client
      ? obviousFirstMarkers(await client.read(reply, () => {}), FIRST)
      : await appFirstMarkers(reply, FIRST, () => {});
  }
  input.reply = null;
  // Let every pending job and timer of the load finish before counting.
  for (let i = 0; i < 5; i++) await tick();
  return { held: heldBytes(), client: client !== null };
}

/** The filters over one load: the details read once, then switches, timed one by one. */
async function filterTime(task: Task) {
  const node = coordinatesNode(task.n);
  const map = await appFirstMarkers(JSON.stringify(node), FIRST, () => {});
  const reply = JSON.stringify(facilitiesNode(Object.keys(node)));
  const figures = filterSwitches(map, reply, FIRST, task.runs);
  const { switchTimes, ...rest } = figures;
  return { ...rest, switchMedian: median(switchTimes), switchSlowest: Math.max(...switchTimes) };
}

async function main() {
  const task = BENCH_TASK;
  let result: Record<string, unknown>;
  if (task.mode === 'filter') result = await filterTime(task);
  else if (task.mode === 'memory') result = await memory(task);
  else if (task.pipeline === 'obvious') result = await obviousTime(task);
  else if (task.pipeline === 'strong') result = await strongTime(task);
  else result = await appTime(task);
  output(JSON.stringify({ engine: engineName, ...task, ...result }));
}

main()
  .catch((error: unknown) => {
    output(JSON.stringify({ error: String((error as Error)?.stack ?? error) }));
  })
  .finally(stopTimers);
