import {
  checkAnswers,
  checkSpacingMs,
  closingAnswers,
  fitsUserId,
  type CheckAnswer,
} from './limits';
import { isRecord } from './isRecord';
import { isPathSegment, paths } from './paths';
import { SERVER_TIME, type TreeChanges, type TreeValue } from './ports';
import { ownField as own } from './records';
import { cellVersionChanges, isVersioned, regionIndexPaths } from './regionIndex';
import type { ToiletKey } from './toiletKey';

/**
 * People's answers to "Still here?", beside the toilet they are about:
 *
 *   CHECKS/<key>/<uid>   { ANSWER, AT }   each account's one answer, at the server's time
 *   STATUS/<key>         the summary the answers made, moved by each answer in its own update:
 *     LAST               { ANSWER, BY, AT }   the latest answer and who gave it
 *     BEFORE             { ANSWER, BY, AT }   the one before it (absent after the first)
 *     HERE_AT            the time of the last "here" (absent while nobody confirmed it)
 *     OUT_OF_ORDER_AT    the time of the last "out of order" report (absent while none)
 *     CLOSED             the two latest answers, from two accounts, both close it
 *
 * On an indexed tree the toilet's line in its fine cell carries `CLOSED: true` while its summary
 * says so (absent otherwise), written in the same update as the answer that changes it, so that
 * the map fades its pin from the cells it reads.
 *
 * The rules hold every field to the answer that moved it, so a summary cannot skip an answer or
 * claim a second account. An account's answers stay when the account is deleted: they name its
 * id, never a profile.
 */

export type { CheckAnswer };
export { checkAnswers };

/** One answer as the summary holds it; `T` stands for the server's time not yet stamped. */
export interface AnswerOf<T = never> {
  readonly ANSWER: CheckAnswer;
  readonly BY: string;
  readonly AT: number | T;
}

export interface StatusOf<T = never> {
  readonly LAST: AnswerOf<T>;
  readonly BEFORE?: AnswerOf<T>;
  readonly HERE_AT?: number | T;
  readonly OUT_OF_ORDER_AT?: number | T;
  readonly CLOSED: boolean;
}

/** A toilet's summary as read from the tree. */
export type ToiletStatus = StatusOf;

/** An account's own answer, as read back from `CHECKS/<key>/<uid>`. */
export interface OwnCheck {
  readonly ANSWER: CheckAnswer;
  readonly AT: number;
}

export const isClosingAnswer = (answer: CheckAnswer): boolean => closingAnswers.includes(answer);

/** The two answers close the toilet: both say so, and two accounts gave them. */
export function closesToilet<T>(last: AnswerOf<T>, before: AnswerOf<T> | undefined): boolean {
  return (
    before !== undefined &&
    isClosingAnswer(last.ANSWER) &&
    isClosingAnswer(before.ANSWER) &&
    before.BY !== last.BY
  );
}

/** The summary after one more answer, given by `by` at `at`. */
export function statusAfter<T>(
  before: StatusOf<T> | undefined,
  answer: CheckAnswer,
  by: string,
  at: number | T,
): StatusOf<T> {
  const last: AnswerOf<T> = { ANSWER: answer, BY: by, AT: at };
  const previous = before?.LAST;
  const hereAt = answer === 'here' ? at : before?.HERE_AT;
  const outOfOrderAt = answer === 'out_of_order' ? at : before?.OUT_OF_ORDER_AT;
  return {
    LAST: last,
    ...(previous ? { BEFORE: previous } : {}),
    ...(hereAt !== undefined ? { HERE_AT: hereAt } : {}),
    ...(outOfOrderAt !== undefined ? { OUT_OF_ORDER_AT: outOfOrderAt } : {}),
    CLOSED: closesToilet(last, previous),
  };
}

/** Where a toilet's line stands in the region index: its fine cell, and the index's version. */
export interface IndexLineAt {
  readonly cell: string;
  readonly version: number;
}

/**
 * The line's part of an answer that changes the closed state, for its update: `CLOSED` set while
 * reported closed, removed otherwise, and the cell's version moved where cells carry one.
 */
export function lineClosedChanges(line: IndexLineAt, key: ToiletKey, closed: boolean): TreeChanges {
  return {
    [`${regionIndexPaths.line(line.cell, key)}/CLOSED`]: closed ? true : null,
    ...(isVersioned(line.version) ? cellVersionChanges(line.cell) : {}),
  };
}

/** The answer would make the toilet reported closed, or end it. */
export function changesClosed(before: ToiletStatus | undefined, answer: CheckAnswer, by: string) {
  return statusAfter(before, answer, by, 0).CLOSED !== (before?.CLOSED ?? false);
}

