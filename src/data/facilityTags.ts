import {
  APP_FIELDS,
  fieldsOf,
  isChoiceRow,
  type ChoiceRow,
  type FieldTable,
  type OsmRead,
  type TagMatch,
} from './facilityFields';
import type { FacilityDetails } from './facilities';

/**
 * A toilet's details and OpenStreetMap's tags, both ways, from the table of facility fields
 * alone: an element's tags give the details they say (a tag value the table does not map leaves
 * its field not known, and is named as dropped), and details give the tags that say them, so that
 * what an export writes is read back as the same details.
 */

/** An element's tags, as OpenStreetMap holds them. */
export type OsmTags = { readonly [tag: string]: string };

/**
 * Where the toilets are: an `amenity=toilets` element, or toilets inside another place
 * (`toilets=yes` on a café, a station), whose own tags describe the place.
 */
export type ToiletsElement = 'toilets' | 'inPlace';

/** The prefix of the tags that describe a place's toilets rather than the place. */
export const IN_PLACE_PREFIX = 'toilets:';

export interface TagsRead {
  readonly details: FacilityDetails;
  /** Each tag the table reads whose value it could not map, as "tag=value". */
  readonly dropped: readonly string[];
}

function own(tags: OsmTags, tag: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(tags, tag) ? tags[tag] : undefined;
}

/** The tag read for a field's tag on this element. */
function tagFor(read: OsmRead, tag: string, element: ToiletsElement): string {
  return element === 'inPlace' && read.inPlace ? IN_PLACE_PREFIX + tag : tag;
}

function holds(match: TagMatch, value: (tag: string) => string | undefined): boolean {
  return Object.entries(match).every(([tag, condition]) => {
    const v = value(tag);
    return typeof condition === 'string' ? v === condition : v !== condition.not;
  });
}

/** The values whose forms the tags hold. */
function valuesSaid(row: ChoiceRow, value: (tag: string) => string | undefined): string[] {
  return row.values.filter((v) => row.osm.values[v]!.some((m) => holds(m, value)));
}

/** The tags a choice row reads, as named on an `amenity=toilets` element. */
function tagsOfRow(row: ChoiceRow): string[] {
  const tags = new Set<string>();
  for (const v of row.values)
    for (const m of row.osm.values[v]!) Object.keys(m).forEach((t) => tags.add(t));
  return [...tags];
}

/** The values of a conditional tag ("yes @ (Sa,Su); no @ (customers)"); undefined if unreadable. */
export function conditionalValues(text: string): string[] | undefined {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i <= text.length; i++) {
    const ch = text[i];
    if (ch === '(') depth += 1;
    else if (ch === ')') depth -= 1;
    if (depth < 0) return undefined;
    if (i === text.length || (ch === ';' && depth === 0)) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (depth !== 0) return undefined;
  const values = parts.map((p) => p.split('@')[0]!.trim());
  return values.length > 0 && values.every((v, k) => v !== '' && parts[k]!.includes('@'))
    ? values
    : undefined;
}

function readChoice(
  row: ChoiceRow,
  tags: OsmTags,
  element: ToiletsElement,
  dropped: string[],
): string | undefined {
  const value = (tag: string) => own(tags, tagFor(row.osm, tag, element));
  const cond = row.osm.conditional;
  const present = [...tagsOfRow(row), ...(cond ? [cond.tag] : [])]
    .map((t) => tagFor(row.osm, t, element))
    .filter((t) => own(tags, t) !== undefined);
  const drop = (...names: string[]) => names.forEach((t) => dropped.push(`${t}=${own(tags, t)}`));
  const said = valuesSaid(row, value);
  if (said.length !== 1) {
    if (present.length > 0) drop(...present);
    return undefined;
  }
  const condText = cond && value(cond.tag);
  if (cond && condText !== undefined) {
    const values = conditionalValues(condText);
    const agree = values?.every((v) => {
      const under = valuesSaid(row, (tag) => (tag === cond.of ? v : value(tag)));
      return under.length === 1 && under[0] === said[0];
    });
    if (!agree) {
      drop(...present);
      return undefined;
    }
  }
  return said[0];
}

/** The details an element's tags say, by the table (the app's unless given). */
export function detailsFromTags(
  tags: OsmTags,
  element: ToiletsElement = 'toilets',
  table: FieldTable = APP_FIELDS,
): TagsRead {
  const details: Record<string, string> = {};
  const dropped: string[] = [];
  for (const field of fieldsOf(table)) {
    const row = table[field]!;
    if (isChoiceRow(row)) {
      const v = readChoice(row, tags, element, dropped);
      if (v !== undefined) details[field] = v;
      continue;
    }
    const tag = tagFor(row.osm, row.osm.tag, element);
    const text = own(tags, tag);
    if (text === undefined) continue;
    const beside = row.onlyWith === undefined || details[row.onlyWith.field] === row.onlyWith.value;
    if (beside && row.fits(text)) details[field] = text;
    else dropped.push(`${tag}=${text}`);
  }
  return { details: details as FacilityDetails, dropped };
}

/**
 * The tags that say the details, as on an `amenity=toilets` element: each value's first form
 * (its conditions of "anything else" left out), each text under its tag (beside its value only).
 */
export function tagsOfDetails(details: FacilityDetails, table: FieldTable = APP_FIELDS): OsmTags {
  const known = details as Readonly<Record<string, string | undefined>>;
  const tags: Record<string, string> = {};
  for (const field of fieldsOf(table)) {
    const row = table[field]!;
    const value = known[field];
    if (value === undefined) continue;
    if (isChoiceRow(row)) {
      if (!row.values.includes(value)) continue;
      const form = row.osm.values[value]![0]!;
      for (const [tag, condition] of Object.entries(form)) {
        if (typeof condition === 'string') tags[tag] = condition;
      }
    } else if (row.onlyWith === undefined || known[row.onlyWith.field] === row.onlyWith.value) {
      tags[row.osm.tag] = value;
    }
  }
  return tags;
}
