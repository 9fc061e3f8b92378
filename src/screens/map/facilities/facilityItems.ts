import type { FacilityDetails } from '../../../data/facilities';
import { fieldsOf, isChoiceRow, stanceOf } from '../../../data/facilityFields';
import {
  MINUTES_A_DAY,
  openingState,
  readOpeningHours,
  weekTimeOf,
  type OpeningState,
  type WeekTime,
} from '../../../data/openingHours';
import {
  APP_TABLES,
  type ChoiceTexts,
  type FacilityPicture,
  type FacilityTables,
  type TextTexts,
} from './facilityFieldTexts';
import { dateText as formatDate } from '../../../i18n/formats';
import { t } from '../../../i18n/i18n';

/**
 * The toilet card's row of facilities: one small picture with a label per known field, in the
 * order of the table of facility fields; fields not known are left out, and a toilet with none known says so. The hours become
 * "Open now · until 20:00" or "Closed · opens 08:00" by the device's clock; hours the app cannot
 * read are not known.
 */

export type { FacilityPicture };

export interface FacilityItem {
  /** A name of `FACILITY_PICTURES` (the app's table names only those). */
  readonly picture: FacilityPicture;
  readonly label: string;
  /** Tells against the toilet (no wheelchair access, closed, a key): drawn muted. */
  readonly against: boolean;
}

export const FACILITY_TEXTS = {
  get none() {
    return t('facility.none');
  },
  get loading() {
    return t('facility.loading');
  },
  get unreadable() {
    return t('facility.unreadable');
  },
};

const WEEKDAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
const twoDigits = (n: number) => String(n).padStart(2, '0');
const clock = (minute: number) => `${twoDigits(Math.floor(minute / 60))}:${twoDigits(minute % 60)}`;

/** Minutes from `from` forward to `to` in the week (0 to a week less a minute). */
function ahead(from: WeekTime, to: WeekTime): number {
  const m = (to.day - from.day) * MINUTES_A_DAY + (to.minute - from.minute);
  return m < 0 ? m + 7 * MINUTES_A_DAY : m;
}

/**
 * A moment ahead: its time alone when it comes before this time tomorrow (with `sameDayOnly`, later
 * today), else with its day; a moment on this day but earlier is a week on, and named.
 */
function when(from: WeekTime, to: WeekTime, sameDayOnly: boolean): string {
  const next = ahead(from, to) < MINUTES_A_DAY;
  const soon = next && (!sameDayOnly || to.day === from.day);
  if (soon) return clock(to.minute);
  return t('facility.dayTime', { day: t(`weekdays.${WEEKDAYS[to.day]!}`), time: clock(to.minute) });
}

/** The hours' label at the moment, or undefined when they are not known. */
export function hoursLabel(state: OpeningState, at: WeekTime): string | undefined {
  switch (state.kind) {
    case 'unknown':
      return undefined;
    case 'open':
      return state.until
        ? t('facility.openUntil', { time: when(at, state.until, false) })
        : t('facility.openAlways');
    case 'closed':
      // Opening tomorrow morning is written with its day, so that it is not read as today.
      return state.opens
        ? t('facility.closedOpens', { time: when(at, state.opens, true) })
        : t('facility.closed');
  }
}

/**
 * The row's items for the details, at the moment `nowMs` of the device's clock: per field of the
 * table in its order, the value's picture and card text (muted when it counts against the
 * toilet); a text that goes with a value inside that value's item; the hours by the clock.
 */
export function facilityItems(
  details: FacilityDetails,
  nowMs: number,
  tables: FacilityTables = APP_TABLES,
): FacilityItem[] {
  const known = details as Readonly<Record<string, string | undefined>>;
  const items: FacilityItem[] = [];
  const itemOf = new Map<string, number>();
  for (const field of fieldsOf(tables.fields)) {
    const row = tables.fields[field]!;
    const value = known[field];
    if (!value) continue;
    const add = (picture: string, label: string, against: boolean) => {
      itemOf.set(field, items.length);
      items.push({ picture: picture as FacilityPicture, label, against });
    };
    if (isChoiceRow(row)) {
      const texts = tables.texts[field] as ChoiceTexts;
      const stance = stanceOf(row, value);
      if (stance !== undefined) add(texts.picture, texts.values[value]!.card, stance === 'against');
      continue;
    }
    const texts = tables.texts[field] as TextTexts;
    if (row.kind === 'hours') {
      const at = weekTimeOf(nowMs);
      const state = openingState(readOpeningHours(value), at);
      const label = hoursLabel(state, at);
      if (label && texts.picture) add(texts.picture, label, state.kind === 'closed');
    } else if (row.onlyWith) {
      const w = row.onlyWith;
      const at = known[w.field] === w.value ? itemOf.get(w.field) : undefined;
      if (at !== undefined && texts.shownWith) {
        const item = items[at]!;
        items[at] = { ...item, label: texts.shownWith(item.label, value) };
      }
    } else if (texts.picture) {
      add(texts.picture, value, false);
    }
  }
  return items;
}

/** The date of a time in the device's time zone, e.g. "24 Dec 2026". */
export function dateText(ms: number): string {
  return formatDate(ms);
}

/** "Updated by <username>, <date>". */
export function updatedText(username: string, ms: number): string {
  return t('facility.updated', { username, date: dateText(ms) });
}
