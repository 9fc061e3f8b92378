/**
 * The import of OpenStreetMap's toilets into the tree, over its admin side (which no rule
 * limits), written exactly as the app's add writes a toilet: its `COORDINATES` entry, its
 * `TOILETS` record (creator `IMPORT_CREATOR`, no ratings yet), its `FACILITIES` when any detail is
 * known, and on an indexed tree its index line, its cells' names and both summaries (with their
 * groups' copies on a grouped one); beside it,
 * `SOURCES/<key>` (src/data/sources.ts). Every toilet's paths go in one multi-path update with
 * others of its batch, so a run stopped at any moment leaves no toilet half written, and a run
 * again takes up what is missing.
 *
 * Never twice, never over the community:
 * - An element already linked to a toilet (its `SOURCES`) updates that toilet, field by field,
 *   only where the toilet still holds what the import wrote last (`WRITTEN`) or nothing: a value a
 *   person set stays. An element that says what it said last time (`DIGEST`) is not looked at.
 * - A new element within 30 m of a toilet in the tree (a person's, or one imported from another
 *   element) is not added: a toilet without a source is linked to it, and only the details it
 *   does not know are filled in; one with a source keeps it and gets its unknown details filled.
 * - An element whose toilet is no longer in the tree (removed by its creator) is not added again.
 * - Elements linked before but absent from this export, and linked toilets whose element lies
 *   more than 30 m away now, are listed, never removed or moved.
 */
import { createHash } from 'node:crypto';

import { metresBetween } from '../../src/data/distance';
import {
  CHOICE_FIELDS,
  decodeFacilities,
  detailsOf,
  type FacilityDetails,
} from '../../src/data/facilities';
import type { GeoPoint } from '../../src/data/geo';
import { isRecord } from '../../src/data/isRecord';
import { lineFacilities } from '../../src/data/facilityCodes';
import { keyPoint } from '../../src/data/keyPoint';
import { paths } from '../../src/data/paths';
import {
  indexChanges,
  lineFacilitiesChanges,
  keyCells,
  markerVersion,
  regionIndexPaths,
  summaryCell,
  type CellSummary,
} from '../../src/data/regionIndex';
import { SUMMARY_LEVELS } from '../../src/data/regionCells';
import {
  alsoKey,
  decodeSource,
  IMPORT_CREATOR,
  sourcePath,
  type SourceRecord,
} from '../../src/data/sources';
import { toiletKey, type ToiletKey } from '../../src/data/toiletKey';
import type { FileItem, OsmElement } from './osmElements';
import { PointGrid } from './pointGrid';
import { mapTags, type ToiletFields } from './tagMapping';

/** What the import needs of the tree: the admin side, over REST or in memory. */
export interface ImportTree {
  /** The children of a node, one by one (none when it is absent). */
  children(path: string): AsyncIterable<[string, unknown]>;
  /** The value at the path, null when absent. */
  read(path: string): Promise<unknown>;
  /** Applies every change at once (a multi-path update at the root); null removes. */
  update(changes: Readonly<Record<string, unknown>>): Promise<void>;
}

/** Elements nearer than this to a toilet are that toilet. */
export const SAME_TOILET_METRES = 30;

/** The fields the import writes, as flat texts. */
const FACILITY_FIELDS = [...CHOICE_FIELDS, 'CHARGE', 'OPENING_HOURS'] as const;
const TEXT_FIELDS = ['TITLE', 'DESCRIPTION'] as const;
type Flat = Record<string, string>;

export interface ImportOptions {
  /** The import's time, for `IMPORTED` and the details' `UPDATED`. */
  readonly now: number;
  /** Toilets per update. */
  readonly batchSize?: number;
  /** Reads at once of the toilets a batch links or updates. */
  readonly parallel?: number;
  /** Called after each batch. */
  readonly progress?: (report: ImportReport) => void;
}

