import type { Outcome } from '../../../../data/outcome';
import { paths } from '../../../../data/paths';
import type { TreeChanges, TreeRead } from '../../../../data/ports';
import { fitsRatings } from '../../../../data/limits';
import { decodeRatingSummary, type RatingSummary } from '../../../../data/records';
import type { ToiletKey } from '../../../../data/toiletKey';
import type { PartReplies } from '../../../common/composeReplies';
import { log, read, type Request } from '../../../common/requests';
import { stay, step, type Env, type Step } from '../../../common/step';
import * as cards from '../../cards/cardsModel';
import type { BlockFlags } from '../blocks/blocksModel';
import { NOTICES, type WithNotice } from '../notices';

/**
 * Rating a toilet on the home map: the ratings card reads the toilet's summary and the user's
 * `REVIEWED` mark; a user without a mark gets a row of five marks.
 *
 * Both reads are matched to the card's opening (its ticket): the marks act only on the summary
 * read for the toilet whose card is open, and a mark reply after the card closed, or for another
 * toilet, changes nothing.
 *
 * A mark writes the new summary and the user's mark as one multi-path update. The tree refuses it
 * when the stored count is no longer the one read (someone else rated meanwhile) or the mark
 * exists already; on a refusal the mark and the summary are read again and the rating is computed
 * and sent again, a bounded number of times, so every mark counts exactly once or the user is told
 * that it was not saved. A summary whose count is at the top of its range offers no marks, and no
 * rating outside the limits is ever sent, nor sent again.
 *
 * Every request of a rating carries the user it was made for (`uid`). An answer that arrives
 * while someone else is signed in (the user logged out and another logged in on this device)
 * writes nothing and starts no round: the earlier user's mark is not sent under anyone.
 */
export interface RatingState {
  /** `AVERAGE` as read when the ratings card last opened (absent until that read replies). */
  readonly averageValue: number | undefined;
  /** `REVIEWS` as read when the ratings card last opened. */
  readonly reviewCount: number | undefined;
  /** The signed-in user has no `REVIEWED` mark for the toilet whose card is open. */
  readonly canRate: boolean;
  /** The toilet the card was opened for. */
  readonly key: ToiletKey | undefined;
}

export function initialRating(): RatingState {
  return { averageValue: undefined, reviewCount: undefined, canRate: false, key: undefined };
}

/** How many times one mark is sent before the user is told it could not be saved. */
export const RATING_ATTEMPTS = 8;

export const MARKS = [1, 2, 3, 4, 5] as const;
export type Mark = (typeof MARKS)[number];

/** The fields of the home map that rating reads and changes. */
export interface RatingHost
  extends cards.CardsHost, WithNotice, Pick<BlockFlags, 'blockedByMe' | 'notBlockedByCreator'> {
  /** What the ratings card's marks compute from, and whether they are offered. */
  readonly rating: RatingState;
}

/**
 * `reviewed`: the user's mark read when the card opened. `rated`: the tree's answer to a rating.
 * `retryReviewed` and `retryRatings`: the reads before sending a refused rating again.
 */
export type RatingReply =
  | { readonly kind: 'reviewed'; readonly ticket: number; readonly uid: string }
  | {
      readonly kind: 'rated' | 'retryReviewed' | 'retryRatings';
      /** The user who gave the mark. */
      readonly uid: string;
      readonly key: ToiletKey;
      readonly mark: Mark;
      /** How many times this mark has been sent. */
      readonly attempt: number;
    };

export type RatingRequest = Request<RatingReply | cards.CardsReply>;
type RatingStep<S> = Step<S, RatingRequest>;

/** The summary after one more mark: the running mean in double precision, unrounded. */
export function withMark(summary: RatingSummary, mark: number): RatingSummary {
  return {
    AVERAGE: (summary.AVERAGE * summary.REVIEWS + mark) / (summary.REVIEWS + 1),
    REVIEWS: summary.REVIEWS + 1,
  };
}

/**
 * The summary can take one more mark: the one after it is still within the limits (a summary at
 * the top of its count offers no marks, as one that cannot be read).
 */
