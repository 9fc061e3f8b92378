/*
 * Tests the ratings card by running actions and replies directly on the home state, without a
 * screen or a database. Opening the card issues two reads, the toilet's summary and the user's own
 * mark, and the tests answer them by reply tag in whichever order they want to examine. Giving a
 * mark sends one update; a refusal starts a round that reads the mark, then the summary, and sends
 * again up to a limit. Much of the suite guards against replies that belong to another toilet, an
 * earlier opening or another user. Steps are functions of a state and an Env, so the user can
 * differ from one step to the next.
 */
import { failure, success } from '../../../../data/outcome';
import type { TreeRead } from '../../../../data/ports';
import { oneDecimal } from '../../cards/oneDecimal';
import { runIn, type Env } from '../../../common/step';
import * as home from '../homeModel';
import { NOTICES } from '../notices';
import { marksShown, RATING_ATTEMPTS, withMark } from './ratingModel';
import { onlyTagged as tagged } from '../../../../../test/doubles/replyScript';
import { profileControls } from '../profile/profileModel';
import { blocksControls } from '../blocks/blocksModel';
import { ratingControls } from './ratingModel';

const ALICE: Env = { userId: 'alice' };
const A = { LATITUDE: 13.7649, LONGITUDE: 100.5383 };
const B = { LATITUDE: 13.7661, LONGITUDE: 100.5371 };
/**
 * A key is the latitude and longitude of the pin joined by x, with each decimal point turned into
 * an underscore: 13.7649 and 100.5383 give 13_7649x100_5383.
 */
const KEY_A = '13_7649x100_5383';
const KEY_B = '13_7661x100_5371';
const ABSENT: TreeRead = { kind: 'absent' };
/**
 * The same record that a rating writes under REVIEWED; its presence is what says that the user has
 * already rated.
 */
const MARKED: TreeRead = { kind: 'value', value: { CONSTANT: 1 } };
const summary = (AVERAGE: number, REVIEWS: number): TreeRead => ({
  kind: 'value',
  value: { AVERAGE, REVIEWS },
});

type Tagged = ReturnType<typeof tagged<home.HomeRequest>>;

const tagOf = (r: Tagged) => r.reply;

/** The ratings card opened for a pin: its two reads not answered yet. */
function opened(entry = A, s = home.initialHome()) {
  // The order matters: the pin tap chooses the toilet, the prompt is confirmed, and then the
  // ratings button issues the two reads. The state passed in may come from an earlier opening,
  // which lets tests chain two cards.
  return runIn(
    ALICE,
    s,
    home.pinTap(entry),
    blocksControls.confirmPrompt(),
    ratingControls.pressRatings(),
  );
}

/** The card opened, both reads answered: summary first, then no mark. */
function ready(average = 0, reviews = 0, entry = A) {
  // The defaults stand for a toilet nobody has rated. The replies are matched to their reads by
  // kind, and the absent mark is what gives the permission to rate.
  const open = opened(entry);
  return runIn(
    ALICE,
    open.state,
    home.homeReplies.read(tagOf(tagged(open.requests, 'ratings')), summary(average, reviews)),
    home.homeReplies.read(tagOf(tagged(open.requests, 'reviewed')), ABSENT),
  ).state;
}