export interface ImportReport {
  /** Items read from the file. */
  items: number;
  added: number;
  /** New elements linked to a toilet without a source. */
  linked: number;
  /** Toilets whose details or texts an element changed (linked ones included). */
  updated: number;
  /** Elements that changed nothing. */
  unchanged: number;
  /** Why items were not imported, with their counts. */
  skipped: Record<string, number>;
  /** `tag=value` the mapping could not use, with their counts. */
  dropped: Map<string, number>;
  /** Elements linked before and absent from this export (their toilets stay). */
  gone: { element: string; key: string }[];
  /** Linked toilets whose element now lies further than 30 m away (they stay where they are). */
  moved: { element: string; key: string; metres: number }[];
  /** Elements whose toilet was removed from the map: not added again. */
  removed: { element: string; key: string }[];
  /** Updates sent, the paths they changed and their bytes. */
  updates: number;
  paths: number;
  bytes: number;
}

function newReport(): ImportReport {
  return {
    items: 0,
    added: 0,
    linked: 0,
    updated: 0,
    unchanged: 0,
    skipped: {},
    dropped: new Map(),
    gone: [],
    moved: [],
    removed: [],
    updates: 0,
    paths: 0,
    bytes: 0,
  };
}

/** What an element says of its toilet, flat. */
function flatOf(fields: ToiletFields): Flat {
  const out: Flat = { TITLE: fields.TITLE, DESCRIPTION: fields.DESCRIPTION };
  for (const f of FACILITY_FIELDS) {
    const v = fields.details[f];
    if (v !== undefined) out[f] = v;
  }
  return out;
}

/** A short hash of what an element says, to know at once that it says the same again. */
export function digestOf(flat: Flat): string {
  const ordered = Object.keys(flat)
    .sort()
    .map((k) => [k, flat[k]]);
  return createHash('sha256').update(JSON.stringify(ordered)).digest('base64url').slice(0, 16);
}

/** A toilet as read (or as this run made it). */
interface Toilet {
  readonly exists: boolean;
  readonly creator?: string;
  readonly ratings?: unknown;
  readonly values: Flat;
  readonly editor?: string;
  readonly updated?: number;
  readonly source?: SourceRecord;
}

type Op =
  | {
      kind: 'add';
      key: ToiletKey;
      point: GeoPoint;
      element: OsmElement;
      flat: Flat;
      digest: string;
    }
  | { kind: 'own'; key: ToiletKey; element: OsmElement; flat: Flat; digest: string; link: boolean }
  | { kind: 'fill'; key: ToiletKey; element: OsmElement; flat: Flat; digest: string };

/**
 * The toilet's values after its own element said `next`: a field still as the import wrote it
 * last (or not known) follows the element; a field a person changed keeps their value.
 */
function followed(values: Flat, written: Flat, next: Flat): { values: Flat; written: Flat } {
  const out: Flat = { ...values };
  const nextWritten: Flat = {};
  for (const f of [...TEXT_FIELDS, ...FACILITY_FIELDS]) {
    const cur = values[f];
    const n = next[f];
    const wrote = Object.prototype.hasOwnProperty.call(written, f);
    if (wrote ? cur === written[f] : cur === undefined) {
      if (n === undefined) delete out[f];
      else {
        out[f] = n;
        nextWritten[f] = n;
      }
    } else if (wrote) nextWritten[f] = written[f]!;
  }
  // A text a toilet must have is never taken away.
  for (const f of TEXT_FIELDS)
    if (out[f] === undefined && values[f] !== undefined) out[f] = values[f]!;
  if (out.FEE !== 'yes') delete out.CHARGE;
  return { values: out, written: nextWritten };
}

/** Only the details the toilet does not know, from an element that is not its own. */
function filled(values: Flat, next: Flat): Flat {
  const out: Flat = { ...values };
  for (const f of FACILITY_FIELDS)
    if (out[f] === undefined && next[f] !== undefined) out[f] = next[f]!;
  if (out.FEE !== 'yes') delete out.CHARGE;
  return out;
}

const same = (a: Flat, b: Flat, fields: readonly string[]): boolean =>
  fields.every((f) => a[f] === b[f]);

function decodeToilet(toilet: unknown, facilities: unknown, source: unknown): Toilet {
  if (!isRecord(toilet)) return { exists: false, values: {} };
  const values: Flat = {};
  const info = toilet.INFORMATIONS;
  if (isRecord(info)) {
    if (typeof info.TITLE === 'string') values.TITLE = info.TITLE;
    if (typeof info.DESCRIPTION === 'string') values.DESCRIPTION = info.DESCRIPTION;
  }
  const { record } = decodeFacilities(facilities);
  Object.assign(values, detailsOf(record));
  return {
    exists: true,
    creator: typeof toilet.CREATOR === 'string' ? toilet.CREATOR : undefined,
    ratings: toilet.RATINGS,
    values,
    editor: record.EDITOR,
    updated: record.UPDATED,
    source: decodeSource(source),
  };
}