export function takesMark(summary: RatingSummary, mark: number): boolean {
  const next = withMark(summary, mark);
  return fitsRatings(next.AVERAGE, next.REVIEWS);
}

/** One rating: the new summary and the rater's mark, written together or not at all. */
export function ratingChanges(
  uid: string,
  key: ToiletKey,
  read: RatingSummary,
  mark: number,
): TreeChanges {
  const next = withMark(read, mark);
  return {
    [paths.toiletRatings(key)]: { AVERAGE: next.AVERAGE, REVIEWS: next.REVIEWS },
    [paths.reviewed(uid, key)]: { CONSTANT: 1 },
  };
}

/** The row of marks is shown: the user may rate, the summary is known, and nobody blocks. */
export function marksShown(s: RatingHost): boolean {
  return (
    s.rating.canRate &&
    s.rating.averageValue !== undefined &&
    s.rating.reviewCount !== undefined &&
    !s.blockedByMe &&
    s.notBlockedByCreator
  );
}

/** Ratings button, home form: the card opens, and the summary and the user's mark are read. */
export function pressRatings<S extends RatingHost>(s: S, env: Env): RatingStep<S> {
  const opened = cards.readRatings(cards.openRatingsCard(s.cards));
  const key = opened.state.toiletKey;
  const next: S = {
    ...s,
    cards: opened.state,
    rating: { averageValue: undefined, reviewCount: undefined, canRate: false, key },
  };
  if (key === undefined || env.userId === null) return step(next, ...opened.requests);
  return step<S, RatingRequest>(
    next,
    ...opened.requests,
    read(paths.reviewed(env.userId, key), {
      kind: 'reviewed',
      ticket: opened.state.ratingsTicket,
      uid: env.userId,
    }),
  );
}

/**
 * The summary read of the card's opening, handed on by the cards once they have shown its texts:
 * it gives the values the marks compute from. A reply for an earlier opening changes nothing.
 */
export function summaryReplied<S extends RatingHost>(
  s: S,
  reply: cards.CardsReply,
  result: TreeRead,
): RatingStep<S> {
  if (reply.ticket !== s.cards.ratingsTicket || result.kind !== 'value') return stay(s);
  const summary = decodeRatingSummary(result.value);
  if (!summary.ok || !MARKS.every((m) => takesMark(summary.value, m))) return stay(s);
  return stay({
    ...s,
    rating: {
      ...s.rating,
      averageValue: summary.value.AVERAGE,
      reviewCount: summary.value.REVIEWS,
    },
  });
}

/** The user's mark read for the open card: nothing there means the user may rate. */
function reviewedReplied<S extends RatingHost>(
  s: S,
  reply: Extract<RatingReply, { kind: 'reviewed' }>,
  result: TreeRead,
  env: Env,
): RatingStep<S> {
  if (reply.ticket !== s.cards.ratingsTicket || !s.cards.ratingsCardVisible) return stay(s);
  // Another user's mark says nothing about whether the one signed in now may rate.
  if (reply.uid !== env.userId) return stay(s);
  if (result.kind === 'failed') return step(s, log(result.error));
  if (result.kind === 'value' || s.rating.canRate) return stay(s);
  return stay({ ...s, rating: { ...s.rating, canRate: true } });
}

/** The ratings card's close, home form: the card goes and the user may no longer rate. */
export function closeRatingsCard<S extends RatingHost>(s: S): RatingStep<S> {
  return stay({
    ...s,
    cards: { ...s.cards, ratingsCardVisible: false },
    rating: s.rating.canRate ? { ...s.rating, canRate: false } : s.rating,
  });
}

function send(uid: string, key: ToiletKey, summary: RatingSummary, mark: Mark, attempt: number) {
  return {
    kind: 'update',
    changes: ratingChanges(uid, key, summary, mark),
    reply: { kind: 'rated', uid, key, mark, attempt },
  } as const;
}

const notSaved = <S extends RatingHost>(s: S, ...logs: RatingRequest[]): RatingStep<S> =>
  step({ ...s, notice: NOTICES.ratingNotSaved }, ...logs);

