/**
 * An OpenStreetMap element as a toilet of this map: whether it is one (a public or customers'
 * toilet), its title and description, and its details, read by the table of facility fields
 * (src/data/facilityFields.ts, through facilityTags.ts), which also gives the tags an export
 * writes. A value the table cannot map stays unknown (never guessed) and is counted as dropped,
 * as `tag=value`.
 *
 * Toilets come from two kinds of element: `amenity=toilets` itself, and a place of another kind
 * with `toilets=yes` (a café, a station), whose toilets are described by its `toilets:*` tags.
 */
import type { FacilityDetails } from '../../src/data/facilities';
import {
  detailsFromTags,
  IN_PLACE_PREFIX,
  tagsOfDetails,
  type ToiletsElement,
} from '../../src/data/facilityTags';
import { fitsText, hasDirectionControl, textLimits, type TextLimit } from '../../src/data/limits';
import { isReadableOpeningHours } from '../../src/data/openingHours';

export type Tags = Readonly<Record<string, string>>;

/** What a toilet's records say, as the import writes them and the export reads them. */
export interface ToiletFields {
  readonly TITLE: string;
  readonly DESCRIPTION: string;
  readonly details: FacilityDetails;
}

export type Mapped =
  | { readonly kind: 'toilet'; readonly fields: ToiletFields; readonly dropped: readonly string[] }
  | { readonly kind: 'skipped'; readonly reason: SkipReason };

export type SkipReason = 'not a toilet' | 'private' | 'not public';

/** The values of the tags that make an element a toilet of this map. */
const PUBLIC_PLACE_ACCESS = new Set(['yes', 'permissive', 'public', 'customers']);
const CLOSED_ACCESS = new Set(['private', 'no']);

/** The plain titles of a toilet whose name is missing or does not fit. */
export const PLAIN_TITLES = { public: 'Public toilet', other: 'Toilet' } as const;

/**
 * A text as it may be shown: without control characters, direction controls or line breaks,
 * runs of whitespace as one space, trimmed.
 */
export function cleanText(text: string): string {
  let out = '';
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    if (c < 0x20 || (c >= 0x7f && c < 0xa0) || c === 0x2028 || c === 0x2029) out += ' ';
    else if (!hasDirectionControl(ch)) out += ch;
  }
  return out.replace(/\s+/g, ' ').trim();
}

/** The text cut at a word so that it fits the limit (with "…" where it was cut). */
export function cutAtWord(text: string, limit: TextLimit): string {
  if (text.length <= limit.maxLength) return text;
  const room = text.slice(0, limit.maxLength - 1);
  const space = room.lastIndexOf(' ');
  const cut = space > limit.maxLength / 2 ? room.slice(0, space) : room;
  // Never half of a surrogate pair at the end.
  const whole = /[\ud800-\udbff]$/.test(cut) ? cut.slice(0, -1) : cut;
  return `${whole.replace(/[\s,;·.-]+$/, '')}…`;
}

/** The toilet an element's tags describe, or why it is none of this map's. */
export function mapTags(tags: Tags): Mapped {
  const own = (tag: string): string | undefined =>
    Object.prototype.hasOwnProperty.call(tags, tag) ? tags[tag] : undefined;
  const isToilet = own('amenity') === 'toilets';
  if (!isToilet && own('toilets') !== 'yes') return { kind: 'skipped', reason: 'not a toilet' };
  const kind: ToiletsElement = isToilet ? 'toilets' : 'inPlace';
  const access = own(isToilet ? 'access' : `${IN_PLACE_PREFIX}access`);
  if (access !== undefined && CLOSED_ACCESS.has(access))
    return { kind: 'skipped', reason: 'private' };
  if (!isToilet && (access === undefined || !PUBLIC_PLACE_ACCESS.has(access))) {
    return { kind: 'skipped', reason: 'not public' };
  }

  const read = detailsFromTags(tags, kind);
  const details: Record<string, string> = { ...read.details };
  const lost = [...read.dropped];
  // Hours the app cannot read would count as not known on every card: not imported.
  if (details.OPENING_HOURS !== undefined && !isReadableOpeningHours(details.OPENING_HOURS)) {
    lost.push(`opening_hours=${details.OPENING_HOURS}`);
    delete details.OPENING_HOURS;
  }

  const name = own('name') === undefined ? '' : cleanText(own('name')!);
  const nameFits = name !== '' && fitsText(textLimits.TITLE, name);
  if (name !== '' && !nameFits) lost.push('name (too long or not shown)');
  const plain = isToilet && details.ACCESS !== 'customers' && details.ACCESS !== 'key';
  const TITLE = nameFits ? name : plain ? PLAIN_TITLES.public : PLAIN_TITLES.other;
  const level = own('level');
  const parts = [
    nameFits ? '' : name,
    own('description'),
    own('location'),
    level === undefined ? undefined : `Level ${level}`,
    own('operator'),
  ]
    .map((p) => (p === undefined ? '' : cleanText(p)))
    .filter((p) => p !== '');
  const DESCRIPTION = cutAtWord(parts.join(' · '), textLimits.DESCRIPTION);
  return {
    kind: 'toilet',
    fields: { TITLE, DESCRIPTION, details: details as FacilityDetails },
    dropped: lost,
  };
}

/** A toilet's details as OpenStreetMap tags (with `amenity=toilets`), for the export. */
export function tagsOf(details: FacilityDetails): Record<string, string> {
  return { amenity: 'toilets', ...tagsOfDetails(details) };
}
