/**
 * Generated OpenStreetMap exports for the import's benchmark: `count` toilet elements at the
 * positions of the region bench's toilets (`toiletsOf` in bench/world.ts: a country's crowd up
 * to 100k, a world with a dense city beyond), as an Overpass API JSON export (`out center
 * meta`): mostly nodes, some ways and
 * relations with their centre, tags of every kind the mapping reads (a few it cannot), a name
 * on most. Written piece by piece; the same count always gives the same file.
 */
import { createWriteStream } from 'node:fs';
import { once } from 'node:events';

import { toiletsOf } from './world';

const PICK = {
  wheelchair: ['yes', 'no', 'limited', 'designated', 'unknown'],
  fee: ['no', 'yes', 'no'],
  access: ['yes', 'yes', 'customers', 'permissive', 'private'],
  changing_table: ['yes', 'no'],
  unisex: ['yes', 'no'],
  opening_hours: [
    '24/7',
    'Mo-Fr 08:00-20:00',
    'Mo-Su 06:00-22:00',
    'sunrise-sunset',
    'Mo-Fr 08:00-18:00; PH off',
  ],
} as const;

/** The element of index `i`: its kind, tags and version follow from `i` alone. */
function element(i: number, lat: number, lon: number): Record<string, unknown> {
  const tags: Record<string, string> = { amenity: 'toilets' };
  let h = Math.imul(i + 1, 0x9e3779b1) >>> 0;
  const take = (n: number) => {
    const v = h % n;
    h = Math.floor(h / n) ^ (Math.imul(h, 0x85ebca6b) >>> 0);
    return v;
  };
  for (const [tag, values] of Object.entries(PICK)) {
    if (take(3) === 0) continue;
    tags[tag] = values[take(values.length)]!;
  }
  if (tags.fee === 'yes' && take(2) === 0) tags.charge = '0.50 EUR';
  if (take(4) !== 0) tags.name = `Toilet ${i + 1}`;
  if (take(5) === 0) tags.description = 'Beside the main entrance, ask at the kiosk';
  const kind = i % 20 === 0 ? 'way' : i % 97 === 0 ? 'relation' : 'node';
  const id = i + 1;
  const version = 1 + (i % 4);
  return kind === 'node'
    ? { type: 'node', id, lat, lon, version, tags }
    : { type: kind, id, center: { lat, lon }, version, tags };
}

/** Writes the export of `count` elements to `file`; resolves to its size in bytes. */
export async function writeOsmExport(file: string, count: number): Promise<number> {
  const out = createWriteStream(file);
  let bytes = 0;
  const put = async (text: string) => {
    bytes += text.length;
    if (!out.write(text)) await once(out, 'drain');
  };
  await put('{"version":0.6,"generator":"bench","elements":[\n');
  let i = 0;
  for (const entry of Object.values(toiletsOf(count))) {
    await put(
      `${i === 0 ? '' : ',\n'}${JSON.stringify(element(i, entry.LATITUDE, entry.LONGITUDE))}`,
    );
    i += 1;
  }
  await put('\n]}\n');
  out.end();
  await once(out, 'close');
  return bytes;
}
