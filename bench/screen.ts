import { withPublicReads } from '../src/data/firebase/publicReads';
import { failure, success } from '../src/data/outcome';
import type { PinList } from '../src/data/pinList';
import type { Services } from '../src/data/ports';
import { performRequest } from '../src/screens/common/performRequest';
import type { Action } from '../src/screens/common/step';
import { regionViewport, type MapItem } from '../src/screens/map/pins/clustering';
import { COPY_DELAY_MS } from '../src/screens/map/offline/offlinePins';
import { pinGridOf } from '../src/screens/map/pins/pinGridOf';
import * as map from '../src/screens/map/mapScreen/mapScreenModel';
import { now, tick } from './engine';
import { SCREEN, type Region } from './viewports';

/**
 * The whole map screen on one thread, as the phone runs it: the shared screen's model with all
 * its parts (the offline pins and their copy on the device, the nearest list), its requests
 * performed by the one performer on services that answer at once, and the view's work after each
 * change of the pins (the pin grid, built once per pin list, and the first region's markers).
 * Every task the thread runs is timed on its own, from the reply's body to the moment nothing
 * is left to do: what happens before the first gesture can run.
 */

export interface ScreenRun {
  /** Reply's body → the first region's markers (parse, decode, the grid, the query). */
  readonly firstMarkers: number;
  /** Everything the thread did from the reply's body until idle (the copy and all included). */
  readonly untilIdle: number;
  /** The longest single task after the first markers. */
  readonly longestAfter: number;
  /** How many tasks ran after the first markers. */
  readonly tasksAfter: number;
  /** The first press of the nearest button: the press and the position's answer, both tasks. */
  readonly nearestTap: number;
  readonly nearestRows: number;
  /** A start with a copy on the device: start-up → the copy's pins on the map, no reply at all. */
  readonly startToCopyPins: number;
  /** With the copy's pins shown, the reply (same pins) until idle. */
  readonly replyOverCopy: number;
  readonly markers: number;
  /** The copy the device holds after the first start, in bytes (UTF-16 units). */
  readonly copyBytes: number;
}

const never = <T>(): Promise<T> => new Promise<T>(() => {});
const notUsed = (): never => {
  throw new Error('not used by the map screen here');
};

interface Thread {
  /** Each task's duration and end, in order. */
  readonly tasks: { readonly took: number; readonly end: number }[];
  state: map.MapState;
  /** The pins the view last drew; the task that first drew pins, and when it ended. */
  drawn: PinList | null;
  drawnTask: number;
  drawnAt: number;
  markers: MapItem[];
  dispatch(action: Action<map.MapState, map.MapRequest>): void;
}

function makeServices(
  replyJson: string,
  copy: string | null,
  onBody: () => void,
  written: (value: string) => void,
  queue: (() => void)[],
  point: { lat: number; lng: number },
): Services {
  const tree = withPublicReads(
    {
      databaseUrl: 'http://127.0.0.1:9000?ns=bench',
      // A tree without the region index (its marker absent): the pins come from all of COORDINATES.
      fetch: (url: string) =>
        Promise.resolve({
          ok: true,
          status: 200,
          json: () => {
            if (!String(url).includes('/COORDINATES')) return Promise.resolve(null);
            onBody();
            return Promise.resolve(JSON.parse(replyJson) as unknown);
          },
        }),
    },
    { read: () => never(), set: notUsed, remove: notUsed, update: notUsed },
  );
  let positions = 0;
  return {
    tree,
    store: {
      get: (key: string) =>
        Promise.resolve(
          success(key === 'coordinatesCopy' ? copy : key === 'cellsCopy' ? null : 'token'),
        ),
      set: (_key: string, value: string) => {
        written(value);
        return Promise.resolve(success(undefined));
      },
    },
    // The start-up position never answers (the map stays where it starts); the nearest list's does.
    position: {
      current: () => (positions++ === 0 ? never() : Promise.resolve(success(point))),
    },
    notificationPermission: { request: () => Promise.resolve(failure('not here')) },
    pushToken: { get: () => Promise.resolve(failure('not here')) },
    // The copy's timers run as the next tasks; the start-up wait and the retries never come due.
    timers: {
      after: (ms: number, run: () => void) => void (ms <= COPY_DELAY_MS && queue.push(run)),
    },
    log: { error: () => {} },
  } as unknown as Services;
}