describe('the ratings button, home form', () => {
  test("reads the summary and the user's mark for the open toilet", () => {
    const { requests } = opened();
    expect(tagged(requests, 'ratings')).toMatchObject({ path: `TOILETS/${KEY_A}/RATINGS` });
    expect(tagged(requests, 'reviewed')).toMatchObject({
      path: `USERS/alice/REVIEWED/${KEY_A}`,
    });
  });

  test.each([
    ['summary first', ['ratings', 'reviewed']],
    ['mark first', ['reviewed', 'ratings']],
  ])('the row shows once both replies are in, %s', (_name, order) => {
    const open = opened();
    const answers: Record<string, TreeRead> = { ratings: summary(4.5, 2), reviewed: ABSENT };
    let s = open.state;
    // The permission and the summary arrive separately, so the row must stay hidden after the
    // first reply (i is 0) and appear with the second (i is 1), whichever comes first.
    for (const [i, kind] of order.entries()) {
      s = home.homeReplies.read(tagOf(tagged(open.requests, kind)), answers[kind]!)(s, ALICE).state;
      expect(marksShown(s)).toBe(i === 1);
    }
    expect(s.rating).toMatchObject({ averageValue: 4.5, reviewCount: 2, canRate: true });
    expect(s.cards.averageText).toBe('4.5');
  });

  test('a user with a mark gets no row', () => {
    const open = opened();
    const s = runIn(
      ALICE,
      open.state,
      home.homeReplies.read(tagOf(tagged(open.requests, 'ratings')), summary(4, 1)),
      home.homeReplies.read(tagOf(tagged(open.requests, 'reviewed')), MARKED),
    ).state;
    expect(marksShown(s)).toBe(false);
  });

  test.each([
    ['who blocked the creator', { blockedByMe: true }],
    ['whom the creator blocked', { notBlockedByCreator: false }],
  ])('a user %s sees the ratings but no row', (_name, flags) => {
    // The flags are laid over a state that has its summary and its permission, so the block alone
    // has to hide the row.
    expect(marksShown({ ...ready(4, 1), ...flags })).toBe(false);
  });

  test('close hides the card and takes the permission away', () => {
    const s = ratingControls.closeRatingsCard()(ready(), ALICE).state;
    expect(s.cards.ratingsCardVisible).toBe(false);
    expect(s.rating.canRate).toBe(false);
  });
});

describe('replies in the bad order', () => {
  test('a mark reply after the card closed never lets the user rate', () => {
    const open = opened();
    // The absent mark would normally grant the permission. Arriving after the close, it must not
    // undo what closing took away.
    const s = runIn(
      ALICE,
      open.state,
      home.homeReplies.read(tagOf(tagged(open.requests, 'ratings')), summary(4, 1)),
      ratingControls.closeRatingsCard(),
      home.homeReplies.read(tagOf(tagged(open.requests, 'reviewed')), ABSENT),
    ).state;
    expect(s.rating.canRate).toBe(false);
  });

  test('a mark reply asked for another toilet never lets the user rate', () => {
    const first = opened(A);
    const closed = ratingControls.closeRatingsCard()(first.state, ALICE).state;
    const second = opened(B, closed);
    // The tag comes from the first card's requests while the state belongs to the second, so the
    // reply is about toilet A although B is open.
    const s = home.homeReplies.read(tagOf(tagged(first.requests, 'reviewed')), ABSENT)(
      second.state,
      ALICE,
    ).state;
    expect(s.rating.canRate).toBe(false);
  });

  test('a summary left over from another toilet is not used by the marks', () => {
    const first = opened(A);
    const closed = ratingControls.closeRatingsCard()(first.state, ALICE).state;
    const second = opened(B, closed);
    const s = runIn(
      ALICE,
      second.state,
      // A's summary arrives late, while B's card is open, and B's mark read finds nothing.
      home.homeReplies.read(tagOf(tagged(first.requests, 'ratings')), summary(5, 10)),
      home.homeReplies.read(tagOf(tagged(second.requests, 'reviewed')), ABSENT),
    ).state;
    // B's own mark read grants the permission, but A's summary was dropped and B's has not
    // arrived. Permission without a summary is not enough for the row, and a forced rate leaves
    // the card open and sends nothing.
    expect(s.rating).toMatchObject({ canRate: true, averageValue: undefined, key: KEY_B });
    expect(marksShown(s)).toBe(false);
    const pressed = ratingControls.rate(4)(s, ALICE);
    expect(pressed.requests).toEqual([]);
    expect(pressed.state.cards.ratingsCardVisible).toBe(true);
  });

  test('values from an earlier opening of the same card are not kept', () => {
    // Both openings are for the same toilet, so comparing keys could not detect the old values;
    // opening itself has to clear them.
    const s = opened(A, ready(3, 3)).state;
    expect(s.rating).toMatchObject({ averageValue: undefined, reviewCount: undefined });
  });

  test.each([
    ['absent', ABSENT],
    ['unreadable', { kind: 'value', value: { AVERAGE: 'high' } } as TreeRead],
  ])('a mark never acts on a summary that is %s', (_name, result) => {
    // The user may rate as far as the mark is concerned, yet there is no usable average and count
    // to add to, so no update may go out.
    const open = opened();
    const s = runIn(
      ALICE,
      open.state,
      home.homeReplies.read(tagOf(tagged(open.requests, 'ratings')), result),
      home.homeReplies.read(tagOf(tagged(open.requests, 'reviewed')), ABSENT),
    ).state;
    expect(ratingControls.rate(3)(s, ALICE).requests).toEqual([]);
  });
});