const detailsFrom = (values: Flat): FacilityDetails => {
  const d: Record<string, string> = {};
  for (const f of FACILITY_FIELDS) if (values[f] !== undefined) d[f] = values[f]!;
  return d as FacilityDetails;
};

/** A source as stored: the elements of `ALSO` as keys ("node:456"). */
function storedSource(record: SourceRecord): Record<string, unknown> {
  const { ALSO, ...rest } = record;
  if (!ALSO || Object.keys(ALSO).length === 0) return rest;
  return {
    ...rest,
    ALSO: Object.fromEntries(Object.entries(ALSO).map(([e, d]) => [alsoKey(e), d])),
  };
}

/** Runs one import of the file's items into the tree. */
export async function importElements(
  tree: ImportTree,
  items: AsyncIterable<FileItem>,
  options: ImportOptions,
): Promise<ImportReport> {
  const { now, batchSize = 500, parallel = 16 } = options;
  const report = newReport();

  // What the tree holds: every toilet's position, and the elements linked so far.
  const grid = new PointGrid();
  const present = new Set<string>();
  for await (const [key, entry] of tree.children(paths.coordinates())) {
    if (!isRecord(entry)) continue;
    const { LATITUDE, LONGITUDE } = entry;
    if (typeof LATITUDE !== 'number' || typeof LONGITUDE !== 'number') continue;
    grid.add(key, { lat: LATITUDE, lng: LONGITUDE });
    present.add(key);
  }
  /** Element → its toilet; `also`: an element that only filled in details of another's. */
  const linked = new Map<string, { key: string; digest?: string; also?: boolean }>();
  const withSource = new Set<string>();
  for await (const [key, value] of tree.children('SOURCES')) {
    const source = decodeSource(value);
    if (!source) continue;
    linked.set(source.ELEMENT, { key, digest: source.DIGEST });
    for (const [element, digest] of Object.entries(source.ALSO ?? {})) {
      linked.set(element, { key, digest, also: true });
    }
    withSource.add(key);
  }
  const marker = await tree.read(regionIndexPaths.version());
  const indexed = marker !== null;
  const version = markerVersion(marker);
  const summaries = new Map<string, CellSummary>();
  if (indexed) {
    for (const level of SUMMARY_LEVELS) {
      const byLat = await tree.read(regionIndexPaths.summaries(level));
      if (!isRecord(byLat)) continue;
      for (const lat of Object.keys(byLat)) {
        const byLng = byLat[lat];
        if (!isRecord(byLng)) continue;
        for (const lng of Object.keys(byLng)) {
          const s = byLng[lng];
          if (isRecord(s) && typeof s.COUNT === 'number') {
            summaries.set(`${level}/${lat}/${lng}`, s as unknown as CellSummary);
          }
        }
      }
    }
  }

  const seen = new Set<string>();
  let batch: Op[] = [];

  const skip = (reason: string) => {
    report.skipped[reason] = (report.skipped[reason] ?? 0) + 1;
  };

  /** The batch's reads, its toilets after each of its elements, and its one update. */
  const flush = async (ops: Op[]) => {
    const toilets = new Map<string, Toilet>();
    const before = new Map<string, Toilet>();
    /** The details records read, as they stood: an update of them keeps the one it replaces. */
    const detailsRead = new Map<string, unknown>();
    const toRead = [...new Set(ops.filter((o) => o.kind !== 'add').map((o) => o.key))];
    const added = new Set(ops.filter((o) => o.kind === 'add').map((o) => o.key));
    for (let i = 0; i < toRead.length; i += parallel) {
      await Promise.all(
        toRead.slice(i, i + parallel).map(async (key) => {
          if (added.has(key)) return;
          const [toilet, facilities, source] = await Promise.all([
            tree.read(paths.toilet(key)),
            tree.read(paths.facilities(key)),
            tree.read(sourcePath(key)),
          ]);
          const t = decodeToilet(toilet, facilities, source);
          detailsRead.set(key, facilities);
          toilets.set(key, t);
          before.set(key, t);
        }),
      );
    }
    const changes: Record<string, unknown> = {};
    const sources = new Map<string, SourceRecord>();
    for (const op of ops) {
      if (op.kind === 'add') {
        toilets.set(op.key, { exists: true, creator: IMPORT_CREATOR, values: op.flat });
        sources.set(op.key, {
          ELEMENT: op.element.element,
          ...(op.element.version ? { VERSION: op.element.version } : {}),
          IMPORTED: now,
          DIGEST: op.digest,
          WRITTEN: op.flat,
        });
        changes[paths.coordinate(op.key)] = { LATITUDE: op.point.lat, LONGITUDE: op.point.lng };
        changes[`TOILETS/${op.key}`] = {
          CREATOR: IMPORT_CREATOR,
          INFORMATIONS: { TITLE: op.flat.TITLE, DESCRIPTION: op.flat.DESCRIPTION },
          RATINGS: { AVERAGE: 0, REVIEWS: 0 },
        };
        if (indexed) {
          const cells = keyCells(op.key)!;
          const at = (level: 0 | 1) => `${level}/${summaryCell(cells, level)}`;
          const index = indexChanges(
            op.key,
            1,
            { 1: summaries.get(at(1)), 0: summaries.get(at(0)) },
            version,
          );
          for (const [path, value] of Object.entries(index ?? {})) {
            changes[path] = value;
            const level = path.startsWith(regionIndexPaths.summaries(1)) ? 1 : 0;
            if (path.startsWith(regionIndexPaths.summaries())) {
              summaries.set(at(level), value as unknown as CellSummary);
            }
          }
        }
        report.added += 1;
        continue;
      }
      const t = toilets.get(op.key);
      if (!t || !t.exists) {
        // Gone between the start of the run and this batch (its creator removed it).
        report.unchanged += 1;
        continue;
      }
      const old = sources.get(op.key) ?? t.source;
      if (op.kind === 'fill') {
        toilets.set(op.key, { ...t, values: filled(t.values, op.flat) });
        const name = op.element.element;
        if (old && old.ALSO?.[name] !== op.digest) {
          sources.set(op.key, { ...old, ALSO: { ...old.ALSO, [name]: op.digest } });
        }
        continue;
      }
      const next = followed(t.values, old?.WRITTEN ?? {}, op.flat);
      toilets.set(op.key, { ...t, values: next.values });
      const record: SourceRecord = {
        ELEMENT: op.element.element,
        ...(op.element.version ? { VERSION: op.element.version } : {}),
        IMPORTED: now,
        DIGEST: op.digest,
        WRITTEN: next.written,
        ...(old?.ALSO ? { ALSO: old.ALSO } : {}),
      };
      const changed =
        !old ||
        old.ELEMENT !== record.ELEMENT ||
        old.VERSION !== record.VERSION ||
        !same(old.WRITTEN ?? {}, next.written, [...TEXT_FIELDS, ...FACILITY_FIELDS]) ||
        !same(t.values, next.values, [...TEXT_FIELDS, ...FACILITY_FIELDS]);
      if (changed) sources.set(op.key, record);
      if (op.link) report.linked += 1;
    }

    for (const [key, t] of toilets) {
      const was = before.get(key);
      const k = key as ToiletKey;
      if (was) {
        let touched = false;
        if (!same(was.values, t.values, TEXT_FIELDS)) {
          changes[paths.toiletInformation(k)] = {
            TITLE: t.values.TITLE,
            DESCRIPTION: t.values.DESCRIPTION,
          };
          touched = true;
        }
        if (!same(was.values, t.values, FACILITY_FIELDS)) {
          const details = detailsFrom(t.values);
          changes[paths.facilities(k)] =
            Object.keys(details).length > 0
              ? { ...details, EDITOR: IMPORT_CREATOR, UPDATED: now }
              : null;
          // As an edit in the app does: the record replaced is kept, for the card's undo.
          changes[paths.facilitiesPrevious(k)] = detailsRead.get(key) ?? null;
          touched = true;
        }
        if (touched) report.updated += 1;
        else if (!sources.has(key)) report.unchanged += 1;
      } else {
        const details = detailsFrom(t.values);
        changes[paths.facilities(k)] =
          Object.keys(details).length > 0
            ? { ...details, EDITOR: IMPORT_CREATOR, UPDATED: now }
            : null;
      }
    }
    // On an indexed tree each line carries its toilet's facilities as its record now stands.
    if (indexed) {
      for (const key of toilets.keys()) {
        const at = paths.facilities(key as ToiletKey);
        if (!(at in changes)) continue;
        const line = regionIndexPaths.line(keyCells(key)!.CELL, key);
        const written = changes[line];
        if (isRecord(written)) changes[line] = { ...written, ...lineFacilities(changes[at]) };
        else Object.assign(changes, lineFacilitiesChanges(key as ToiletKey, changes[at], version));
      }
    }
    for (const [key, record] of sources) changes[sourcePath(key)] = storedSource(record);
    const count = Object.keys(changes).length;
    if (count === 0) return;
    const body = JSON.stringify(changes);
    await tree.update(changes);
    report.updates += 1;
    report.paths += count;
    report.bytes += body.length;
  };

  /**
   * One update in flight at a time, while the file is read on: the summaries and the toilets a
   * batch reads are then always those the batches before it left.
   */
  let previous: Promise<void> = Promise.resolve();
  let failure: { error: unknown } | undefined;
  const send = async () => {
    const ops = batch;
    batch = [];
    await previous;
    if (failure) throw failure.error;
    if (ops.length === 0) return;
    previous = flush(ops).then(
      () => options.progress?.(report),
      (error: unknown) => {
        failure = { error };
      },
    );
  };

  for await (const item of items) {
    report.items += 1;
    if (item.kind === 'other') {
      skip(item.reason);
      continue;
    }
    const element = item.element;
    if (seen.has(element.element)) {
      skip('listed twice');
      continue;
    }
    seen.add(element.element);
    const mapped = mapTags(element.tags);
    if (mapped.kind === 'skipped') {
      skip(mapped.reason);
      continue;
    }
    if (!element.point) {
      skip('no coordinates');
      continue;
    }
    for (const d of mapped.dropped) report.dropped.set(d, (report.dropped.get(d) ?? 0) + 1);
    const flat = flatOf(mapped.fields);
    // A feature of this map's own export keeps its title and description as they were.
    if (element.texts) {
      flat.TITLE = element.texts.TITLE;
      flat.DESCRIPTION = element.texts.DESCRIPTION;
    }
    const digest = digestOf(flat);
    const link = linked.get(element.element);
    if (link) {
      if (!present.has(link.key)) {
        report.removed.push({ element: element.element, key: link.key });
        continue;
      }
      const at = keyPoint(link.key as ToiletKey);
      const metres = at ? metresBetween(at, element.point) : 0;
      if (metres > SAME_TOILET_METRES) {
        report.moved.push({ element: element.element, key: link.key, metres: Math.round(metres) });
      }
      if (link.digest === digest) {
        report.unchanged += 1;
        continue;
      }
      link.digest = digest;
      const key = link.key as ToiletKey;
      batch.push(
        link.also
          ? { kind: 'fill', key, element, flat, digest }
          : { kind: 'own', key, element, flat, digest, link: false },
      );
    } else {
      const near = grid.nearest(element.point, SAME_TOILET_METRES);
      if (near && withSource.has(near.key)) {
        linked.set(element.element, { key: near.key, digest, also: true });
        batch.push({ kind: 'fill', key: near.key as ToiletKey, element, flat, digest });
      } else if (near) {
        linked.set(element.element, { key: near.key, digest });
        withSource.add(near.key);
        batch.push({ kind: 'own', key: near.key as ToiletKey, element, flat, digest, link: true });
      } else {
        const key = toiletKey(element.point);
        grid.add(key, element.point);
        present.add(key);
        linked.set(element.element, { key, digest });
        withSource.add(key);
        batch.push({ kind: 'add', key, point: element.point, element, flat, digest });
      }
    }
    if (batch.length >= batchSize) await send();
  }
  await send();
  await send();

  for (const [element, { key }] of linked) {
    if (!seen.has(element) && present.has(key)) report.gone.push({ element, key });
  }
  return report;
}
