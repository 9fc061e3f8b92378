import type { PublicRead, RemoteTree, TreeRead } from './ports';
import { withSharedReads } from './sharedReads';

/** A tree whose public reads wait until answered, each one listed. */
function heldTree() {
  // Entries stand in call order, so `asked[0]` is the first read that got past the wrapper.
  // `answer` resolves its promise; a failed read is a reply of kind `failed`, not a rejection.
  const asked: { path: string; options?: PublicRead; answer: (r: TreeRead) => void }[] = [];
  const never = () => Promise.reject(new Error('not used'));
  const tree: RemoteTree = {
    read: never,
    set: never,
    remove: never,
    update: never,
    // The promise's executor runs at once, so a test can look at `asked` right after the call,
    // with no await between.
    readPublic: (path, options) =>
      new Promise((answer) => asked.push({ path, ...(options ? { options } : {}), answer })),
  };
  return { tree, asked };
}

const value = (v: unknown): TreeRead => ({ kind: 'value', value: v });
/**
 * A child of the row `REGION_INDEX/CELLS/13_76`. `ROW` lies under another node, so a range kept
 * for `ROW` never answers a read of this cell.
 */
const CELL = 'REGION_INDEX/CELLS/13_76/100_53';
const ROW = 'REGION_INDEX/CELL_VERSIONS/13_76';
const RANGE = { startAt: '100_50', endAt: '100_59' };

describe("the run's kept reads", () => {
  test('a read kept is shared while on its way and answered from the reply after', async () => {
    const { tree, asked } = heldTree();
    const shared = withSharedReads(tree);
    const first = shared.readPublic(CELL, { keep: 'shared' });
    const second = shared.readPublic(CELL, { keep: 'shared' });
    // The second read found the first one's promise, kept before any reply came, and joined it.
    expect(asked).toHaveLength(1);
    asked[0]!.answer(value({ a: 1 }));
    expect(await first).toEqual(value({ a: 1 }));
    expect(await second).toEqual(value({ a: 1 }));
    expect(await shared.readPublic(CELL, { keep: 'shared' })).toEqual(value({ a: 1 }));
    expect(asked).toHaveLength(1);
  });

  test.each<[string, PublicRead | undefined]>([
    ['a read not to be kept', undefined],
    ['a refresh', { keep: 'refresh' }],
  ])('%s goes to the server every time', (_name, options) => {
    const { tree, asked } = heldTree();
    const shared = withSharedReads(tree);
    void shared.readPublic(CELL, options);
    void shared.readPublic(CELL, options);
    expect(asked).toHaveLength(2);
  });

  test('a failed read is not kept: the next asks the server again', async () => {
    const { tree, asked } = heldTree();
    const shared = withSharedReads(tree);
    const failed = shared.readPublic(CELL, { keep: 'shared' });
    asked[0]!.answer({ kind: 'failed', error: 'offline' });
    // The wrapper attached its own handler to this promise before the test awaits it, so the
    // failed read is already forgotten when the next line asks again.
    await failed;
    void shared.readPublic(CELL, { keep: 'shared' });
    expect(asked).toHaveLength(2);
  });

  test("a refresh takes the kept reply's place and drops the rows' versions kept", async () => {
    const { tree, asked } = heldTree();
    const shared = withSharedReads(tree);
    const row = shared.readPublic(ROW, { keep: 'shared', range: RANGE });
    // Only the range is passed to the tree; `keep` concerns the wrapper alone.
    expect(asked[0]!.options).toEqual({ range: RANGE });
    asked[0]!.answer(value({ '100_53': 1 }));
    await row;
    const old = shared.readPublic(CELL, { keep: 'shared' });
    asked[1]!.answer(value({ a: 1 }));
    await old;
    const fresh = shared.readPublic(CELL, { keep: 'refresh' });
    asked[2]!.answer(value({ a: 1, b: 2 }));
    await fresh;
    expect(await shared.readPublic(CELL, { keep: 'shared' })).toEqual(value({ a: 1, b: 2 }));
    void shared.readPublic(ROW, { keep: 'shared', range: RANGE });
    // The third entry is the refresh and the fourth shows that the row's range was dropped. The
    // shared read of the cell between them added none, as the refresh's reply was kept.
    expect(asked.map((a) => a.path)).toEqual([ROW, CELL, CELL, ROW]);
  });
});