/** Mark m: the card closes and the rating is sent, computed from the values read for this card. */
export function rate<S extends RatingHost>(s: S, mark: Mark, env: Env): RatingStep<S> {
  const { averageValue, reviewCount, key } = s.rating;
  if (!marksShown(s) || averageValue === undefined || reviewCount === undefined) return stay(s);
  if (key === undefined) return stay(s);
  const after: S = {
    ...s,
    cards: { ...s.cards, ratingsCardVisible: false },
    rating: { ...s.rating, canRate: false },
  };
  if (env.userId === null) return notSaved(after);
  const summary = { AVERAGE: averageValue, REVIEWS: reviewCount };
  if (!takesMark(summary, mark)) return notSaved(after);
  return step(after, send(env.userId, key, summary, mark, 1));
}

/**
 * The tree's answer to a rating. A refusal (or a failure) starts another round: the user's mark is
 * read again first, since a rating that reached the tree needs no second one.
 */
function ratedWritten<S extends RatingHost>(
  s: S,
  reply: RatingReply,
  outcome: Outcome<void>,
  env: Env,
): RatingStep<S> {
  if (reply.kind !== 'rated' || outcome.ok) return stay(s);
  const refused = log(outcome.error);
  // The rater is no longer signed in here: nobody is told, and the mark is not sent again.
  if (reply.uid !== env.userId) return step(s, refused);
  if (reply.attempt >= RATING_ATTEMPTS) return notSaved(s, refused);
  return step(
    s,
    refused,
    read(paths.reviewed(reply.uid, reply.key), { ...reply, kind: 'retryReviewed' }),
  );
}

/** The reads of another round: no mark yet, the summary as it is now, and the rating sent again. */
function retryReplied<S extends RatingHost>(
  s: S,
  reply: RatingReply,
  result: TreeRead,
  env: Env,
): RatingStep<S> {
  if (reply.kind !== 'retryReviewed' && reply.kind !== 'retryRatings') return stay(s);
  if (reply.uid !== env.userId) return stay(s);
  if (result.kind === 'failed') return notSaved(s, log(result.error));
  if (reply.kind === 'retryReviewed') {
    // The user's rating is in the tree already.
    if (result.kind === 'value') return stay(s);
    return step(s, read(paths.toiletRatings(reply.key), { ...reply, kind: 'retryRatings' }));
  }
  if (result.kind === 'absent') return notSaved(s);
  const summary = decodeRatingSummary(result.value);
  if (!summary.ok) return notSaved(s, log(`${paths.toiletRatings(reply.key)}: ${summary.error}`));
  if (!takesMark(summary.value, reply.mark)) {
    return notSaved(s, log(`${paths.toiletRatings(reply.key)}: REVIEWS can count no more`));
  }
  return step(s, send(reply.uid, reply.key, summary.value, reply.mark, reply.attempt + 1));
}

/** The answers of rating: the user's mark, the tree's answer to a rating, the reads of a retry. */
export function ratingReplies<S extends RatingHost>(): PartReplies<S, RatingRequest, RatingReply> {
  const retry = {
    read: (tag: RatingReply, result: TreeRead) => (s: S, env: Env) =>
      retryReplied(s, tag, result, env),
  };
  return {
    reviewed: { read: (tag, result) => (s, env) => reviewedReplied(s, tag, result, env) },
    rated: { written: (tag, outcome) => (s, env) => ratedWritten(s, tag, outcome, env) },
    retryReviewed: retry,
    retryRatings: retry,
  };
}

/** The controls of rating: the ratings card's button and close, home forms, and its marks. */
/** An action of this part, on any screen that holds it. */
type RatingAction = <S extends RatingHost>(s: S, env: Env) => RatingStep<S>;

export const ratingControls = {
  pressRatings: (): RatingAction => pressRatings,
  closeRatingsCard: (): RatingAction => closeRatingsCard,
  rate:
    (mark: Mark): RatingAction =>
    (s, env) =>
      rate(s, mark, env),
};
