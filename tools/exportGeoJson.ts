/**
 * `npm run export -- --out <file>`: writes every toilet of the tree as GeoJSON
 * (tools/osm/geoJsonExport.ts), under the ODbL, as OpenStreetMap's licence asks of a database
 * that mixes its data with others'. No user ids and no personal data.
 *
 *   npm run export -- --out toilets.geojson        the local tree server (BACKEND_TREE_PORT, …)
 *   npm run export -- --out toilets.geojson --url https://<db>.firebaseio.com \
 *     --token "$(gcloud auth print-access-token)"
 */
import { createWriteStream } from 'node:fs';
import { once } from 'node:events';

import { restImportTree } from './osm/importTrees';
import { exportToilets } from './osm/geoJsonExport';

async function main() {
  const args = process.argv.slice(2);
  const option = (name: string) => {
    const at = args.indexOf(`--${name}`);
    return at >= 0 ? args[at + 1] : undefined;
  };
  const file = option('out');
  if (!file) {
    process.stderr.write(
      'usage: npm run export -- --out <file> [--url <database URL> --token <token>]\n',
    );
    process.exit(2);
  }
  let url = option('url');
  if (!url) {
    const { defaultBackends } = await import('./seed.mjs');
    const b = defaultBackends();
    url = `http://${b.host}:${b.treePort}`;
  }
  const out = createWriteStream(file);
  const report = await exportToilets(restImportTree({ url, token: option('token') }), out);
  out.end();
  await once(out, 'close');
  process.stdout.write(
    `Wrote ${report.toilets} toilets (${report.fromOpenStreetMap} from OpenStreetMap) to ${file}, ${report.bytes} bytes, under the ODbL.\n`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`${String((error as Error).message ?? error)}\n`);
    process.exit(1);
  });
}
