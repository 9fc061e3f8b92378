/**
 * The elements of an OpenStreetMap export, read one by one: an Overpass API JSON export made with
 * `out center tags` (or `out center meta`, which adds each element's version): nodes with their
 * `lat`/`lon`, ways and relations with their `center`; or this map's own GeoJSON export
 * (`npm run export`), whose features carry their element, their tags and the toilet's texts.
 */
import { createReadStream } from 'node:fs';

import { numberRanges, inRange } from '../../src/data/limits';
import type { GeoPoint } from '../../src/data/geo';
import { isRecord } from '../../src/data/isRecord';
import { arrayItems } from './jsonStream';
import type { Tags } from './tagMapping';

export interface OsmElement {
  /** "node/123", "way/45", "relation/6". */
  readonly element: string;
  readonly version?: number;
  /** Absent for an element without coordinates (a node without them, a way without its centre). */
  readonly point?: GeoPoint;
  readonly tags: Tags;
  /** A feature of this map's export: the toilet's title and description as they were. */
  readonly texts?: { readonly TITLE: string; readonly DESCRIPTION: string };
}

/** An item of the file: an element, or what it was instead. */
export type FileItem =
  | { readonly kind: 'element'; readonly element: OsmElement }
  | { readonly kind: 'other'; readonly reason: string };

const TYPES = new Set(['node', 'way', 'relation']);

const own = (fields: Readonly<Record<string, unknown>>, name: string): unknown =>
  Object.prototype.hasOwnProperty.call(fields, name) ? fields[name] : undefined;

function pointOf(lat: unknown, lng: unknown): GeoPoint | undefined {
  if (!inRange(numberRanges.LATITUDE, lat) || !inRange(numberRanges.LONGITUDE, lng)) {
    return undefined;
  }
  // -0 would form the key "0" but be stored as 0 either way.
  return { lat: lat === 0 ? 0 : lat, lng: lng === 0 ? 0 : lng };
}

function tagsOf(value: unknown): Tags {
  const tags: Record<string, string> = {};
  if (!isRecord(value)) return tags;
  for (const name of Object.keys(value)) {
    const v = value[name];
    if (typeof v === 'string' && name !== '__proto__') tags[name] = v;
  }
  return tags;
}

const isVersion = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) > 0;

function overpassElement(item: Readonly<Record<string, unknown>>): FileItem {
  const type = own(item, 'type');
  const id = own(item, 'id');
  if (
    typeof type !== 'string' ||
    !TYPES.has(type) ||
    !Number.isSafeInteger(id) ||
    (id as number) <= 0
  ) {
    return { kind: 'other', reason: 'not an element' };
  }
  const centre = own(item, 'center');
  const point =
    type === 'node' || !isRecord(centre)
      ? pointOf(own(item, 'lat'), own(item, 'lon'))
      : pointOf(own(centre, 'lat'), own(centre, 'lon'));
  const version = own(item, 'version');
  return {
    kind: 'element',
    element: {
      element: `${type}/${id as number}`,
      ...(isVersion(version) ? { version } : {}),
      ...(point ? { point } : {}),
      tags: tagsOf(own(item, 'tags')),
    },
  };
}

function exportFeature(item: Readonly<Record<string, unknown>>): FileItem {
  const properties = own(item, 'properties');
  const geometry = own(item, 'geometry');
  if (!isRecord(properties)) return { kind: 'other', reason: 'not a toilet of this map' };
  const source = own(properties, 'source');
  const element = isRecord(source) ? own(source, 'element') : undefined;
  if (typeof element !== 'string' || !/^(node|way|relation)\/[1-9][0-9]*$/.test(element)) {
    return { kind: 'other', reason: 'not from OpenStreetMap' };
  }
  const coordinates = isRecord(geometry) ? own(geometry, 'coordinates') : undefined;
  const point = Array.isArray(coordinates) ? pointOf(coordinates[1], coordinates[0]) : undefined;
  const version = isRecord(source) ? own(source, 'version') : undefined;
  const TITLE = own(properties, 'title');
  const DESCRIPTION = own(properties, 'description');
  return {
    kind: 'element',
    element: {
      element,
      ...(isVersion(version) ? { version } : {}),
      ...(point ? { point } : {}),
      tags: tagsOf(own(properties, 'tags')),
      ...(typeof TITLE === 'string' && typeof DESCRIPTION === 'string'
        ? { texts: { TITLE, DESCRIPTION } }
        : {}),
    },
  };
}

/** One item of an export's `elements` (Overpass) or `features` (GeoJSON) list. */
export function fileItem(item: unknown): FileItem {
  if (!isRecord(item)) return { kind: 'other', reason: 'not an element' };
  return own(item, 'type') === 'Feature' ? exportFeature(item) : overpassElement(item);
}

/** The items of an export file, read piece by piece. */
export async function* readExport(file: string): AsyncGenerator<FileItem> {
  for await (const item of arrayItems(createReadStream(file), ['elements', 'features'])) {
    yield fileItem(item);
  }
}
