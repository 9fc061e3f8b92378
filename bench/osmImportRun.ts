/**
 * One run of the import for bench/osmImport.ts, in a process of its own so that its peak memory
 * is its own: `tsx bench/osmImportRun.ts <export> <tree URL>` prints one line of JSON.
 */
import { restImportTree } from '../tools/osm/importTrees';
import { readExport } from '../tools/osm/osmElements';
import { importElements } from '../tools/osm/osmImport';

async function main() {
  const [file, url] = process.argv.slice(2) as [string, string];
  const started = process.hrtime.bigint();
  const report = await importElements(restImportTree({ url }), readExport(file), {
    now: Date.now(),
    batchSize: 1000,
  });
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  process.stdout.write(
    `${JSON.stringify({
      seconds,
      items: report.items,
      added: report.added,
      linked: report.linked,
      updated: report.updated,
      unchanged: report.unchanged,
      skipped: Object.values(report.skipped).reduce((a, b) => a + b, 0),
      updates: report.updates,
      bytes: report.bytes,
      peakMB: process.resourceUsage().maxRSS / 1024,
    })}\n`,
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`${String((error as Error).stack ?? error)}\n`);
  process.exit(1);
});
