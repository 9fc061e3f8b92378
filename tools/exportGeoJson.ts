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
import { commandOption, commandTree, runCommand } from './adminCommand';

async function main() {
  const file = commandOption('out');
  if (!file) {
    process.stderr.write(
      'usage: npm run export -- --out <file> [--url <database URL> --token <token>]\n',
    );
    process.exit(2);
  }
  const { url, token } = await commandTree();
  const out = createWriteStream(file);
  const report = await exportToilets(restImportTree({ url, token }), out);
  out.end();
  await once(out, 'close');
  process.stdout.write(
    `Wrote ${report.toilets} toilets (${report.fromOpenStreetMap} from OpenStreetMap) to ${file}, ${report.bytes} bytes, under the ODbL.\n`,
  );
}

if (require.main === module) runCommand(main);