/** Runs tasks (and the promise jobs between them) until nothing is left. */
async function drain(queue: (() => void)[]): Promise<void> {
  for (let rounds = 0; rounds < 10_000; rounds++) {
    for (let i = 0; i < 10; i++) await tick();
    const next = queue.shift();
    if (!next) return;
    next();
  }
}

function runScreen(services: Services, region: Region): Thread {
  const thread: Thread = {
    tasks: [],
    state: map.initialMap(),
    drawn: null,
    drawnTask: -1,
    drawnAt: 0,
    markers: [],
    dispatch: (action) => {
      const start = now();
      const next = action(thread.state, { userId: null });
      thread.state = next.state;
      for (const request of next.requests) {
        performRequest(
          { services, navigator: { navigate: notUsed } },
          request,
          thread.dispatch,
          map.mapReplies,
        );
      }
      // The view: a new pin list gets its grid; the markers of the region follow it.
      const { toilets, loading } = thread.state.core;
      if (toilets !== thread.drawn && !loading) {
        thread.drawn = toilets;
        thread.markers = pinGridOf(toilets).query(regionViewport(region, SCREEN.width));
        if (thread.drawnTask < 0) {
          thread.drawnTask = thread.tasks.length;
          thread.drawnAt = now();
        }
      }
      const end = now();
      thread.tasks.push({ took: end - start, end });
    },
  };
  return thread;
}

const total = (tasks: readonly { took: number }[]) => tasks.reduce((sum, t) => sum + t.took, 0);

/** A first start without a copy, then the first press of the nearest button; then a second start. */
export async function screenRun(replyJson: string, region: Region): Promise<ScreenRun> {
  const queue: (() => void)[] = [];
  let body = 0;
  let copy: string | null = null;
  const point = { lat: region.latitude, lng: region.longitude };
  const first = runScreen(
    makeServices(
      replyJson,
      null,
      () => (body = now()),
      (v) => (copy = v),
      queue,
      point,
    ),
    region,
  );
  first.dispatch(map.start);
  await drain(queue);
  if (first.drawnTask < 0) throw new Error('no markers');
  const firstMarkers = first.drawnAt - body;
  // The reply's own task ends a little after its markers (the copy's time is asked for).
  const replyTask = first.tasks[first.drawnTask] as { end: number };
  const after = first.tasks.slice(first.drawnTask + 1);
  const untilIdle = replyTask.end - body + total(after);

  const tasksNow = first.tasks.length;
  first.dispatch(map.openNearest);
  await drain(queue);
  const nearestTap = total(first.tasks.slice(tasksNow));
  const nearestRows = first.state.nearest.rows.length;

  // A second start, with the copy the first one left; the reply waits until the copy is shown.
  const secondQueue: (() => void)[] = [];
  let secondBody = 0;
  const services = makeServices(
    replyJson,
    copy,
    () => (secondBody = now()),
    () => {},
    secondQueue,
    point,
  );
  const read = services.tree.readPublic.bind(services.tree);
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  (services.tree as { readPublic: typeof read }).readPublic = (path) => gate.then(() => read(path));
  const second = runScreen(services, region);
  const started = now();
  second.dispatch(map.start);
  await drain(secondQueue);
  if (second.drawnTask < 0 || secondBody !== 0) throw new Error('the copy was not shown first');
  const startToCopyPins = second.drawnAt - started;
  const before = second.tasks.length;
  release();
  await drain(secondQueue);
  const replied = second.tasks.slice(before);
  const firstReplied = replied[0];
  // The body's parse runs before the reply's first task, in the read's own promise jobs.
  const replyOverCopy = firstReplied
    ? firstReplied.end - firstReplied.took - secondBody + total(replied)
    : 0;
  return {
    firstMarkers,
    untilIdle,
    longestAfter: Math.max(0, ...after.map((t) => t.took)),
    tasksAfter: after.length,
    nearestTap,
    nearestRows,
    startToCopyPins,
    replyOverCopy,
    markers: first.markers.length,
    copyBytes: (copy as string | null)?.length ?? 0,
  };
}
