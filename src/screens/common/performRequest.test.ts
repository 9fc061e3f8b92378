/*
 * Runs requests one at a time through `performRequest` on fake services and checks both sides:
 * what reached the services or the navigator, and which reply handler was called with which
 * answer. The `perform` helper builds new fakes for each call, lets a test replace some of them,
 * and records the answers instead of changing any fields. Requests that issue no reply are checked
 * by their effect on the fakes alone.
 */
import { fakeServices } from '../../../test/doubles/fakes';
import { RecordingNavigator } from '../../../test/doubles/renderScreen';
import { failure, success } from '../../data/outcome';
import { performRequest } from './performRequest';
import type { Replies, Request } from './requests';
import type { Action } from './step';

type Tag = 'tag';
type Answer = readonly [string, unknown];

/** Runs one request on the fakes and collects what came back to the screen, with its tag. */
async function perform(
  request: Request<Tag>,
  prepare?: (services: ReturnType<typeof fakeServices>) => void,
) {
  // New services for each call keep a write made by one request out of the next one's tree.
  const services = fakeServices();
  services.tree.root = { A: { B: 1 } };
  services.position.current = () => Promise.resolve(success({ lat: 1, lng: 2 }));
  services.web.getJson = (url) => Promise.resolve(success({ url }));
  // Runs after the defaults are set, so a test's own replacement wins, and before the request, so
  // the request meets it.
  prepare?.(services);
  const navigator = new RecordingNavigator();
  const answers: Answer[] = [];
  const note =
    (kind: string) =>
    (tag: Tag, value?: unknown): Action<null, Request<Tag>> =>
    (s) => {
      // Checks the tag on the way in: a handler called with anything but the request's own tag
      // records "wrong tag", which fails the comparison with the expected answer.
      answers.push([kind, tag === 'tag' ? value : 'wrong tag']);
      return { state: s, requests: [] };
    };
  const replies: Replies<null, Request<Tag>, Tag> = {
    position: note('position'),
    read: note('read'),
    written: note('written'),
    json: note('json'),
    account: note('account'),
    timer: note('timer'),
    stored: note('stored'),
    now: note('now'),
  };
  // The dispatch runs each action at once on null fields; the action matters only for the answer
  // it records.
  performRequest(
    { services, navigator },
    request,
    (action) => action(null, { userId: null }),
    replies,
  );
  // Answers come through promises. A zero timeout lets the already resolved ones run their
  // callbacks before the answers are looked at.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { services, navigator, answers };
}

