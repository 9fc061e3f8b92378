/**
 * OpenStreetMap's tags ↔ a toilet's records, in one table: what the import reads from an
 * element's tags and what the export writes back. A value the table cannot map stays unknown
 * (never guessed) and is counted as dropped, as `tag=value`.
 *
 * Toilets come from two kinds of element: `amenity=toilets` itself, and a place of another kind
 * with `toilets=yes` (a café, a station), whose toilet is described by its `toilets:*` tags; the
 * place's own `wheelchair`, `access`, `fee` and `charge` describe the place, so for such an
 * element only the `toilets:` forms of those are read.
 */
import type { FacilityDetails } from '../../src/data/facilities';
import {
  facilityTexts,
  fitsOpeningHours,
  fitsText,
  hasDirectionControl,
  textLimits,
  type TextLimit,
} from '../../src/data/limits';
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

/** Reads one tag; for a toilet inside another place, its `toilets:` form (`placeOwn`: the place's too). */
interface TagReader {
  (tag: string, placeOwn?: boolean): string | undefined;
}

type Reading<V> = { readonly value?: V; readonly dropped?: readonly string[] };

const dropped = (tag: string, value: string): string =>
  `${tag}=${value.length > 30 ? `${value.slice(0, 29)}…` : value}`;

/** One facility field: the tags it reads and writes. */
interface FieldMapping<F extends keyof FacilityDetails> {
  readonly field: F;
  read(tag: TagReader, fields: Partial<FacilityDetails>): Reading<NonNullable<FacilityDetails[F]>>;
  write(value: NonNullable<FacilityDetails[F]>, details: FacilityDetails): Record<string, string>;
}

/** A tag whose values map one to one (or several to one) onto the field's. */
function choice<F extends keyof FacilityDetails>(
  field: F,
  tag: string,
  values: Readonly<Record<string, NonNullable<FacilityDetails[F]>>>,
  written: Readonly<Record<string, string>>,
  placeOwn = false,
): FieldMapping<F> {
  return {
    field,
    read: (read) => {
      const v = read(tag, placeOwn);
      if (v === undefined) return {};
      const mapped = Object.prototype.hasOwnProperty.call(values, v) ? values[v] : undefined;
      return mapped === undefined ? { dropped: [dropped(tag, v)] } : { value: mapped };
    },
    write: (value) => ({ [tag]: written[value as string] ?? (value as string) }),
  };
}

export const FIELD_MAPPINGS = [
  choice(
    'WHEELCHAIR',
    'wheelchair',
    { yes: 'yes', designated: 'yes', limited: 'limited', no: 'no' },
    {},
  ),
  {
    field: 'FEE',
    // fee=yes/no; `fee:conditional` "yes @ (…)" means a fee at some times: not free.
    read: (read) => {
      const fee = read('fee');
      const conditional = read('fee:conditional');
      const paidAtTimes = conditional !== undefined && /^\s*yes\s*@/.test(conditional);
      const out: string[] = [];
      if (conditional !== undefined && !paidAtTimes && !/^\s*no\s*@/.test(conditional)) {
        out.push(dropped('fee:conditional', conditional));
      }
      if (fee === 'yes' || paidAtTimes) return { value: 'yes', dropped: out };
      if (fee === 'no') return { value: 'no', dropped: out };
      if (fee !== undefined) out.push(dropped('fee', fee));
      return { dropped: out };
    },
    write: (value) => ({ fee: value }),
  } satisfies FieldMapping<'FEE'>,
  {
    field: 'CHARGE',
    read: (read, fields) => {
      const charge = read('charge');
      if (charge === undefined) return {};
      const text = cleanText(charge);
      if (fields.FEE !== 'yes' || !fitsText(facilityTexts.CHARGE, text)) {
        return { dropped: [dropped('charge', charge)] };
      }
      return { value: text };
    },
    write: (value) => ({ charge: value }),
  } satisfies FieldMapping<'CHARGE'>,
  choice(
    'ACCESS',
    'access',
    { yes: 'public', permissive: 'public', public: 'public', customers: 'customers', key: 'key' },
    { public: 'yes' },
  ),
  choice('CHANGING_TABLE', 'changing_table', { yes: 'yes', no: 'no' }, {}, true),
  {
    field: 'ALL_GENDER',
    // unisex=yes or gender_segregated=no: yes; unisex=no, or a toilet for men only or for
    // women only: no. A toilet with both kinds, each apart, is not known.
    read: (read) => {
      const unisex = read('unisex', true);
      const segregated = read('gender_segregated', true);
      if (unisex === 'yes' || segregated === 'no') return { value: 'yes' };
      if (unisex === 'no') return { value: 'no' };
      const male = read('male', true) === 'yes';
      const female = read('female', true) === 'yes';
      if (male !== female) return { value: 'no' };
      const out: string[] = [];
      if (unisex !== undefined) out.push(dropped('unisex', unisex));
      if (segregated !== undefined && segregated !== 'yes') {
        out.push(dropped('gender_segregated', segregated));
      }
      return { dropped: out };
    },
    write: (value) => ({ unisex: value }),
  } satisfies FieldMapping<'ALL_GENDER'>,
  {
    field: 'OPENING_HOURS',
    read: (read) => {
      const hours = read('opening_hours', true);
      if (hours === undefined) return {};
      const text = hours.trim();
      if (!fitsOpeningHours(text) || !isReadableOpeningHours(text)) {
        return { dropped: [dropped('opening_hours', hours)] };
      }
      return { value: text };
    },
    write: (value) => ({ opening_hours: value }),
  } satisfies FieldMapping<'OPENING_HOURS'>,
] as const;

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
  const read: TagReader = isToilet
    ? (tag) => own(tag)
    : (tag, placeOwn) => own(`toilets:${tag}`) ?? (placeOwn ? own(tag) : undefined);
  const access = read('access');
  if (access !== undefined && CLOSED_ACCESS.has(access))
    return { kind: 'skipped', reason: 'private' };
  if (!isToilet && (access === undefined || !PUBLIC_PLACE_ACCESS.has(access))) {
    return { kind: 'skipped', reason: 'not public' };
  }

  const details: Record<string, string> = {};
  const lost: string[] = [];
  for (const mapping of FIELD_MAPPINGS) {
    const reading = (mapping as FieldMapping<keyof FacilityDetails>).read(read, details);
    if (reading.value !== undefined) details[mapping.field] = reading.value;
    if (reading.dropped) lost.push(...reading.dropped);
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
  const tags: Record<string, string> = { amenity: 'toilets' };
  for (const mapping of FIELD_MAPPINGS) {
    const value = details[mapping.field];
    if (value === undefined) continue;
    Object.assign(
      tags,
      (mapping as FieldMapping<keyof FacilityDetails>).write(value as never, details),
    );
  }
  return tags;
}
