/*
 * Checks the order in which `ModelRunner` works: read the environment, run the action, store
 * changed fields and tell subscribers, then perform the requests. The tests use plain arrays and a
 * number as fields.
 */
import { ModelRunner } from './modelRunner';
import { step, stay, type Action } from './step';

type Request = { readonly kind: 'note'; readonly text: string };

describe('the model runner', () => {
  test('each action sees the signed-in user at the moment it runs, never a kept one', () => {
    let signedIn: string | null = 'alice';
    const runner = new ModelRunner<string[], Request>([]);
    runner.connect(
      () => {},
      () => ({ userId: signedIn }),
    );
    const whoAmI: Action<string[], Request> = (s, env) => stay([...s, env.userId ?? 'nobody']);
    runner.dispatch(whoAmI);
    signedIn = null;
    runner.dispatch(whoAmI);
    signedIn = 'bob';
    runner.dispatch(whoAmI);
    expect(runner.state).toEqual(['alice', 'nobody', 'bob']);
  });

  test('requests are performed after the fields change, and answers run as further actions', () => {
    const runner = new ModelRunner<string[], Request>([]);
    const seen: string[][] = [];
    runner.connect(
      (request, dispatch) => {
        // The fields already hold "asked" at this point; the dispatch below runs nested, before
        // the outer one returns.
        seen.push(runner.state);
        dispatch((s) => stay([...s, `answered ${request.text}`]));
      },
      () => ({ userId: null }),
    );
    runner.dispatch((s) => step([...s, 'asked'], { kind: 'note', text: 'one' }));
    expect(seen).toEqual([['asked']]);
    expect(runner.state).toEqual(['asked', 'answered one']);
  });

  test('a subscriber hears of changed fields only', () => {
    const runner = new ModelRunner<number, Request>(0);
    let heard = 0;
    runner.subscribe(() => (heard += 1));
    // Returning the same number counts as no change, so only the step from 0 to 1 is heard.
    runner.dispatch((n) => stay(n));
    runner.dispatch((n) => stay(n + 1));
    expect(heard).toBe(1);
  });
});
