import type { Dispatch } from './performRequest';
import type { Env } from './step';

export type Perform<S, R> = (request: R, dispatch: Dispatch<S, R>) => void;

/**
 * Applies actions in order: each sees the fields left by the one before, even within one tick,
 * and the environment (the signed-in user) as it is at the moment it runs.
 */
export class ModelRunner<S, R> {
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
