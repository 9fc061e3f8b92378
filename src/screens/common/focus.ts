import type { Action, Env, Step } from './step';

/**
 * Lifts the steps of one part of a screen's fields (a map screen's core or its cards) to the
 * whole screen: `focus<GuestState, 'core'>('core')(toggleMapType)` is an action on the screen.
 * A step that leaves the part unchanged leaves the screen's fields unchanged too.
 */
export function focus<S, K extends keyof S>(key: K) {
  return <R>(change: (part: S[K], env: Env) => Step<S[K], R>): Action<S, R> =>
    (s, env) => {
      const next = change(s[key], env);
      return next.state === s[key]
        ? { state: s, requests: next.requests }
        : { state: { ...s, [key]: next.state }, requests: next.requests };
    };
}
