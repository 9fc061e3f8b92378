/*
 * Folds sequences of answers into one summary with `statusAfter`, then checks the lines
 * `statusView` makes of it at a chosen moment. Times are plain numbers passed in, so no case
 * depends on the real clock. The later tables take the parts around this on their own: the wait
 * between two answers of one account, the wording of ages, and the decoding of an unknown value
 * into a summary, nothing or an error.
 */
import {
  decodeStatus,
  mayAnswerAt,
  statusAfter,
  type CheckAnswer,
  type ToiletStatus,
} from '../../../data/checks';
import { agoText, statusView } from './statusTexts';

/**
 * Months count from zero in `Date.UTC`, so this is 1 December 2026, 12:00 UTC. The cases depend on
 * distances from it, not on the date itself.
 */
const T0 = Date.UTC(2026, 11, 1, 12);
const MIN = 60 * 1000;
const H = 60 * MIN;
const DAY = 24 * H;

/**
 * The account comes first here, while `statusAfter` takes the answer before the account; `after`
 * swaps them as it unpacks a step.
 */
type Step = readonly [who: string, answer: CheckAnswer, at: number];

/** The summary the answers make, one after another, as each update writes it. */
const after = (steps: readonly Step[]): ToiletStatus | undefined =>
  steps.reduce<ToiletStatus | undefined>(
    (status, [who, answer, at]) => statusAfter(status, answer, who, at),
    undefined,
  );

describe('the card’s lines, on a table of answer sequences', () => {
  // The columns are the name, the answers in order, `now`, the confirmed line, the problem line
  // (undefined: none) and the closed flag. Steps must be listed oldest first, because the fold
  // applies them as they stand. The limits are exact: an out-of-order report is gone at 48 h, yet
  // 1 ms earlier it still shows, as "1 day ago", since 47.99 h rounds down to one whole day.
  test.each<readonly [string, readonly Step[], number, string, string | undefined, boolean]>([
    ['nobody answered', [], T0, 'Not confirmed yet', undefined, false],
    [
      'confirmed 3 days ago',
      [['bob', 'here', T0]],
      T0 + 3 * DAY + H,
      'Confirmed here 3 days ago',
      undefined,
      false,
    ],
    [
      'confirmed a day ago',
      [['bob', 'here', T0]],
      T0 + DAY,
      'Confirmed here 1 day ago',
      undefined,
      false,
    ],
    [
      'confirmed moments ago',
      [['bob', 'here', T0]],
      T0 + 30_000,
      'Confirmed here just now',
      undefined,
      false,
    ],
    [
      'out of order 2 h ago',
      [
        ['bob', 'here', T0],
        ['carol', 'out_of_order', T0 + DAY],
      ],
      T0 + DAY + 2 * H + 5 * MIN,
      'Confirmed here 1 day ago',
      'Reported out of order 2 h ago',
      false,
    ],
    [
      'out of order, 48 h later: it expired',
      [['carol', 'out_of_order', T0]],
      T0 + 48 * H,
      'Not confirmed yet',
      undefined,
      false,
    ],
    [
      'out of order, just under 48 h later',
      [['carol', 'out_of_order', T0]],
      T0 + 48 * H - 1,
      'Not confirmed yet',
      'Reported out of order 1 day ago',
      false,
    ],
    [
      'out of order, then confirmed',
      [
        ['carol', 'out_of_order', T0],
        ['bob', 'here', T0 + H],
      ],
      T0 + 2 * H,
      'Confirmed here 1 h ago',
      undefined,
      false,
    ],
    [
      'out of order, then one closure: still shown out of order',
      [
        ['carol', 'out_of_order', T0],
        ['bob', 'closed', T0 + H],
      ],
      T0 + 2 * H,
      'Not confirmed yet',
      'Reported out of order 2 h ago',
      false,
    ],
    [
      'two accounts close it',
      [
        ['bob', 'here', T0],
        ['carol', 'not_here', T0 + DAY],
        ['dave', 'closed', T0 + DAY + H],
      ],
      T0 + 2 * DAY,
      'Confirmed here 2 days ago',
      'Reported closed (2 people): Closed for good',
      true,
    ],
    [
      'two accounts, the latest saying it is not here',
      [
        ['dave', 'closed', T0],
        ['carol', 'not_here', T0 + H],
      ],
      T0 + 2 * H,
      'Not confirmed yet',
      'Reported closed (2 people): Not here',
      true,
    ],
    [
      'one account closing twice',
      [
        ['dave', 'closed', T0],
        ['dave', 'closed', T0 + DAY],
      ],
      T0 + DAY,
      'Not confirmed yet',
      undefined,
      false,
    ],
    [
      'a confirmation after two closures',
      [
        ['dave', 'closed', T0],
        ['carol', 'closed', T0 + H],
        ['bob', 'here', T0 + 2 * H],
      ],
      T0 + 3 * H,
      'Confirmed here 1 h ago',
      undefined,
      false,
    ],
    [
      'closures separated by a confirmation',
      [
        ['dave', 'closed', T0],
        ['bob', 'here', T0 + H],
        ['carol', 'closed', T0 + 2 * H],
      ],
      T0 + 3 * H,
      'Confirmed here 2 h ago',
      undefined,
      false,
    ],
    [
      'a closure, out of order, a closure: the two latest are not both closing',
      [
        ['dave', 'closed', T0],
        ['erin', 'out_of_order', T0 + H],
        ['carol', 'closed', T0 + 2 * H],
      ],
      T0 + 3 * H,
      'Not confirmed yet',
      'Reported out of order 2 h ago',
      false,
    ],
  ])('%s', (_name, steps, now, confirmed, problem, closed) => {
    const view = statusView(after(steps), now);
    // A problem line the case does not expect fails here too, because `toEqual` compares the whole
    // view and ignores only undefined properties.
    expect(view).toEqual({ confirmed, closed, ...(problem ? { problem } : {}) });
  });
});

