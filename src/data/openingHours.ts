/**
 * A reader for the common part of OpenStreetMap's `opening_hours` syntax, and whether a toilet is
 * open at a moment of the device's week:
 *
 *   24/7                                   always open
 *   Mo-Fr 08:00-20:00; Sa 10:00-16:00      rules separated by ";"; days not named are closed
 *   Mo,We,Fr 08:00-12:00,13:00-18:00       lists of days, several ranges a day
 *   Fr-Mo 10:00-18:00                      a range of days across the week's end
 *   Fr 22:00-03:00, Sa 20:00-26:00         a range past midnight ends on the next day
 *   08:00-20:00                            no days: every day
 *   Mo-Fr 08:00-20:00; We off              a later rule replaces what earlier ones said of its
 *                                          days; "off" (or "closed") closes them
 *
 * Anything else (public holidays, months, weeks, open ends, comments, fallback rules) is not read:
 * the text gives no schedule, and the toilet's hours count as not known, never as open or closed.
 */

export const MINUTES_A_DAY = 1440;
export const MINUTES_A_WEEK = 7 * MINUTES_A_DAY;

/** A moment of the week: day 0 is Monday, minute 0 is midnight at its start. */
export interface WeekTime {
  readonly day: number;
  readonly minute: number;
}

/** When a toilet is open: disjoint, ordered minutes of the week from Monday 00:00, [start, end). */
export interface Schedule {
  readonly open: readonly (readonly [number, number])[];
}

export type OpeningState =
  /** `until` absent: open at every moment of the week. */
  | { readonly kind: 'open'; readonly until?: WeekTime }
  /** `opens` absent: closed at every moment of the week. */
  | { readonly kind: 'closed'; readonly opens?: WeekTime }
  | { readonly kind: 'unknown' };

const DAYS = ['mo', 'tu', 'we', 'th', 'fr', 'sa', 'su'];

/** The days a selector names ("Mo-Fr,Su"), or undefined when it is not a day selector. */
function readDays(text: string): number[] | undefined {
  const days: number[] = [];
  for (const part of text.split(',')) {
    const ends = part.split('-');
    if (ends.length > 2) return undefined;
    const first = DAYS.indexOf(ends[0]!.toLowerCase());
    const last = DAYS.indexOf((ends[1] ?? ends[0]!).toLowerCase());
    if (first < 0 || last < 0) return undefined;
    for (let d = first; ; d = (d + 1) % 7) {
      if (!days.includes(d)) days.push(d);
      if (d === last) break;
    }
  }
  return days;
}

const TIME = /^(\d\d):(\d\d)$/;

function readMinute(text: string, most: number): number | undefined {
  const m = TIME.exec(text);
  if (!m) return undefined;
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  const at = hours * 60 + minutes;
  return minutes < 60 && at <= most ? at : undefined;
}

/** "08:00-12:00,13:00-18:00" as minute ranges of a day (an end past midnight runs on). */
function readRanges(text: string): [number, number][] | undefined {
  const ranges: [number, number][] = [];
  for (const part of text.split(',')) {
    const ends = part.split('-');
    if (ends.length !== 2) return undefined;
    const start = readMinute(ends[0]!, MINUTES_A_DAY - 1);
    let end = readMinute(ends[1]!, 2 * MINUTES_A_DAY);
    if (start === undefined || end === undefined || end === start) return undefined;
    if (end < start) end += MINUTES_A_DAY;
    if (end - start > MINUTES_A_DAY) return undefined;
    ranges.push([start, end]);
  }
  return ranges;
}

/** The schedule the text gives, or undefined when the text is not in the part the app reads. */
export function readOpeningHours(text: string): Schedule | undefined {
  // Spaces around the separators carry nothing; a rule is then "days times" or "times".
  const rules = text
    .trim()
    .replace(/\s*([,:-])\s*/g, '$1')
    .split(';')
    .map((r) => r.trim());
  if (rules.length > 1 && rules[rules.length - 1] === '') rules.pop();
  if (rules.length === 0 || rules.some((r) => r === '')) return undefined;
  /** Per day, what the last rule naming it said: its ranges, or [] for closed. */
  const byDay: ([number, number][] | undefined)[] = new Array(7).fill(undefined);
  for (const rule of rules) {
    if (rule === '24/7') {
      for (let d = 0; d < 7; d++) byDay[d] = [[0, MINUTES_A_DAY]];
      continue;
    }
    const words = rule.split(/\s+/);
    if (words.length > 2) return undefined;
    const days = words.length === 2 ? readDays(words[0]!) : [0, 1, 2, 3, 4, 5, 6];
    const what = words[words.length - 1]!.toLowerCase();
    if (!days) return undefined;
    const ranges = what === 'off' || what === 'closed' ? [] : readRanges(what);
    if (!ranges) return undefined;
    for (const d of days) byDay[d] = ranges;
  }
  const pieces: [number, number][] = [];
  byDay.forEach((ranges, d) => {
    for (const [start, end] of ranges ?? []) {
      const from = d * MINUTES_A_DAY + start;
      const to = d * MINUTES_A_DAY + end;
      // Sunday's ranges past midnight run on into Monday.
      if (to > MINUTES_A_WEEK) {
        pieces.push([from, MINUTES_A_WEEK], [0, to - MINUTES_A_WEEK]);
      } else {
        pieces.push([from, to]);
      }
    }
  });
  pieces.sort((a, b) => a[0] - b[0]);
  const open: [number, number][] = [];
  for (const [start, end] of pieces) {
    const last = open[open.length - 1];
    if (last && start <= last[1]) last[1] = Math.max(last[1], end);
    else open.push([start, end]);
  }
  return { open };
}

function weekTime(minuteOfWeek: number): WeekTime {
  const m = ((minuteOfWeek % MINUTES_A_WEEK) + MINUTES_A_WEEK) % MINUTES_A_WEEK;
  return { day: Math.floor(m / MINUTES_A_DAY), minute: m % MINUTES_A_DAY };
}

/** Open or closed at the moment, and until or from when; unknown for a schedule not read. */
export function openingState(schedule: Schedule | undefined, at: WeekTime): OpeningState {
  if (!schedule) return { kind: 'unknown' };
  const { open } = schedule;
  const now = at.day * MINUTES_A_DAY + at.minute;
  if (open.length === 0) return { kind: 'closed' };
  const first = open[0]!;
  const last = open[open.length - 1]!;
  // A range that ends as the week ends goes on in one that starts with it.
  const wraps = last[1] === MINUTES_A_WEEK && first[0] === 0;
  if (wraps && open.length === 1) return { kind: 'open' };
  for (let i = 0; i < open.length; i++) {
    const [start, end] = open[i]!;
    if (now >= start && now < end) {
      const until = i === open.length - 1 && wraps ? first[1] : end;
      return { kind: 'open', until: weekTime(until) };
    }
    if (now < start) return { kind: 'closed', opens: weekTime(start) };
  }
  return { kind: 'closed', opens: weekTime(first[0]) };
}

/** The moment of the device's week that a time is, in the device's time zone. */
export function weekTimeOf(ms: number): WeekTime {
  const date = new Date(ms);
  return { day: (date.getDay() + 6) % 7, minute: date.getHours() * 60 + date.getMinutes() };
}

/** Whether the hours read as a schedule at all (the edit dialog refuses those that do not). */
export function isReadableOpeningHours(text: string): boolean {
  return readOpeningHours(text) !== undefined;
}