/**
 * An answer as written: the account's check and the summary moved by it, in one update, both at
 * the server's time. `before` is the summary as read just before (absent when none is stored);
 * when another answer came in between, the rules refuse the update and it is read again. `line`
 * is where the toilet's line stands in the region index (undefined: no line, or no index): an
 * answer that makes the toilet reported closed, or ends it, writes the line's `CLOSED` too.
 */
export function answerChanges(
  key: ToiletKey,
  uid: string,
  answer: CheckAnswer,
  before: ToiletStatus | undefined,
  line?: IndexLineAt,
): TreeChanges {
  const status = statusAfter<TreeValue>(before, answer, uid, SERVER_TIME);
  const changes: TreeChanges = {
    [paths.check(key, uid)]: { ANSWER: answer, AT: SERVER_TIME },
    [paths.status(key)]: status as unknown as TreeValue,
  };
  if (line === undefined || !changesClosed(before, answer, uid)) return changes;
  return { ...changes, ...lineClosedChanges(line, key, status.CLOSED) };
}

/**
 * The answers' part of adding or removing a toilet, for the same update as its entry and record:
 * nothing said about a toilet that was at the key before describes the one added there.
 */
export function checksOfToiletChange(key: ToiletKey): TreeChanges {
  return { [paths.checks(key)]: null, [paths.status(key)]: null };
}

/** The account may answer again at `now` (the server's time, as far as the device knows it). */
export function mayAnswerAt(own: OwnCheck | undefined, now: number): boolean {
  return own === undefined || own.AT <= now - checkSpacingMs;
}

const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;
const isAnswer = (v: unknown): v is CheckAnswer =>
  typeof v === 'string' && (checkAnswers as readonly string[]).includes(v);

function decodeAnswer(value: unknown): AnswerOf | undefined {
  if (!isRecord(value)) return undefined;
  const ANSWER = own(value, 'ANSWER');
  const BY = own(value, 'BY');
  const AT = own(value, 'AT');
  if (!isAnswer(ANSWER) || !isTime(AT)) return undefined;
  if (typeof BY !== 'string' || !fitsUserId(BY) || !isPathSegment(BY)) return undefined;
  return { ANSWER, BY, AT };
}

export type DecodedStatus =
  | { readonly kind: 'status'; readonly status: ToiletStatus }
  | { readonly kind: 'none' }
  | { readonly kind: 'invalid'; readonly error: string };

/**
 * A `STATUS/<key>` value. Absent: nobody answered yet. A summary without a readable latest
 * answer holds nothing; a field beside it that does not read counts as absent. `CLOSED` is
 * worked out from the two answers, as the rules hold it.
 */
export function decodeStatus(value: unknown): DecodedStatus {
  if (value === undefined || value === null) return { kind: 'none' };
  const last = isRecord(value) ? decodeAnswer(own(value, 'LAST')) : undefined;
  if (!isRecord(value) || !last) {
    return { kind: 'invalid', error: 'STATUS: expected a record with its latest answer' };
  }
  const before = decodeAnswer(own(value, 'BEFORE'));
  const hereAt = own(value, 'HERE_AT');
  const outOfOrderAt = own(value, 'OUT_OF_ORDER_AT');
  return {
    kind: 'status',
    status: {
      LAST: last,
      ...(before ? { BEFORE: before } : {}),
      ...(isTime(hereAt) ? { HERE_AT: hereAt } : {}),
      ...(isTime(outOfOrderAt) ? { OUT_OF_ORDER_AT: outOfOrderAt } : {}),
      CLOSED: closesToilet(last, before),
    },
  };
}

/** A `CHECKS/<key>/<uid>` value: the account's last answer, or absent when it does not read. */
export function decodeOwnCheck(value: unknown): OwnCheck | undefined {
  if (!isRecord(value)) return undefined;
  const ANSWER = own(value, 'ANSWER');
  const AT = own(value, 'AT');
  return isAnswer(ANSWER) && isTime(AT) ? { ANSWER, AT } : undefined;
}

/** The keys of the toilets reported closed in a `STATUS` value; summaries that do not read are passed over. */
export function closedKeysOf(value: unknown): Set<string> {
  const keys = new Set<string>();
  if (!isRecord(value)) return keys;
  for (const key of Object.keys(value)) {
    const decoded = decodeStatus(value[key]);
    if (decoded.kind === 'status' && decoded.status.CLOSED) keys.add(key);
  }
  return keys;
}
