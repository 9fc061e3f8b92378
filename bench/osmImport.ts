/**
 * `npm run bench:osm`: the OpenStreetMap import at 10k, 100k and 1M generated elements
 * (bench/osmExport.ts), each into an empty local tree server over its REST admin side, then a
 * second run of the same file. Per run: elements per second, the import's peak memory (its
 * process's largest resident set), the bytes it wrote (the bodies of its updates) and their
 * number, and the tree server's resident memory after it.
 *
 *   npm run bench:osm                       all three sizes
 *   npm run bench:osm -- --sizes=10000,100000
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { writeOsmExport } from './osmExport';

const ROOT = join(__dirname, '..');
const OUT = join(ROOT, 'tmp', 'bench');
const TSX = join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const arg = process.argv.find((a) => a.startsWith('--sizes='));
const sizes = (arg ? arg.split('=')[1]! : '10000,100000,1000000').split(',').map(Number);

/** The tree server, started by its process id, with room for a million toilets. */
async function treeServer(): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    [
      '--max-old-space-size=12000',
      join(ROOT, 'tools', 'treeServer.cjs'),
      '--port',
      '0',
      '--no-rules',
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on [\d.]+:(\d+)/.exec(output);
      if (match) resolve(Number(match[1]));
    });
    child.on('exit', (code) => reject(new Error(`tree server exited ${code}: ${output}`)));
  });
  return { url: `http://127.0.0.1:${port}`, child };
}

function residentMB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
}

interface Run {
  seconds: number;
  items: number;
  added: number;
  linked: number;
  updated: number;
  unchanged: number;
  skipped: number;
  updates: number;
  bytes: number;
  peakMB: number;
}

function importRun(file: string, url: string): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--max-old-space-size=8000', TSX, join(__dirname, 'osmImportRun.ts'), file, url],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) =>
      code === 0 ? resolve(JSON.parse(output) as Run) : reject(new Error(`import exited ${code}`)),
    );
  });
}

async function main() {
  mkdirSync(OUT, { recursive: true });
  const rows: Record<string, unknown>[] = [];
  for (const count of sizes) {
    const file = join(OUT, `osm-${count}.json`);
    if (!existsSync(file)) await writeOsmExport(file, count);
    const fileMB = statSync(file).size / 1e6;
    const server = await treeServer();
    try {
      for (const run of ['first', 'second (same file)']) {
        const r = await importRun(file, server.url);
        rows.push({
          elements: count,
          'file MB': fileMB.toFixed(1),
          run,
          'elements/s': Math.round(r.items / r.seconds),
          seconds: r.seconds.toFixed(1),
          added: r.added,
          linked: r.linked,
          unchanged: r.unchanged,
          skipped: r.skipped,
          'import peak MB': Math.round(r.peakMB),
          'bytes written': r.bytes,
          updates: r.updates,
          'tree server MB': Math.round(residentMB(server.child.pid!)),
        });
        console.table(rows.slice(-1));
      }
    } finally {
      server.child.kill('SIGTERM');
    }
  }
  writeFileSync(join(OUT, 'osm-import.json'), JSON.stringify(rows, null, 2));
  console.table(rows);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
