/**
 * What the benchmarks need of the engine they run in: Node (with --expose-gc) or the Hermes
 * command-line engine. Both get the same bundle; this module papers over their differences.
 */

interface HermesStats {
  readonly js_allocatedBytes: number;
}

declare const HermesInternal: { getInstrumentedStats(): HermesStats } | undefined;
declare const print: ((...args: unknown[]) => void) | undefined;

const g = globalThis as unknown as {
  gc?: () => void;
  performance?: { now(): number };
  process?: { memoryUsage(): { heapUsed: number; arrayBuffers: number; external: number } };
};

export const engineName: 'hermes' | 'node' = typeof HermesInternal === 'object' ? 'hermes' : 'node';

/** Milliseconds; Hermes has only Date.now (whole milliseconds), so short spans are repeated. */
export const now: () => number = g.performance
  ? () => (g.performance as { now(): number }).now()
  : () => Date.now();

export function output(line: string): void {
  if (typeof print === 'function') print(line);
  else console.log(line);
}

function collectGarbage(): void {
  if (!g.gc) throw new Error('run Node with --expose-gc');
  g.gc();
  g.gc();
}

/**
 * Bytes held on the engine's heap after a full collection. Node counts typed-array buffers
 * (outside its heap) as well; Hermes' own figure leaves them out, so under Hermes the probe
 * measures in a separate run with the engine's exit statistics instead (see run.mjs).
 */
export function heldBytes(): number {
  collectGarbage();
  if (engineName === 'hermes') {
    return (HermesInternal as { getInstrumentedStats(): HermesStats }).getInstrumentedStats()
      .js_allocatedBytes;
  }
  const usage = (g.process as NonNullable<typeof g.process>).memoryUsage();
  return usage.heapUsed + usage.arrayBuffers;
}

/** Lets timers and promise jobs run (the SDK answers through both). */
export function tick(ms = 0): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
