/**
 * The tools' admin requests over the tree server's HTTP side, through a stand-in that fails a
 * request on the way: sent again after a dropped connection or a 5xx answer, not after a refusal,
 * and a clear failure once the retries are spent.
 */
import { once, startFaultyProxy, type Fault, type FaultyProxy } from '../test/support/faultyProxy';
import { startTreeServerChild, type RunningTreeServer } from '../test/support/treeServerChild';
import { restTreeAdmin, RetriesFailed } from './adminWrites.mjs';

/** No pause between attempts: the tests never wait for a clock. */
const NOW = { pause: () => 0 };

let tree: RunningTreeServer;
let proxy: FaultyProxy | undefined;

// One server serves the whole file and its data outlives each test, so the tests keep to separate
// top-level names (A, R, B, C, D).
beforeAll(async () => {
  tree = await startTreeServerChild(['--no-rules']);
});
afterAll(() => tree.close());
afterEach(async () => {
  await proxy?.close();
  proxy = undefined;
});

/**
 * Goes round the proxy, so set-up and checks neither use up the planned fault nor show in
 * `proxy.requests`.
 */
const direct = () => restTreeAdmin({ url: tree.url });

describe('a write that fails once on the way', () => {
  test.each<[string, Fault]>([
    ['its connection dropped before it arrives', 'drop'],
    ['its connection dropped after it was done', 'drop answer'],
    ['an answer of 503', 503],
    ['an answer of 500', 500],
  ])('%s is sent again and done once', async (_name, fault) => {
    // Replaces all of A, which removes the `b` left by the previous row; `old` must then survive,
    // as the retried PUT addresses A/b alone.
    await direct().write('A', { old: true });
    proxy = await startFaultyProxy(
      tree.url,
      once((r) => r.method === 'PUT', fault),
    );
    const admin = restTreeAdmin({ url: proxy.url, retry: NOW });
    await admin.write('A/b', { c: 1 });
    expect(await direct().read('A')).toEqual({ old: true, b: { c: 1 } });
    // The proxy logs a request before it applies the fault, so the failed attempt counts here too.
    expect(proxy.requests).toEqual(['PUT /A/b.json', 'PUT /A/b.json']);
    // Counts writes answered with success, not sends: after "drop answer" the server has stored
    // the value twice, yet this is 1.
    expect(admin.writes).toBe(1);
  });

  test('a read whose connection drops is read again', async () => {
    await direct().write('R', { x: 1 });
    proxy = await startFaultyProxy(
      tree.url,
      once((r) => r.method === 'GET', 'drop'),
    );
    expect(await restTreeAdmin({ url: proxy.url, retry: NOW }).read('R')).toEqual({ x: 1 });
  });
});

test('a refusal (4xx) is not sent again', async () => {
  // Every request gets the 400, so a retry would show as a second entry in `requests`.
  proxy = await startFaultyProxy(tree.url, () => 400);
  const admin = restTreeAdmin({ url: proxy.url, retry: NOW });
  await expect(admin.write('B', 1)).rejects.toThrow(/^PUT B: HTTP 400/);
  expect(proxy.requests).toEqual(['PUT /B.json']);
});

test('when every attempt fails, the error names the request, the attempts and the writes done', async () => {
  // The plan sees the REST path, with its leading slash and `.json`, while the error names the
  // path as passed to `write`. C/one gets through and brings the count of writes to 1.
  proxy = await startFaultyProxy(tree.url, (r) => (r.path === '/C/two.json' ? 'drop' : undefined));
  const admin = restTreeAdmin({ url: proxy.url, retry: { ...NOW, attempts: 3 } });
  await admin.write('C/one', 1);
  const failure = await admin.write('C/two', 2).catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(RetriesFailed);
  expect((failure as Error).message).toMatch(
    /^PUT C\/two failed 3 times \(the last: fetch failed: .+\); 1 write had succeeded before it$/,
  );
  expect(proxy.requests).toEqual(['PUT /C/one.json', ...Array(3).fill('PUT /C/two.json')]);
});

test('the pause after each failure is the one given for that many failures', async () => {
  proxy = await startFaultyProxy(tree.url, () => 503);
  const pauses: number[] = [];
  const admin = restTreeAdmin({
    url: proxy.url,
    retry: { attempts: 4, pause: (failures) => (pauses.push(failures), 0) },
  });
  await expect(admin.write('D', 1)).rejects.toThrow(/failed 4 times \(the last: HTTP 503 /);
  // Four attempts have three pauses between them: the fourth failure throws before `pause` is
  // called.
  expect(pauses).toEqual([1, 2, 3]);
});