// The day is 24 hours counted from the account's last answer, not a calendar day. Exactly `DAY`
// later is allowed; 1 ms less is not.
describe('one answer per account per day', () => {
  test.each([
    ['no answer yet', undefined, true],
    ['answered a day ago', { ANSWER: 'here' as const, AT: T0 - DAY }, true],
    ['answered just under a day ago', { ANSWER: 'here' as const, AT: T0 - DAY + 1 }, false],
  ])('%s: may answer %s', (_name, own, expected) => {
    expect(mayAnswerAt(own, T0)).toBe(expected);
  });
});

describe('times ago', () => {
  // The first column is the age in milliseconds. Ages round down: `DAY - 1` is 23.99 hours and
  // reads "23 h ago". A negative age puts the answer 5 minutes ahead of now, which counts as no
  // time past.
  test.each([
    [0, 'just now'],
    [-5 * MIN, 'just now'],
    [59 * MIN, '59 min ago'],
    [H, '1 h ago'],
    [DAY - 1, '23 h ago'],
    [2 * DAY, '2 days ago'],
  ])('%d ms: %s', (past, text) => {
    expect(agoText(T0 - past, T0)).toBe(text);
  });
});

describe('a summary read from the tree', () => {
  // A well-formed answer that the cases spread and spoil in one field, so that the field changed
  // is what the result turns on.
  const last = { ANSWER: 'closed', BY: 'carol', AT: T0 };
  test.each<readonly [string, unknown, ReturnType<typeof decodeStatus>['kind'], boolean?]>([
    ['absent', null, 'none'],
    ['not a record', 'closed', 'invalid'],
    ['without its latest answer', { HERE_AT: T0, CLOSED: false }, 'invalid'],
    [
      'an answer the app does not know',
      { LAST: { ...last, ANSWER: 'locked' }, CLOSED: false },
      'invalid',
    ],
    [
      'a writer id that is no path segment',
      { LAST: { ...last, BY: 'a/b' }, CLOSED: false },
      'invalid',
    ],
    [
      'CLOSED claimed with one closure: worked out from the answers',
      { LAST: last, BEFORE: { ...last, ANSWER: 'here', BY: 'bob' }, CLOSED: true },
      'status',
      false,
    ],
    [
      'closed by two accounts',
      { LAST: last, BEFORE: { ...last, ANSWER: 'not_here', BY: 'bob' }, CLOSED: true },
      'status',
      true,
    ],
  ])('%s', (...[, value, kind, closed]) => {
    const decoded = decodeStatus(value);
    expect(decoded.kind).toBe(kind);
    // The check above has already failed on a wrong kind, so this condition cannot hide one; it
    // narrows the type so that `status` can be read.
    if (decoded.kind === 'status') expect(decoded.status.CLOSED).toBe(closed);
  });
});
