/*
 * Binds a small counter part to a screen that also has a name, and collects the dispatched actions
 * instead of running them, so that a test can apply them itself.
 */
import { bindControls } from './controls';
import { stay, type Action, type Step } from './step';

interface Counter {
  readonly count: number;
}
interface Named {
  readonly name: string;
}

/**
 * Generic over the host's fields: the spread carries along whatever the screen holds besides
 * `count`.
 */
const counterControls = {
  add:
    (n: number) =>
    <S extends Counter>(s: S): Step<S, never> =>
      stay({ ...s, count: s.count + n }),
  reset:
    () =>
    <S extends Counter>(s: S): Step<S, never> =>
      stay({ ...s, count: 0 }),
};

describe('bindControls', () => {
  test('a bound control dispatches the action made from its arguments', () => {
    const dispatched: Action<Counter & Named, never>[] = [];
    const bound = bindControls(
      (a: Action<Counter & Named, never>) => dispatched.push(a),
      counterControls,
    );
    bound.add(3);
    bound.reset();
    const s = { count: 1, name: 'x' };
    // Both actions start from the same `s`, not from each other's result: 1 + 3 gives 4, and the
    // reset gives 0.
    expect(dispatched.map((a) => a(s, { userId: null }).state)).toEqual([
      { count: 4, name: 'x' },
      { count: 0, name: 'x' },
    ]);
  });

  test("a part's controls bind only to a screen that holds the part", () => {
    const dispatch = (_a: Action<Named, never>) => undefined;
    // @ts-expect-error the screen holds no counter
    expect(Object.keys(bindControls(dispatch, counterControls))).toEqual(['add', 'reset']);
  });
});