describe('a mark', () => {
  // The new average is (average × reviews + mark) / (reviews + 1). For 4.5 over 2 rated 2 that is
  // (9 + 2) / 3 = 11/3, stored unrounded and shown as 3.7. The first row starts from zero reviews,
  // where the mark itself becomes the average.
  test.each([
    [0, 0, 4, 4, 1, '4.0'],
    [3.5, 2, 5, 4, 3, '4.0'],
    [4.5, 2, 2, 11 / 3, 3, '3.7'],
  ])(
    'AVERAGE %p and REVIEWS %p rated %p store %p and %p (shown %p)',
    (average, reviews, mark, newAverage, newReviews, shown) => {
      expect(withMark({ AVERAGE: average, REVIEWS: reviews }, mark)).toEqual({
        AVERAGE: newAverage,
        REVIEWS: newReviews,
      });
      expect(oneDecimal(newAverage)).toBe(shown);
    },
  );

  test('closes the card and sends the summary and the mark as one update', () => {
    const pressed = ratingControls.rate(2)(ready(4.5, 2), ALICE);
    expect(pressed.state.cards.ratingsCardVisible).toBe(false);
    expect(pressed.state.rating.canRate).toBe(false);
    // Both paths travel in one update, so the count cannot be raised without recording who rated.
    // The reply tag carries the user, key, mark and attempt because a retry happens after the card
    // has closed and cannot take them from it.
    expect(pressed.requests).toEqual([
      {
        kind: 'update',
        changes: {
          [`TOILETS/${KEY_A}/RATINGS`]: { AVERAGE: 11 / 3, REVIEWS: 3 },
          [`USERS/alice/REVIEWED/${KEY_A}`]: { CONSTANT: 1 },
        },
        reply: { kind: 'rated', uid: 'alice', key: KEY_A, mark: 2, attempt: 1 },
      },
    ]);
  });

  test('a second press after the card closed sends nothing', () => {
    const once = ratingControls.rate(2)(ready(4.5, 2), ALICE);
    // The first press took canRate away, so a quick double tap counts once.
    expect(ratingControls.rate(5)(once.state, ALICE).requests).toEqual([]);
  });
});

