/*
 * Runs the GeoJSON export into a real file, then checks the parsed result or feeds the file back
 * to the import. The starting tree is made by importing the sample beside a person's toilet and
 * then editing it by hand. The in-memory tree wraps the object it is given, so imports and hand
 * edits act on the same data.
 */
import { createWriteStream, mkdtempSync, readFileSync } from 'node:fs';
import { once } from 'node:events';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { toiletKey } from '../../src/data/toiletKey';
import { addToilet } from '../../test/support/appWrites';
import { exportToilets } from './geoJsonExport';
import { memoryImportTree } from './importTrees';
import { readExport } from './osmElements';
import { importElements } from './osmImport';

type Json = Record<string, unknown>;
const SAMPLE = join(__dirname, 'sample-export.json');
const dir = mkdtempSync(join(tmpdir(), 'osm-export-'));

async function exported(tree: Json, name: string) {
  const file = join(dir, name);
  const out = createWriteStream(file);
  const report = await exportToilets(memoryImportTree(tree), out);
  // The export leaves the stream open for its caller to end. Reading before 'close' could find a
  // file cut short.
  out.end();
  await once(out, 'close');
  return { file, report, json: JSON.parse(readFileSync(file, 'utf8')) as Json };
}

/** The sample imported beside a person's toilet, then rated and edited by people. */
async function lived(): Promise<Json> {
  const bob = { lat: 13.7, lng: 100.4 };
  const add = addToilet(bob, 'bob', 'Bob’s', 'Behind the temple');
  const tree: Json = {
    COORDINATES: { [toiletKey(bob)]: add[`COORDINATES/${toiletKey(bob)}`] },
    TOILETS: { [toiletKey(bob)]: add[`TOILETS/${toiletKey(bob)}`] },
    FACILITIES: { [toiletKey(bob)]: { WHEELCHAIR: 'no', EDITOR: 'bob', UPDATED: 5 } },
    USERS: { bob: { INFORMATIONS: { USERNAME: 'Bob', BIOGRAPHY: 'private' } } },
  };
  await importElements(memoryImportTree(tree), readExport(SAMPLE), { now: 1_000 });
  const park = toiletKey({ lat: 13.7712, lng: 100.5431 });
  const toilets = tree.TOILETS as Record<string, Json>;
  toilets[park]!.RATINGS = { AVERAGE: 4, REVIEWS: 1 };
  // The spread keeps the imported details, so the fee, access and hours must still be exported
  // next to alice's wheelchair answer.
  (tree.FACILITIES as Json)[park] = {
    ...((tree.FACILITIES as Json)[park] as Json),
    WHEELCHAIR: 'limited',
    EDITOR: 'alice',
    UPDATED: 2_000,
  };
  return tree;
}

test('every toilet as a feature: point, texts, details as tags, source, rating; no user ids', async () => {
  const tree = await lived();
  const { report, json } = await exported(tree, 'all.geojson');
  expect(report).toMatchObject({ toilets: 8, fromOpenStreetMap: 7 });
  expect(json).toMatchObject({ type: 'FeatureCollection', license: 'ODbL-1.0' });
  const features = json.features as Json[];
  const park = features.find((f) => f.id === toiletKey({ lat: 13.7712, lng: 100.5431 }));
  // GeoJSON puts longitude first, while the toilet's key begins with the latitude.
  expect(park).toEqual({
    type: 'Feature',
    id: '13_7712x100_5431',
    geometry: { type: 'Point', coordinates: [100.5431, 13.7712] },
    properties: {
      title: 'Chatuchak Park toilets',
      description: 'Bangkok Metropolitan Administration',
      tags: {
        amenity: 'toilets',
        wheelchair: 'limited',
        fee: 'no',
        access: 'yes',
        changing_table: 'yes',
        unisex: 'yes',
        opening_hours: 'Mo-Su 05:00-21:00',
      },
      source: { element: 'node/9000000001', version: 1 },
      rating: { average: 4, reviews: 1 },
    },
  });
  // The search is case-sensitive: the title Bob’s may stay, the id bob may not. The quote after
  // OpenStreetMap catches a JSON string ending in that word; the attribution passes because more
  // text follows its credit.
  const text = JSON.stringify(json);
  for (const personal of ['bob', 'alice', 'OpenStreetMap"', 'private', 'EDITOR']) {
    expect(text).not.toContain(personal);
  }
});

test('the export read back by the import changes nothing', async () => {
  const tree = await lived();
  // A deep copy, because the import writes into tree itself and a plain reference would equal it
  // whatever changed.
  const before = JSON.parse(JSON.stringify(tree)) as Json;
  const { file } = await exported(tree, 'back.geojson');
  const report = await importElements(memoryImportTree(tree), readExport(file), { now: 3_000 });
  expect(report).toMatchObject({ added: 0, updated: 0, updates: 0 });
  expect(report.skipped).toEqual({ 'not from OpenStreetMap': 1 });
  expect(tree).toEqual(before);
});
