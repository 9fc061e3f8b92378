/**
 * Runs before anything else in the benchmark bundle and gives the Hermes command-line engine
 * what React Native gives the app:
 * - `console` and `global` (the SDK logs through the one and finds the global object as the other);
 * - timers that keep their order: the engine's own `setTimeout` ignores the delay and runs every
 *   timer at the next turn, so the SDK's 30-second connection timeout would fire before the
 *   server's handshake. These timers run on a virtual clock instead: always the earliest next,
 *   without waiting. `stopTimers` ends them, so that the engine can exit although the SDK keeps
 *   interval timers.
 */
declare const print: ((...args: unknown[]) => void) | undefined;

interface Timer {
  readonly id: number;
  readonly at: number;
  readonly seq: number;
  readonly run: () => void;
  readonly every: number | null;
}

const g = globalThis as unknown as Record<string, unknown>;
const hermes = typeof g.HermesInternal === 'object';

let stopped = false;

export function stopTimers(): void {
  stopped = true;
}

if (hermes) {
  if (typeof g.global === 'undefined') g.global = globalThis;
  if (typeof g.console === 'undefined' && typeof print === 'function') {
    const line = (...args: unknown[]) => print(...args);
    g.console = { log: line, info: line, warn: line, error: line, debug: () => {} };
  }

  const engineTimeout = g.setTimeout as (run: () => void, ms: number) => unknown;
  const timers = new Map<number, Timer>();
  let clock = 0;
  let nextId = 1;
  let seq = 0;
  let pumping = false;

  const earliest = (): Timer | undefined => {
    let best: Timer | undefined;
    for (const timer of timers.values()) {
      if (!best || timer.at < best.at || (timer.at === best.at && timer.seq < best.seq)) {
        best = timer;
      }
    }
    return best;
  };

  const pump = () => {
    pumping = false;
    if (stopped) return;
    const timer = earliest();
    if (!timer) return;
    timers.delete(timer.id);
    clock = Math.max(clock, timer.at);
    if (timer.every !== null) {
      timers.set(timer.id, { ...timer, at: clock + timer.every, seq: seq++ });
    }
    schedule();
    timer.run();
  };

  const schedule = () => {
    if (pumping || timers.size === 0) return;
    pumping = true;
    engineTimeout(pump, 0);
  };

  const add = (run: unknown, ms: unknown, every: boolean, args: unknown[]) => {
    const id = nextId++;
    const delay = Math.max(0, Number(ms) || 0);
    const call = () => (run as (...a: unknown[]) => void)(...args);
    timers.set(id, { id, at: clock + delay, seq: seq++, run: call, every: every ? delay : null });
    schedule();
    return id;
  };

  g.setTimeout = (run: unknown, ms?: unknown, ...args: unknown[]) => add(run, ms, false, args);
  g.setInterval = (run: unknown, ms?: unknown, ...args: unknown[]) => add(run, ms, true, args);
  g.clearTimeout = (id: unknown) => void timers.delete(id as number);
  g.clearInterval = g.clearTimeout;
}