describe('the one performer', () => {
  // Several requests share one way back: both reads answer as `read`, the three tree writes as
  // `written`, and the account requests as `account`. Nothing stored is an answer of its own, not
  // a failure.
  test.each<[string, Request<Tag>, Answer[]]>([
    ['position', { kind: 'position', reply: 'tag' }, [['position', success({ lat: 1, lng: 2 })]]],
    ['read', { kind: 'read', path: 'A/B', reply: 'tag' }, [['read', { kind: 'value', value: 1 }]]],
    [
      'read of nothing',
      { kind: 'read', path: 'A/C', reply: 'tag' },
      [['read', { kind: 'absent' }]],
    ],
    [
      'public read',
      { kind: 'readPublic', path: 'A', reply: 'tag' },
      [['read', { kind: 'value', value: { B: 1 } }]],
    ],
    [
      'set',
      { kind: 'set', path: 'A/C', value: 2, reply: 'tag' },
      [['written', success(undefined)]],
    ],
    ['remove', { kind: 'remove', path: 'A/B', reply: 'tag' }, [['written', success(undefined)]]],
    [
      'update',
      { kind: 'update', changes: { 'A/B': null, 'X/Y': 3 }, reply: 'tag' },
      [['written', success(undefined)]],
    ],
    ['a write without a tag answers nothing', { kind: 'set', path: 'A/C', value: 2 }, []],
    [
      'getJson',
      { kind: 'getJson', url: 'https://h/x', reply: 'tag' },
      [['json', success({ url: 'https://h/x' })]],
    ],
    [
      'signIn',
      { kind: 'signIn', email: 'e', password: 'p', reply: 'tag' },
      [['account', success(undefined)]],
    ],
    ['signOut', { kind: 'signOut', reply: 'tag' }, [['account', success(undefined)]]],
  ])('%s', async (_name, request, expected) => {
    const { answers } = await perform(request);
    expect(answers).toEqual(expected);
  });

  test('tree writes reach the tree', async () => {
    const set = await perform({ kind: 'set', path: 'A/C', value: 2 });
    expect(set.services.tree.root).toEqual({ A: { B: 1, C: 2 } });
    // Starts again from A/B = 1, without the C written above. Null removes B, which leaves A
    // empty, so A disappears too, and X/Y is created in the same update.
    const update = await perform({ kind: 'update', changes: { 'A/B': null, 'X/Y': 3 } });
    expect(update.services.tree.root).toEqual({ X: { Y: 3 } });
  });

  test('the account requests reach the account service with their texts', async () => {
    const { services } = await perform({
      kind: 'createAccount',
      email: 'e@x',
      password: 'pw',
      reply: 'tag',
    });
    expect(services.accounts.calls).toEqual([{ op: 'createAccount', args: ['e@x', 'pw'] }]);
  });

  test('links, navigation and the error log', async () => {
    expect((await perform({ kind: 'openLink', url: 'mailto:a@b' })).services.openedLinks).toEqual([
      'mailto:a@b',
    ]);
    expect((await perform({ kind: 'navigate', route: 'login' })).navigator.routes).toEqual([
      'login',
    ]);
    expect((await perform({ kind: 'log', failure: 'broken' })).services.log.entries).toEqual([
      'broken',
    ]);
  });

  test('the device store, the clock and the way to a point', async () => {
    const got = await perform({ kind: 'storeGet', key: 'k', reply: 'tag' }, (services) =>
      services.store.values.set('k', 'v'),
    );
    expect(got.answers).toEqual([['stored', success('v')]]);
    const put = await perform({ kind: 'storeSet', key: 'k', value: 'w' });
    expect(put.services.store.values.get('k')).toBe('w');
    // This write carries no reply tag, so its failure has no handler to go to and ends up in the
    // error log.
    const refused = await perform({ kind: 'storeSet', key: 'k', value: 'w' }, (services) => {
      services.store.set = () => Promise.resolve(failure('device store set k: full'));
    });
    expect(refused.services.log.entries).toEqual(['device store set k: full']);
    // Taken before the request, so the clock's answer can be equal or later but never smaller; an
    // exact value would depend on the speed of the run.
    const before = Date.now();
    const [now] = (await perform({ kind: 'now', reply: 'tag' })).answers;
    expect(now?.[0]).toBe('now');
    expect(now?.[1]).toBeGreaterThanOrEqual(before);
    const way = await perform({ kind: 'directions', to: { lat: -1.5, lng: 2 } });
    // Coordinates are written with six decimals, so -1.5 becomes -1.500000, and the point appears
    // twice, as the position and as the query.
    expect(way.services.openedLinks).toEqual(['geo:-1.500000,2.000000?q=-1.500000,2.000000']);
  });

  test('a timer answers when it fires, not before', async () => {
    // The fake timers hold the callback until `fireAll`, so the wait inside `perform` does not set
    // it off. `answers` is the same array the handlers push to, so it fills after `perform` has
    // returned.
    const { services, answers } = await perform({ kind: 'timer', ms: 5000, reply: 'tag' });
    expect(services.timers.pending.map((t) => t.ms)).toEqual([5000]);
    expect(answers).toEqual([]);
    services.timers.fireAll();
    expect(answers).toEqual([['timer', undefined]]);
  });

  test('a full-screen ad is requested now and shown 5000 ms later; a failed show is logged', async () => {
    const shown: string[] = [];
    // The fake records the unit only when `show` is called, so the list stays empty while the ad
    // is merely requested.
    const { services } = await perform({ kind: 'ad', placement: 'interstitial' }, (s) => {
      s.ads.interstitial = (unit) => ({
        show: () => {
          shown.push(unit);
          return Promise.resolve({ ok: false, error: 'no fill' });
        },
      });
    });
    expect(shown).toEqual([]);
    services.timers.fireAll();
    // The refusal arrives through the promise that `show` returns, so the log is read one turn
    // later.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown).toEqual([services.settings.adUnits.interstitial]);
    expect(services.log.entries).toEqual(['no fill']);
  });
});
