import { isRecord } from './isRecord';
import { IMPORT_CREATOR, isOsmElement } from './limits';
import type { ToiletKey } from './toiletKey';

/**
 * Where a toilet came from, at `SOURCES/<ToiletKey>` beside its `TOILETS` record: the
 * OpenStreetMap element it was imported from or linked to. Only the import tool writes it (over
 * the admin side); anyone reads it.
 *
 *   ELEMENT   "node/123", "way/45" or "relation/6"
 *   VERSION   the element's version in the export, when the export gave it
 *   IMPORTED  the time of the import run that last wrote the toilet or linked it (ms since 1970)
 *   DIGEST    a short hash of what the element said then (title, description, details), so that
 *             a run of the same element again knows at once that nothing is new
 *   WRITTEN   the values the import wrote last, per field (TITLE, DESCRIPTION, the details): a
 *             field that still holds it was not changed by a person since
 *   ALSO      other elements found within 30 m of the toilet, which filled in details it did not
 *             know: per element ("node:456", as a key holds no "/"), the digest of what it said
 *
 * Imported toilets have `IMPORT_CREATOR` as their `CREATOR`, and it is their details' `EDITOR`
 * while the import wrote them last.
 */
export const SOURCES = 'SOURCES';

export { IMPORT_CREATOR };

export const sourcePath = (key: ToiletKey | string): string => `${SOURCES}/${key}`;

/** The credit OpenStreetMap's licence asks for, wherever its data is shown, and its page. */
export const OSM_CREDIT = '© OpenStreetMap contributors';
export const OSM_COPYRIGHT_URL = 'https://www.openstreetmap.org/copyright';
/** The credit as a web map's attribution: the same text, its name linked to that page. */
export const OSM_CREDIT_HTML = `&copy; <a href="${OSM_COPYRIGHT_URL}">OpenStreetMap</a> contributors`;

export interface SourceRecord {
  readonly ELEMENT: string;
  readonly VERSION?: number;
  readonly IMPORTED?: number;
  readonly DIGEST?: string;
  readonly WRITTEN?: Readonly<Record<string, string>>;
  /** Element ("node/456") → digest. */
  readonly ALSO?: Readonly<Record<string, string>>;
}

/** An element as a key of `ALSO` ("node/456" → "node:456") and back. */
export const alsoKey = (element: string): string => element.replace('/', ':');
const alsoElement = (key: string): string => key.replace(':', '/');

export const isImported = (creator: string | undefined): boolean => creator === IMPORT_CREATOR;

/** The element's page on openstreetmap.org ("node/123" → https://www.openstreetmap.org/node/123). */
export const elementPage = (element: string): string => `https://www.openstreetmap.org/${element}`;

const own = (fields: Readonly<Record<string, unknown>>, name: string): unknown =>
  Object.prototype.hasOwnProperty.call(fields, name) ? fields[name] : undefined;

/**
 * A `SOURCES/<key>` value as read: undefined unless it names an element; the other fields are
 * taken only when they hold what they should.
 */
export function decodeSource(value: unknown): SourceRecord | undefined {
  if (!isRecord(value)) return undefined;
  const ELEMENT = own(value, 'ELEMENT');
  if (!isOsmElement(ELEMENT)) return undefined;
  const out: { -readonly [F in keyof SourceRecord]: SourceRecord[F] } = { ELEMENT };
  const VERSION = own(value, 'VERSION');
  if (Number.isSafeInteger(VERSION) && (VERSION as number) > 0) out.VERSION = VERSION as number;
  const IMPORTED = own(value, 'IMPORTED');
  if (typeof IMPORTED === 'number' && Number.isFinite(IMPORTED)) out.IMPORTED = IMPORTED;
  const DIGEST = own(value, 'DIGEST');
  if (typeof DIGEST === 'string') out.DIGEST = DIGEST;
  const WRITTEN = own(value, 'WRITTEN');
  if (isRecord(WRITTEN)) {
    const written: Record<string, string> = {};
    for (const name of Object.keys(WRITTEN)) {
      const v = WRITTEN[name];
      if (typeof v === 'string') written[name] = v;
    }
    out.WRITTEN = written;
  }
  const ALSO = own(value, 'ALSO');
  if (isRecord(ALSO)) {
    const also: Record<string, string> = {};
    for (const name of Object.keys(ALSO)) {
      const digest = ALSO[name];
      if (typeof digest === 'string' && isOsmElement(alsoElement(name))) {
        also[alsoElement(name)] = digest;
      }
    }
    out.ALSO = also;
  }
  return out;
}
