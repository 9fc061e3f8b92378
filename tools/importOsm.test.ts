/**
 * `npm run import:osm` on the local tree server, over its REST admin side: the repository's sample
 * export fills an empty tree, and a second run changes nothing and says so.
 */
import { join } from 'node:path';

import { withBackends } from '../test/support/backends';
import { readTree } from './backends.mjs';
import { describeImport } from './importOsm';
import { restImportTree } from './osm/importTrees';
import { readExport } from './osm/osmElements';
import { importElements } from './osm/osmImport';

const SAMPLE = join(__dirname, 'osm', 'sample-export.json');
const setup = withBackends(0, 0, 'demo-osm-import');

test('the sample export fills an empty tree through the tree server; a second run writes nothing', async () => {
  const b = setup.backends();
  const tree = restImportTree({ url: `http://${b.host}:${b.treePort}` });
  const first = await importElements(tree, readExport(SAMPLE), { now: 1_000, batchSize: 3 });
  expect(first).toMatchObject({ added: 7, updates: 3 });
  expect(first.skipped).toEqual({ private: 1 });
  const stored = (await readTree(b, '')) as { COORDINATES: object; SOURCES: object };
  expect(Object.keys(stored.COORDINATES)).toHaveLength(7);
  expect(Object.keys(stored.SOURCES)).toHaveLength(7);

  const second = await importElements(tree, readExport(SAMPLE), { now: 2_000 });
  expect(second).toMatchObject({ added: 0, updates: 0, unchanged: 7 });
  expect(describeImport(second)).toContain('Nothing changed');
  expect(await readTree(b, '')).toEqual(stored);
});
