/*
 * Compares the README's facility table with the one generated from code by cells, so spacing may
 * differ but wording may not.
 */
import { readFileSync } from 'node:fs';

import {
  facilityTableLines,
  README_PATH,
  tableCells,
  TABLE_END,
  TABLE_START,
  withTable,
} from './facilityReadme';

test("the README's table of facility fields is the code's (npm run docs:facilities writes it)", () => {
  const readme = readFileSync(README_PATH, 'utf8');
  const expected = tableCells(withTable(readme, facilityTableLines()));
  // Two empty results would compare equal below, passing with no table checked.
  expect(expected.length).toBeGreaterThan(2);
  expect(tableCells(readme)).toEqual(expected);
});

test('a table whose padding differs has the same cells; one whose text differs does not', () => {
  const table = (rows: string[]) => `${TABLE_START}\n${rows.join('\n')}\n${TABLE_END}`;
  const cells = tableCells(table(['| a | b |', '| --- | --- |', '| `x` | "y" |']));
  // Dash counts are ignored as well as spaces: `|-|-|` matches `| --- | --- |`.
  expect(tableCells(table(['|a|b|', '|-|-|', '|   `x`   |  "y" |']))).toEqual(cells);
  expect(tableCells(table(['| a | b |', '| --- | --- |', '| `x` | "z" |']))).not.toEqual(cells);
});
