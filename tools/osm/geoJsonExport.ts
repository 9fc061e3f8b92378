/**
 * The tree's toilets as GeoJSON, offered back under OpenStreetMap's licence (the tree mixes its
 * data with people's additions: a derivative database under the ODbL). Every toilet is one
 * feature: its point, its title and description, its details as OpenStreetMap tags, the element
 * it came from if any, and its rating summary; no user id and nothing else about a person. The
 * import reads such a file back (a feature with its element), and changes nothing with it.
 */
import type { Writable } from 'node:stream';

import { decodeFacilities, detailsOf } from '../../src/data/facilities';
import { isRecord } from '../../src/data/isRecord';
import { paths } from '../../src/data/paths';
import { decodeSource, OSM_CREDIT, SOURCES } from '../../src/data/sources';
import type { ImportTree } from './osmImport';
import { tagsOf } from './tagMapping';

export interface ExportReport {
  readonly toilets: number;
  readonly fromOpenStreetMap: number;
  readonly bytes: number;
}

/** The collection's own fields, ahead of its features. */
export const EXPORT_HEADER = {
  type: 'FeatureCollection',
  license: 'ODbL-1.0',
  attribution: `${OSM_CREDIT}, and the people who added and described toilets on this map`,
};

/** One toilet as a feature, or undefined for a record that does not hold a toilet. */
export function toiletFeature(
  key: string,
  entry: unknown,
  toilet: unknown,
  facilities: unknown,
  source: unknown,
): Record<string, unknown> | undefined {
  if (!isRecord(entry) || !isRecord(toilet)) return undefined;
  const { LATITUDE, LONGITUDE } = entry;
  if (typeof LATITUDE !== 'number' || typeof LONGITUDE !== 'number') return undefined;
  const info = isRecord(toilet.INFORMATIONS) ? toilet.INFORMATIONS : {};
  const ratings = isRecord(toilet.RATINGS) ? toilet.RATINGS : {};
  const from = decodeSource(source);
  return {
    type: 'Feature',
    id: key,
    geometry: { type: 'Point', coordinates: [LONGITUDE, LATITUDE] },
    properties: {
      title: typeof info.TITLE === 'string' ? info.TITLE : '',
      description: typeof info.DESCRIPTION === 'string' ? info.DESCRIPTION : '',
      tags: tagsOf(detailsOf(decodeFacilities(facilities).record)),
      source: from
        ? { element: from.ELEMENT, ...(from.VERSION ? { version: from.VERSION } : {}) }
        : null,
      rating: {
        average: typeof ratings.AVERAGE === 'number' ? ratings.AVERAGE : 0,
        reviews: typeof ratings.REVIEWS === 'number' ? ratings.REVIEWS : 0,
      },
    },
  };
}

async function byKey(tree: ImportTree, path: string): Promise<Map<string, unknown>> {
  const out = new Map<string, unknown>();
  for await (const [key, value] of tree.children(path)) out.set(key, value);
  return out;
}

function written(out: Writable, text: string): Promise<void> | undefined {
  if (out.write(text)) return undefined;
  return new Promise((resolve) => out.once('drain', () => resolve()));
}

/**
 * Writes every toilet of the tree (each `COORDINATES` entry with its `TOILETS` record) to `out`.
 * The toilets' records are streamed; the entries, details and sources are held by key meanwhile.
 */
export async function exportToilets(tree: ImportTree, out: Writable): Promise<ExportReport> {
  const entries = await byKey(tree, paths.coordinates());
  const facilities = await byKey(tree, paths.allFacilities());
  const sources = await byKey(tree, SOURCES);
  let toilets = 0;
  let fromOpenStreetMap = 0;
  let bytes = 0;
  const put = async (text: string) => {
    bytes += Buffer.byteLength(text);
    await written(out, text);
  };
  await put(`${JSON.stringify(EXPORT_HEADER).slice(0, -1)},"features":[`);
  for await (const [key, toilet] of tree.children('TOILETS')) {
    const feature = toiletFeature(
      key,
      entries.get(key),
      toilet,
      facilities.get(key),
      sources.get(key),
    );
    if (!feature) continue;
    await put(`${toilets === 0 ? '\n' : ',\n'}${JSON.stringify(feature)}`);
    toilets += 1;
    if ((feature.properties as { source: unknown }).source) fromOpenStreetMap += 1;
  }
  await put('\n]}\n');
  return { toilets, fromOpenStreetMap, bytes };
}
