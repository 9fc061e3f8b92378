import { useLayoutEffect, useState, useSyncExternalStore } from 'react';

import { ModelRunner, type Perform } from './modelRunner';
import type { Dispatch } from './performRequest';
import type { Env } from './step';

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
