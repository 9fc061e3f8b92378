import type { Dispatch } from './performRequest';
import type { Action } from './step';

/*
 * A part's controls are an object that, for each control of its dialog or card, makes the action
 * it dispatches (from the control's arguments, if any), over the part's host. A screen binds them
 * to its dispatch once; its view calls them.
 */

/** Controls bound to a screen's dispatch, as a view calls them: each dispatches its action. */
export type Bound<C> = {
  readonly [K in keyof C]: C[K] extends (...args: infer A) => unknown
    ? (...args: A) => void
    : never;
};

/** Binds a part's controls to the screen that holds the part. */
export function bindControls<
  S,
  R,
  C extends { readonly [K in keyof C]: (...args: never[]) => Action<S, R> },
>(dispatch: Dispatch<S, R>, controls: C): Bound<C> {
  const bound: Record<string, (...args: never[]) => void> = {};
  for (const [name, control] of Object.entries(controls) as [
    string,
    (...args: never[]) => Action<S, R>,
  ][]) {
    bound[name] = (...args) => dispatch(control(...args));
  }
  return bound as Bound<C>;
}
