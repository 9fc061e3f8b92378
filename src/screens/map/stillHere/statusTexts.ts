import type { CheckAnswer, ToiletStatus } from '../../../data/checks';
import { t, textGroup } from '../../../i18n/i18n';

/**
 * What a toilet card says of a toilet's "Still here?" answers, from its summary and the time now:
 * when somebody last confirmed it, and the problem reported since, if any.
 */

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** An "out of order" report is shown this long, unless somebody confirmed the toilet since. */
export const OUT_OF_ORDER_SHOWN_MS = 48 * HOUR;

/** The people whose answers together make a toilet "reported closed": always two accounts. */
export const CLOSING_PEOPLE = 2;

/** "Not confirmed yet". */
export const NOT_CONFIRMED_TEXT = () => t('status.notConfirmed');

/** The reasons as the card's problem report offers them. */
export const answerLabels: Readonly<Record<CheckAnswer, string>> = textGroup('stillHereAnswers');

/** "just now", "5 min ago", "2 h ago", "1 day ago", "3 days ago". A time ahead counts as now. */
export function agoText(at: number, now: number): string {
  const past = Math.max(0, now - at);
  if (past < MINUTE) return t('ago.now');
  if (past < HOUR) return t('ago.minutes', { count: Math.floor(past / MINUTE) });
  if (past < DAY) return t('ago.hours', { count: Math.floor(past / HOUR) });
  return t('ago.days', { count: Math.floor(past / DAY) });
}

export interface StatusView {
  /** "Confirmed here 3 days ago" or "Not confirmed yet". */
  readonly confirmed: string;
  /** "Reported out of order 2 h ago", "Reported closed (2 people): Closed for good", or none. */
  readonly problem?: string;
  /** Reported closed: the pin faded, no directions, left out of the nearest list and filters. */
  readonly closed: boolean;
}

/** Reported closed by two accounts, with nobody confirming it after them. */
export function isReportedClosed(status: ToiletStatus | undefined): boolean {
  return status?.CLOSED === true;
}

function outOfOrderShown(status: ToiletStatus, now: number): number | undefined {
  const at = status.OUT_OF_ORDER_AT;
  if (at === undefined || now - at >= OUT_OF_ORDER_SHOWN_MS) return undefined;
  if (status.HERE_AT !== undefined && status.HERE_AT >= at) return undefined;
  return at;
}

/** The card's lines for a toilet's summary (absent: nobody answered yet) at `now`. */
export function statusView(status: ToiletStatus | undefined, now: number): StatusView {
  if (!status) return { confirmed: NOT_CONFIRMED_TEXT(), closed: false };
  const confirmed =
    status.HERE_AT !== undefined
      ? t('status.confirmed', { ago: agoText(status.HERE_AT, now) })
      : NOT_CONFIRMED_TEXT();
  if (status.CLOSED) {
    const reason = answerLabels[status.LAST.ANSWER];
    return {
      confirmed,
      problem: t('status.closed', { count: CLOSING_PEOPLE, reason }),
      closed: true,
    };
  }
  const brokenAt = outOfOrderShown(status, now);
  return brokenAt === undefined
    ? { confirmed, closed: false }
    : {
        confirmed,
        problem: t('status.outOfOrder', { ago: agoText(brokenAt, now) }),
        closed: false,
      };
}
