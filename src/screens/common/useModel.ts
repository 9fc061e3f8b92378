import { useLayoutEffect, useState, useSyncExternalStore } from 'react';

import type { Dispatch } from './performRequest';
import type { Env } from './step';

export type Perform<S, R> = (request: R, dispatch: Dispatch<S, R>) => void;

/**
 * Applies actions in order: each sees the fields left by the one before, even within one tick,
 * and the environment (the signed-in user) as it is at the moment it runs.
 */
class ModelRunner<S, R> {
  private listeners = new Set<() => void>();
  private perform: Perform<S, R> | null = null;
  private env: () => Env = () => ({ userId: null });

  constructor(public state: S) {}

  readonly dispatch: Dispatch<S, R> = (action) => {
    const next = action(this.state, this.env());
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

  connect(perform: Perform<S, R>, env: () => Env): void {
    this.perform = perform;
    this.env = env;
  }
}

/**
 * Holds a screen model's fields and runs its actions; `perform` turns each request into port calls
 * and dispatches the replies as further actions; `env` tells each action who is signed in.
 */
export function useModel<S, R>(
  initial: () => S,
  perform: Perform<S, R>,
  env: () => Env,
): [S, Dispatch<S, R>] {
  const [runner] = useState(() => new ModelRunner<S, R>(initial()));
  // Connected before the first action (the start-up effect) runs, and again on every render.
  useLayoutEffect(() => {
    runner.connect(perform, env);
  });
  const state = useSyncExternalStore(runner.subscribe, runner.snapshot, runner.snapshot);
  return [state, runner.dispatch];
}
