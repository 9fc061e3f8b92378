import type { PublicRead, RemoteTree, TreeRead } from './ports';
import { withSharedReads } from './sharedReads';

/** A tree whose public reads wait until answered, each one listed. */
function heldTree() {
  const asked: { path: string; options?: PublicRead; answer: (r: TreeRead) => void }[] = [];
  const never = () => Promise.reject(new Error('not used'));
  const tree: RemoteTree = {
    read: never,
    set: never,
    remove: never,
    update: never,
    readPublic: (path, options) =>
      new Promise((answer) => asked.push({ path, ...(options ? { options } : {}), answer })),
  };
  return { tree, asked };
}

const value = (v: unknown): TreeRead => ({ kind: 'value', value: v });
const CELL = 'REGION_INDEX/CELLS/13_76/100_53';
const ROW = 'REGION_INDEX/CELL_VERSIONS/13_76';
const RANGE = { startAt: '100_50', endAt: '100_59' };

describe("the run's kept reads", () => {
  test('a read kept is shared while on its way and answered from the reply after', async () => {
    const { tree, asked } = heldTree();
    const shared = withSharedReads(tree);
    const first = shared.readPublic(CELL, { keep: 'shared' });
    const second = shared.readPublic(CELL, { keep: 'shared' });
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
    await failed;
    void shared.readPublic(CELL, { keep: 'shared' });
    expect(asked).toHaveLength(2);
  });

  test("a refresh takes the kept reply's place and drops the rows' versions kept", async () => {
    const { tree, asked } = heldTree();
    const shared = withSharedReads(tree);
    const row = shared.readPublic(ROW, { keep: 'shared', range: RANGE });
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
    expect(asked.map((a) => a.path)).toEqual([ROW, CELL, CELL, ROW]);
  });
});
