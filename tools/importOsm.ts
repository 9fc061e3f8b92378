/**
 * `npm run import:osm -- --file <export>`: imports OpenStreetMap's toilets from a file into the
 * tree, over its admin side (tools/osm/osmImport.ts says how). The file is an Overpass API JSON
 * export made with `out center tags` or `out center meta` (README.md, "Toilets from
 * OpenStreetMap"), or this map's own GeoJSON export; it is read piece by piece, so its size is no
 * limit. Nothing is fetched from the network but the tree.
 *
 *   npm run import:osm -- --file toilets.json           the local tree server (BACKEND_TREE_PORT, …)
 *   npm run import:osm -- --file toilets.json --url https://<db>.firebaseio.com \
 *     --token "$(gcloud auth print-access-token)"
 *
 * It prints its progress every few seconds, then what it did: toilets added, linked, updated,
 * what it skipped and why, the tag values it could not map (the most frequent first), and the
 * toilets whose element is gone from the export or moved, which it leaves as they are. Stopped
 * at any moment and run again, it takes up where it was: no toilet is ever half written.
 */
import { readExport } from './osm/osmElements';
import { importElements, type ImportReport } from './osm/osmImport';
import { restImportTree } from './osm/importTrees';
import { commandOption, commandTree, runCommand } from './adminCommand';

const LISTED = 20;

function listed<T>(title: string, rows: readonly T[], line: (row: T) => string): string[] {
  if (rows.length === 0) return [];
  const shown = rows.slice(0, LISTED).map((r) => `  ${line(r)}`);
  const more = rows.length > LISTED ? [`  … and ${rows.length - LISTED} more`] : [];
  return [`${title} (${rows.length}):`, ...shown, ...more];
}

export function describeImport(report: ImportReport): string {
  const skipped = Object.entries(report.skipped)
    .sort((a, b) => b[1] - a[1])
    .map(([why, n]) => `${n} ${why}`);
  const dropped = [...report.dropped.entries()].sort((a, b) => b[1] - a[1]).slice(0, 10);
  const lines = [
    `Read ${report.items} elements: ${report.added} toilets added, ${report.linked} linked to a toilet already in the map, ${report.updated} updated, ${report.unchanged} unchanged.`,
    ...(skipped.length ? [`Skipped: ${skipped.join(', ')}.`] : []),
    ...(dropped.length
      ? [
          'Tag values left unknown (the most frequent):',
          ...dropped.map(([tag, n]) => `  ${String(n).padStart(7)}  ${tag}`),
        ]
      : []),
    ...listed(
      'Linked toilets whose element is not in this export (kept)',
      report.gone,
      (r) => `${r.element} → ${r.key}`,
    ),
    ...listed(
      'Linked toilets whose element moved more than 30 m (kept where they are)',
      report.moved,
      (r) => `${r.element} → ${r.key}: ${r.metres} m away`,
    ),
    ...listed(
      'Elements whose toilet was removed from the map (not added again)',
      report.removed,
      (r) => `${r.element} → ${r.key}`,
    ),
    report.updates === 0
      ? 'Nothing changed: the tree already holds what this export says.'
      : `Wrote ${report.paths} paths in ${report.updates} updates (${report.bytes} bytes).`,
  ];
  return lines.join('\n');
}

async function main() {
  const file = commandOption('file');
  if (!file) {
    process.stderr.write(
      'usage: npm run import:osm -- --file <export> [--url <database URL> --token <token>]\n',
    );
    process.exit(2);
  }
  const { url, token } = await commandTree();
  const started = Date.now();
  let last = started;
  const report = await importElements(restImportTree({ url, token }), readExport(file), {
    now: started,
    progress: (r) => {
      const at = Date.now();
      if (at - last < 3000) return;
      last = at;
      const rate = Math.round(r.items / ((at - started) / 1000));
      process.stderr.write(
        `  ${r.items} elements read, ${r.added} added, ${r.updated} updated (${rate}/s)\n`,
      );
    },
  });
  process.stdout.write(
    `${describeImport(report)}\nInto ${url} in ${((Date.now() - started) / 1000).toFixed(1)} s.\n`,
  );
}

if (require.main === module) runCommand(main);
