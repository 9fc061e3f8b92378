import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const FOLDERS = ['src', 'test', 'tools', 'e2e', 'bench', 'img'];

/** The folders below `dir`, each with the names of the files it holds. */
function folders(dir: string): { dir: string; names: string[] }[] {
  const entries = readdirSync(dir, { withFileTypes: true });
  const names = entries.filter((e) => e.isFile()).map((e) => e.name);
  const below = entries
    .filter((e) => e.isDirectory() && e.name !== 'node_modules' && e.name !== 'artifacts')
    .flatMap((e) => folders(join(dir, e.name)));
  return [{ dir, names }, ...below];
}

/** A name without its last extension: "Markers.tsx" → "Markers". */
const stem = (name: string) => name.replace(/\.[^.]+$/, '');

/**
 * Names in one folder that differ only in letter case ("FacilityRow.tsx" beside "facilityRow.ts"):
 * on a case-insensitive file system, and to bundlers that check for one, an import of either
 * may reach the other.
 */
export function caseCollisions(names: readonly string[]): string[][] {
  const byLower = new Map<string, Set<string>>();
  for (const name of names) {
    const key = stem(name).toLowerCase();
    byLower.set(key, (byLower.get(key) ?? new Set()).add(stem(name)));
  }
  return [...byLower.values()].filter((stems) => stems.size > 1).map((stems) => [...stems]);
}

test.each([
  [['Markers.tsx', 'markers.css'], [['Markers', 'markers']]],
  [['FacilityRow.tsx', 'facilityRow.ts'], [['FacilityRow', 'facilityRow']]],
  [['ToiletMap.tsx', 'ToiletMap.web.tsx', 'ToiletMap.test.tsx'], []],
  [['paths.ts', 'paths.test.ts'], []],
])('case collisions in %j', (names, found) => {
  expect(caseCollisions(names)).toEqual(found);
});

test('no two file names in a folder differ only in letter case', () => {
  const found = FOLDERS.flatMap((folder) =>
    folders(join(ROOT, folder)).flatMap(({ dir, names }) =>
      caseCollisions(names).map((stems) => `${dir}: ${stems.join(', ')}`),
    ),
  );
  expect(found).toEqual([]);
});