describe('a range read kept answers the reads it holds', () => {
  const CELLS_ROW = 'REGION_INDEX/CELLS/13_76';
  // Both ends belong to the run: `100_55` is answered from it, `100_56` is not.
  const RUN = { startAt: '100_51', endAt: '100_55' };
  const LINES = { k: { LATITUDE: 13.7649, LONGITUDE: 100.5383 } };

  /** A run of a row's cells read and answered, holding one cell with toilets. */
  async function runRead() {
    const { tree, asked } = heldTree();
    const shared = withSharedReads(tree);
    const run = shared.readPublic(CELLS_ROW, { keep: 'shared', range: RUN });
    asked[0]!.answer(value({ '100_53': LINES }));
    await run;
    return { shared, asked };
  }

  // The reply holds only `100_53`, yet it speaks for the whole run, so any other key within it is
  // known to be absent without asking.
  test.each<[string, string, PublicRead, TreeRead]>([
    ['a cell of the run with toilets', CELL, { keep: 'shared' }, value(LINES)],
    ['a cell of the run without', `${CELLS_ROW}/100_55`, { keep: 'shared' }, { kind: 'absent' }],
    [
      'a shorter run within it',
      CELLS_ROW,
      { keep: 'shared', range: { startAt: '100_52', endAt: '100_53' } },
      value({ '100_53': LINES }),
    ],
    [
      'a run within it holding no cell with toilets',
      CELLS_ROW,
      { keep: 'shared', range: { startAt: '100_54', endAt: '100_55' } },
      { kind: 'absent' },
    ],
  ])('%s: from the kept reply, no read', async (_name, path, options, expected) => {
    const { shared, asked } = await runRead();
    expect(await shared.readPublic(path, options)).toEqual(expected);
    expect(asked).toHaveLength(1);
  });

  // A run from `100_54` to `100_56` starts inside the kept one but ends past it, so all of it is
  // read again; replies are not pieced together.
  test.each<[string, string, PublicRead]>([
    ['a cell past its end', `${CELLS_ROW}/100_56`, { keep: 'shared' }],
    ['a cell of another row', 'REGION_INDEX/CELLS/13_77/100_53', { keep: 'shared' }],
    [
      'a run reaching past it',
      CELLS_ROW,
      { keep: 'shared', range: { startAt: '100_54', endAt: '100_56' } },
    ],
    ['a cell of the run not to be kept', CELL, {}],
  ])('%s: read from the server', async (_name, path, options) => {
    const { shared, asked } = await runRead();
    void shared.readPublic(path, options);
    // One entry is the run itself, the other this read.
    expect(asked).toHaveLength(2);
  });

  test('a run read again after a change here takes the place of its cells kept one by one', async () => {
    const { tree, asked } = heldTree();
    const shared = withSharedReads(tree);
    const old = shared.readPublic(CELL, { keep: 'shared' });
    asked[0]!.answer(value({ old: 1 }));
    await old;
    const fresh = shared.readPublic(CELLS_ROW, { keep: 'refresh', range: RUN });
    asked[1]!.answer(value({ '100_53': LINES }));
    await fresh;
    // A reply kept under the cell's own path is looked up before any range, so `{ old: 1 }` would
    // still be returned had the refresh not deleted it.
    expect(await shared.readPublic(CELL, { keep: 'shared' })).toEqual(value(LINES));
    expect(asked).toHaveLength(2);
  });

  test('a failed run is not kept: its cells are read again', async () => {
    const { tree, asked } = heldTree();
    const shared = withSharedReads(tree);
    const run = shared.readPublic(CELLS_ROW, { keep: 'shared', range: RUN });
    asked[0]!.answer({ kind: 'failed', error: 'offline' });
    await run;
    void shared.readPublic(CELL, { keep: 'shared' });
    void shared.readPublic(CELLS_ROW, { keep: 'shared', range: RUN });
    // The cell is asked for by itself because the failed run left the kept ranges too, not just
    // its own key.
    expect(asked.map((a) => a.path)).toEqual([CELLS_ROW, CELL, CELLS_ROW]);
  });
});
