import { useLayoutEffect, useState, useSyncExternalStore } from 'react';

import type { Action } from './step';

export type Dispatch<S, R> = (action: Action<S, R>) => void;
export type Perform<S, R> = (request: R, dispatch: Dispatch<S, R>) => void;

/** Applies actions in order: each sees the fields left by the one before, even within one tick. */
class ModelRunner<S, R> {
  private listeners = new Set<() => void>();
  private perform: Perform<S, R> | null = null;

  constructor(public state: S) {}

  readonly dispatch: Dispatch<S, R> = (action) => {
    const next = action(this.state);
    if (next.state !== this.state) {
      this.state = next.state;
      for (const listener of this.listeners) listener();
    }
    for (const request of next.requests) this.perform?.(request, this.dispatch);
  };

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = () => this.state;

  setPerform(perform: Perform<S, R>): void {
    this.perform = perform;
  }
}

/**
 * Holds a screen model's fields and runs its actions; `perform` turns each request into port calls
 * and dispatches the replies as further actions.
 */
export function useModel<S, R>(initial: () => S, perform: Perform<S, R>): [S, Dispatch<S, R>] {
  const [runner] = useState(() => new ModelRunner<S, R>(initial()));
  useLayoutEffect(() => {
    runner.setPerform(perform);
  });
  const state = useSyncExternalStore(runner.subscribe, runner.snapshot, runner.snapshot);
  return [state, runner.dispatch];
}