describe('a refused rating', () => {
  /** Refuses the update and answers the reads of the next round. */
  function refuseAndReread(s: home.HomeState, update: Tagged, stored: TreeRead) {
    // One refused round. The mark is read before the summary because a mark that is already stored
    // ends the retry; the summary read is requested by the absent mark's reply. The returned step
    // holds whatever the fresh summary led to.
    const refused = home.homeReplies.written(tagOf(update), failure('PERMISSION_DENIED'))(s, ALICE);
    const mark = tagged(refused.requests, 'retryReviewed');
    expect(mark).toMatchObject({ kind: 'read', path: `USERS/alice/REVIEWED/${KEY_A}` });
    const afterMark = home.homeReplies.read(tagOf(mark), ABSENT)(refused.state, ALICE);
    const ratings = tagged(afterMark.requests, 'retryRatings');
    expect(ratings).toMatchObject({ kind: 'read', path: `TOILETS/${KEY_A}/RATINGS` });
    return home.homeReplies.read(tagOf(ratings), stored)(afterMark.state, ALICE);
  }

  test('is computed again from the summary as it is now, and sent again', () => {
    const first = ratingControls.rate(4)(ready(0, 0), ALICE);
    // Meanwhile someone else rated 2.
    const again = refuseAndReread(first.state, tagged(first.requests, 'rated'), summary(2, 1));
    // The other user's 2 is counted in: (2 × 1 + 4) / 2 = 3 over 2 reviews. Sending the first
    // computation again would have stored 4 over 1 and lost that rating.
    expect(tagged(again.requests, 'rated')).toEqual({
      kind: 'update',
      changes: {
        [`TOILETS/${KEY_A}/RATINGS`]: { AVERAGE: 3, REVIEWS: 2 },
        [`USERS/alice/REVIEWED/${KEY_A}`]: { CONSTANT: 1 },
      },
      reply: { kind: 'rated', uid: 'alice', key: KEY_A, mark: 4, attempt: 2 },
    });
    const acked = home.homeReplies.written(
      tagOf(tagged(again.requests, 'rated')),
      success(undefined),
    )(again.state, ALICE);
    expect(acked.requests).toEqual([]);
    expect(acked.state.notice).toBeNull();
  });

  test('is given up after a bounded number of attempts, and the user is told', () => {
    let s: home.HomeStep = ratingControls.rate(4)(ready(0, 0), ALICE);
    // Each pass refuses one update and gets the next, so after the loop the update still waiting
    // is the one numbered RATING_ATTEMPTS. Until then the user is told nothing.
    for (let attempt = 1; attempt < RATING_ATTEMPTS; attempt++) {
      s = refuseAndReread(s.state, tagged(s.requests, 'rated'), summary(3, attempt));
      expect(s.state.notice).toBeNull();
    }
    const last = tagged(s.requests, 'rated');
    expect(last.reply).toMatchObject({ attempt: RATING_ATTEMPTS });
    const given = home.homeReplies.written(tagOf(last), failure('PERMISSION_DENIED'))(
      s.state,
      ALICE,
    );
    expect(given.state.notice).toBe(NOTICES.ratingNotSaved);
    // Only the failure is logged; the absence of a read shows that no further round starts.
    expect(given.requests).toEqual([{ kind: 'log', failure: 'PERMISSION_DENIED' }]);
  });

  test('stops quietly when the mark is found in the tree (the rating got there)', () => {
    const first = ratingControls.rate(4)(ready(0, 0), ALICE);
    // A timeout does not say whether the update was stored. The mark read settles it: sending
    // again after finding the mark would count the same rating twice.
    const refused = home.homeReplies.written(
      tagOf(tagged(first.requests, 'rated')),
      failure('timeout'),
    )(first.state, ALICE);
    const after = home.homeReplies.read(tagOf(tagged(refused.requests, 'retryReviewed')), MARKED)(
      refused.state,
      ALICE,
    );
    expect(after.requests).toEqual([]);
    expect(after.state.notice).toBeNull();
  });

  test('tells the user when the toilet has gone meanwhile', () => {
    const first = ratingControls.rate(4)(ready(0, 0), ALICE);
    // The mark is absent but so is the summary, so there is nothing to add to. No update goes out,
    // which keeps the rating from being written for a toilet that is no longer there.
    const gone = refuseAndReread(first.state, tagged(first.requests, 'rated'), ABSENT);
    expect(gone.requests).toEqual([]);
    expect(gone.state.notice).toBe(NOTICES.ratingNotSaved);
  });
});

