/**
 * Screen models are written as pure steps: an action takes the fields and answers with the new
 * fields and the requests to issue; a runner (useModel) performs the requests through the ports
 * and feeds each reply back as another action. Tests play replies in any order without timers.
 */
export interface Step<S, R> {
  readonly state: S;
  readonly requests: readonly R[];
}

/**
 * What an action may see of the world at the moment it runs, besides the screen's fields: the
 * signed-in user's id (null while nobody is signed in). Screens never keep the id in their fields.
 */
export interface Env {
  readonly userId: string | null;
}

export const NO_USER: Env = { userId: null };

export type Action<S, R> = (state: S, env: Env) => Step<S, R>;

export function stay<S, R>(state: S): Step<S, R> {
  return { state, requests: [] };
}

export function step<S, R>(state: S, ...requests: R[]): Step<S, R> {
  return { state, requests };
}

/**
 * A step, then the next one made from the state it leaves: the state the next leaves, and the
 * requests of both, the first's first.
 */
export function andThen<S, T, R, Q>(
  first: Step<S, R>,
  next: (state: S) => Step<T, Q>,
): Step<T, R | Q> {
  const second = next(first.state);
  return { state: second.state, requests: [...first.requests, ...second.requests] };
}

/** Runs actions one after another in one environment; for tests and for composing steps. */
export function runIn<S, R>(env: Env, state: S, ...actions: Action<S, R>[]): Step<S, R> {
  const requests: R[] = [];
  let current = state;
  for (const action of actions) {
    const next = action(current, env);
    current = next.state;
    requests.push(...next.requests);
  }
  return { state: current, requests };
}

/** Runs actions one after another with nobody signed in. */
export function run<S, R>(state: S, ...actions: Action<S, R>[]): Step<S, R> {
  return runIn(NO_USER, state, ...actions);
}