describe('a change of user while a rating waits', () => {
  const BOB: Env = { userId: 'bob' };
  /** Alice logs out and Bob logs in on the same device. */
  const switched = (s: home.HomeState) =>
    runIn(BOB, s, profileControls.confirmLogout(), home.signInReported('bob')).state;
  // Covers the three kinds of request that change the tree; reads are checked separately.
  const writes = (requests: readonly home.HomeRequest[]) =>
    requests.filter((r) => r.kind === 'update' || r.kind === 'set' || r.kind === 'remove');

  // Alice's rating is refused (someone rated meanwhile, or she was offline); each answer of the
  // round arrives after Bob has signed in.
  test.each([
    ['the refusal', 0],
    ["the retry's mark read", 1],
    ["the retry's summary read", 2],
  ] as const)('%s answers after the switch: nothing is written, under anyone', (_name, late) => {
    const first = ratingControls.rate(4)(ready(0, 0), ALICE);
    let s = first.state;
    let tag = tagOf(tagged(first.requests, 'rated'));
    // The answers stand in the order of the round, so the late index from the table picks the one
    // that arrives after the switch.
    const answers = [
      (t: home.HomeReply) => home.homeReplies.written(t, failure('PERMISSION_DENIED')),
      (t: home.HomeReply) => home.homeReplies.read(t, ABSENT),
      (t: home.HomeReply) => home.homeReplies.read(t, summary(2, 1)),
    ];
    // Entry i is the reply kind of the request that answer i leads to, which is where the loop
    // finds its next tag.
    const next = ['retryReviewed', 'retryRatings'];
    // The answers before the late one are given while Alice is still signed in. With late at 2,
    // the refusal and the mark read pass under her and the summary read is left for Bob's session.
    for (let i = 0; i < late; i++) {
      const answered = answers[i]!(tag)(s, ALICE);
      s = answered.state;
      tag = tagOf(tagged(answered.requests, next[i]!));
    }
    const after = answers[late]!(tag)(switched(s), BOB);
    expect(writes(after.requests)).toEqual([]);
    // The round must stop, not merely avoid writing: a further read would carry Alice's rating on
    // under Bob. Nor is Bob shown a notice about a rating he did not give.
    expect(after.requests.filter((r) => r.kind === 'read')).toEqual([]);
    expect(after.state.notice).toBeNull();
  });

  test("Alice's mark read answers after Bob opened the card: it does not let him rate", () => {
    const open = opened();
    // The absent mark was read for Alice, so it says nothing about whether Bob has already rated.
    const s = runIn(
      BOB,
      switched(open.state),
      home.homeReplies.read(tagOf(tagged(open.requests, 'ratings')), summary(4, 1)),
      home.homeReplies.read(tagOf(tagged(open.requests, 'reviewed')), ABSENT),
    ).state;
    expect(s.rating.canRate).toBe(false);
  });

  test('each request of a rating names the user who gave the mark', () => {
    const first = ratingControls.rate(4)(ready(0, 0), ALICE);
    expect(tagOf(tagged(first.requests, 'rated'))).toMatchObject({ uid: 'alice' });
  });
});

describe('an impossible summary', () => {
  // Marks run from 1 to 5, so an average of 6, 0 or -1 cannot come from real reviews. 1e308 times
  // 2 overflows to Infinity, and 2 ** 53 is one more than the largest integer a double holds
  // without ambiguity.
  test.each([
    ['6 over 2', 6, 2],
    ['0 over 3', 0, 3],
    ['-1 over 2', -1, 2],
    ['1e308 over 2', 1e308, 2],
    ['one review past what a double counts', 4, 2 ** 53],
  ])('%s: the card says it could not be read and offers no marks', (_name, average, reviews) => {
    const s = ready(average, reviews);
    expect(s.cards.averageText).toBe('');
    expect(s.cards.reviewsText).toBe("This toilet's ratings could not be read.");
    expect(marksShown(s)).toBe(false);
    // Hiding the row is not relied on alone: calling rate directly must not produce an update
    // either.
    expect(
      ratingControls
        .rate(4)(s, ALICE)
        .requests.filter((r) => r.kind === 'update'),
    ).toEqual([]);
  });
});

describe('a summary at the top of its range', () => {
  // This is 2 ** 53 - 1, one below the review count refused as impossible above. It is still a
  // valid count, but adding a review would reach that refused value.
  const TOP = Number.MAX_SAFE_INTEGER;

  test('is shown, but offers no marks: one more review could not be counted', () => {
    const s = ready(4, TOP);
    expect(s.cards.averageText).toBe('4.0');
    expect(marksShown(s)).toBe(false);
    expect(
      ratingControls
        .rate(4)(s, ALICE)
        .requests.filter((r) => r.kind === 'update'),
    ).toEqual([]);
  });

  test('read again before a retry: nothing is sent, and the user is told', () => {
    // The first rating starts from an empty summary and is sent normally. The full count appears
    // only in the reread, so the retry needs the same upper check as the card.
    const first = ratingControls.rate(4)(ready(0, 0), ALICE);
    const refused = home.homeReplies.written(
      tagOf(tagged(first.requests, 'rated')),
      failure('PERMISSION_DENIED'),
    )(first.state, ALICE);
    const afterMark = home.homeReplies.read(
      tagOf(tagged(refused.requests, 'retryReviewed')),
      ABSENT,
    )(refused.state, ALICE);
    const retried = home.homeReplies.read(
      tagOf(tagged(afterMark.requests, 'retryRatings')),
      summary(4, TOP),
    )(afterMark.state, ALICE);
    expect(retried.requests.filter((r) => r.kind === 'update')).toEqual([]);
    expect(retried.state.notice).toBe(NOTICES.ratingNotSaved);
  });
});
