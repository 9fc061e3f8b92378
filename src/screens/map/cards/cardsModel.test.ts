/*
 * Plays the map cards' model as a script: actions change the state and issue requests, and the
 * test answers each read by its path when it chooses. A pin tap starts the chain, and from there
 * the prompt leads to the toilet card and on to the creator's or the ratings card. Much of the
 * checking concerns order, since a creator, a profile or a card's texts may arrive after the user
 * has moved on. The rest fixes what a card shows, and what is logged, when a record is absent,
 * malformed or could not be read.
 */
import type { TreeRead } from '../../../data/ports';
import { absent, ReplyScript, value } from '../../../../test/doubles/replyScript';
import {
  CARD_TEXTS,
  averageLineShown,
  cardsReplied,
  closePrompt,
  closeRatingsCard,
  closeToiletCard,
  closeUserCard,
  confirmPrompt,
  initialCards,
  openCredit,
  openSourcePage,
  pinTap,
  pressCreator,
  pressRatings,
  type CardsReply,
  type CardsState,
} from './cardsModel';

/**
 * Differs from an absent record: a failure says nothing about the data, so the cards keep waiting
 * instead of showing a "missing" text. Its error text is expected in the log unchanged.
 */
const failed: TreeRead = { kind: 'failed', error: 'read: network down' };

const PIN_A = { LATITUDE: 13.7649, LONGITUDE: 100.5383 };
const KEY_A = '13_7649x100_5383';
/**
 * Covers the other forms of a key: the minus sign stays, the decimal point becomes an underscore,
 * and a whole number has no fraction, so -33.5 and 151 give "-33_5x151".
 */
const PIN_B = { LATITUDE: -33.5, LONGITUDE: 151 };
const KEY_B = '-33_5x151';

/**
 * The average 2.25 is exact in binary, so showing it with one decimal is a true tie; the tests
 * expect it to go up, to "2.3".
 */
const toiletA = {
  CREATOR: 'alice',
  INFORMATIONS: { TITLE: 'Victory Monument', DESCRIPTION: 'Under the footbridge.' },
  RATINGS: { AVERAGE: 2.25, REVIEWS: 4 },
};
const alice = { USERNAME: 'Alice', BIOGRAPHY: 'Maps every toilet.' };

/** A card state with the requests issued so far, so replies can be played in any order. */
class Script extends ReplyScript<CardsState, CardsReply> {
  constructor(state: CardsState = initialCards()) {
    // Read is the only kind of reply wired up, and every one passes through `cardsReplied` with
    // its tag, which is where late replies are told from current ones.
    super(state, { read: (tag, result) => (s) => cardsReplied(s, tag, result) });
  }
}

/**
 * Lists all the cards that are shown, so comparing it with a single name also proves that the
 * other three are hidden.
 */
const visible = (s: CardsState) =>
  (
    [
      ['prompt', s.infoPromptVisible],
      ['toilet', s.toiletCardVisible],
      ['user', s.userCardVisible],
      ['ratings', s.ratingsCardVisible],
    ] as const
  )
    .filter(([, shown]) => shown)
    .map(([name]) => name);

/** A pin tap on toilet A whose creator read has replied. */
const tapped = () =>
  new Script().do((s) => pinTap(s, PIN_A)).answer(`TOILETS/${KEY_A}`, value(toiletA));

describe('the card chain', () => {
  test('starts with every card hidden and every text absent', () => {
    const s = initialCards();
    expect(visible(s)).toEqual([]);
    expect(s).toMatchObject({
      creatorId: undefined,
      toiletKey: undefined,
      title: undefined,
      description: undefined,
      username: undefined,
      biography: undefined,
      averageText: undefined,
      reviewsText: undefined,
    });
  });

  // The key comes from the pin's coordinates and needs no read, so the later cards can build their
  // paths even before the creator's reply arrives.
  test('a pin tap opens the prompt, keeps the key at once and reads the creator', () => {
    const run = new Script().do((s) => pinTap(s, PIN_A));
    expect(visible(run.state)).toEqual(['prompt']);
    expect(run.state.toiletKey).toBe(KEY_A);
    expect(run.state.creatorId).toBeUndefined();
    expect(run.reads).toEqual([`TOILETS/${KEY_A}`]);
    run.answer(`TOILETS/${KEY_A}`, value(toiletA));
    expect(run.state.creatorId).toBe('alice');
  });

  test('prompt → toilet card → user card, one card at a time', () => {
    const run = tapped().do(confirmPrompt);
    expect(visible(run.state)).toEqual(['toilet']);
    // The placeholders are set by the same action that opens the card, so it never shows the texts
    // of an earlier toilet while its read is under way.
    expect(run.state).toMatchObject({ title: '', description: '⏳' });
    expect(run.reads).toContain(`TOILETS/${KEY_A}/INFORMATIONS`);
    run.answer(`TOILETS/${KEY_A}/INFORMATIONS`, value(toiletA.INFORMATIONS));
    expect(run.state).toMatchObject({
      title: 'Victory Monument',
      description: 'Under the footbridge.',
    });

    run.do(pressCreator);
    expect(visible(run.state)).toEqual(['user']);
    expect(run.state).toMatchObject({ username: '', biography: '⏳' });
    run.answer('USERS/alice/INFORMATIONS', value(alice));
    expect(run.state).toMatchObject({ username: 'Alice', biography: 'Maps every toilet.' });

    run.do(closeUserCard);
    // Opening the user card had already hidden the toilet card, and closing does not bring it
    // back: the chain ends with no card on the map.
    expect(visible(run.state)).toEqual([]);
  });

  test('toilet card → ratings card shows the one-decimal average and the count', () => {
    const run = tapped().do(confirmPrompt).do(pressRatings);
    expect(visible(run.state)).toEqual(['ratings']);
    expect(run.state).toMatchObject({ averageText: '', reviewsText: '⏳' });
    run.answer(`TOILETS/${KEY_A}/RATINGS`, value({ AVERAGE: 2.25, REVIEWS: 4 }));
    expect(run.state).toMatchObject({ averageText: '2.3', reviewsText: '4 review(s)' });
    expect(averageLineShown(run.state)).toBe(true);
  });

  // With no reviews the average text is still set, to "0.0", but its line is hidden. The last row
  // guards the rounding: 2.15 is stored as slightly less than 2.15, so it gives "2.1", whereas the
  // exact 2.25 gives "2.3".
  test.each([
    [{ AVERAGE: 0, REVIEWS: 0 }, '0.0', '0 review(s)', false],
    [{ AVERAGE: 4, REVIEWS: 1 }, '4.0', '1 review(s)', true],
    [{ AVERAGE: 11 / 3, REVIEWS: 3 }, '3.7', '3 review(s)', true],
    [{ AVERAGE: 2.15, REVIEWS: 20 }, '2.1', '20 review(s)', true],
  ])('ratings %p show %p above %p (average line shown: %p)', (ratings, average, reviews, shown) => {
    const run = tapped().do(confirmPrompt).do(pressRatings);
    run.answer(`TOILETS/${KEY_A}/RATINGS`, value(ratings));
    expect(run.state).toMatchObject({ averageText: average, reviewsText: reviews });
    expect(averageLineShown(run.state)).toBe(shown);
  });

  test('each close hides its card and changes nothing else', () => {
    const prompt = new Script().do((s) => pinTap(s, PIN_A));
    const closed = closePrompt(prompt.state);
    // Comparing with a full copy of the earlier state catches a close that also clears a text, the
    // key or the creator.
    expect(closed.state).toEqual({ ...prompt.state, infoPromptVisible: false });
    expect(closed.requests).toEqual([]);

    const toilet = tapped().do(confirmPrompt);
    expect(closeToiletCard(toilet.state).state).toEqual({
      ...toilet.state,
      toiletCardVisible: false,
    });
    const ratings = tapped().do(confirmPrompt).do(pressRatings);
    expect(closeRatingsCard(ratings.state).state).toEqual({
      ...ratings.state,
      ratingsCardVisible: false,
    });
  });

  // The reset belongs to opening and not to closing, so a hidden card still holds its old texts
  // until the next opening replaces them.
  test('the texts are reset to the empty text and "⏳" each time their card opens', () => {
    const run = tapped().do(confirmPrompt);
    run.answer(`TOILETS/${KEY_A}/INFORMATIONS`, value(toiletA.INFORMATIONS));
    run.do(pressRatings).answer(`TOILETS/${KEY_A}/RATINGS`, value(toiletA.RATINGS));
    run.do(closeRatingsCard);
    // Hidden cards keep their last texts.
    expect(run.state).toMatchObject({ title: 'Victory Monument', averageText: '2.3' });

    run.do((s) => pinTap(s, PIN_A)).do(confirmPrompt);
    expect(run.state).toMatchObject({ title: '', description: '⏳' });
    run.do(pressRatings);
    expect(run.state).toMatchObject({ averageText: '', reviewsText: '⏳' });
    // The creator read of this last tap is left unanswered, so the user card opens while its
    // creator is still pending and must show the same placeholders.
    run
      .do(closeRatingsCard)
      .do((s) => pinTap(s, PIN_A))
      .do(confirmPrompt)
      .do(pressCreator);
    expect(run.state).toMatchObject({ username: '', biography: '⏳' });
  });
});

// A tag stands for one opening of a card, not for a path. A reply counts only while no newer
// opening has replaced the one that asked for it.
describe('late replies', () => {
  test("a reply to an earlier opening does not overwrite a newer opening's texts", () => {
    const run = tapped().do(confirmPrompt);
    // Taken while this path has been read only once, so it surely names the first opening; passing
    // it to `answer` later plays that opening's reply out of order.
    const firstTag = run.tag(`TOILETS/${KEY_A}/INFORMATIONS`);
    run.do(closeToiletCard);
    run.do((s) => pinTap(s, PIN_B)).answer(`TOILETS/${KEY_B}`, value({ CREATOR: 'bob' }));
    run.do(confirmPrompt);
    run.answer(`TOILETS/${KEY_A}/INFORMATIONS`, value(toiletA.INFORMATIONS), firstTag);
    expect(run.state).toMatchObject({ title: '', description: '⏳' });
    run.answer(`TOILETS/${KEY_B}/INFORMATIONS`, value({ TITLE: 'B', DESCRIPTION: 'bee' }));
    expect(run.state).toMatchObject({ title: 'B', description: 'bee' });
  });

  // Closing alone does not make a tag stale: the reply fills the hidden card's texts and must not
  // show the card again.
  test('a reply after its card was closed, with no newer opening, still sets the texts', () => {
    const run = tapped().do(confirmPrompt).do(closeToiletCard);
    run.answer(`TOILETS/${KEY_A}/INFORMATIONS`, value(toiletA.INFORMATIONS));
    expect(run.state).toMatchObject({ toiletCardVisible: false, title: 'Victory Monument' });
  });

  test.each([
    ['ratings', pressRatings, `TOILETS/${KEY_A}/RATINGS`, value(toiletA.RATINGS), 'reviewsText'],
    ['user', pressCreator, 'USERS/alice/INFORMATIONS', value(alice), 'biography'],
  ] as const)(
    'a %s reply to an earlier opening leaves the newer opening loading',
    (_card, open, path, result, field) => {
      const run = tapped().do(confirmPrompt).do(open);
      const firstTag = run.tag(path);
      // The same toilet is opened both times, so the paths are equal and only the tag can show
      // that the first reply is out of date.
      run.do((s) => pinTap(s, PIN_A)).answer(`TOILETS/${KEY_A}`, value(toiletA));
      run.do(confirmPrompt).do(open);
      run.answer(path, result, firstTag);
      expect(run.state[field]).toBe('⏳');
    },
  );

  test("the creator read of an earlier pin tap does not set the later toilet's creator", () => {
    const run = new Script().do((s) => pinTap(s, PIN_A));
    const firstTag = run.tag(`TOILETS/${KEY_A}`);
    run.do(closePrompt).do((s) => pinTap(s, PIN_B));
    run.answer(`TOILETS/${KEY_A}`, value(toiletA), firstTag);
    // Had the late reply been taken, toilet B's key would stand beside toilet A's creator, and the
    // creator button would open the wrong person's card.
    expect(run.state.creatorId).toBeUndefined();
    run.answer(`TOILETS/${KEY_B}`, value({ CREATOR: 'bob' }));
    expect(run.state).toMatchObject({ creatorId: 'bob', toiletKey: KEY_B });
  });

  test('the creator button pressed before the creator is known reads the profile once it is', () => {
    const run = new Script()
      .do((s) => pinTap(s, PIN_A))
      .do(confirmPrompt)
      .do(pressCreator);
    expect(run.state).toMatchObject({ userCardVisible: true, username: '', biography: '⏳' });
    // The profile's path needs the creator's id, so the press can only open the card and wait; the
    // creator's reply then issues the profile read.
    expect(run.reads).not.toContain('USERS/alice/INFORMATIONS');
    run.answer(`TOILETS/${KEY_A}`, value(toiletA));
    expect(run.reads).toContain('USERS/alice/INFORMATIONS');
    run.answer('USERS/alice/INFORMATIONS', value(alice));
    expect(run.state).toMatchObject({ username: 'Alice', biography: 'Maps every toilet.' });
  });

  // Without this, pressing the creator button before toilet B's record arrives would read and show
  // Alice's profile as B's creator.
  test('a pin tap forgets the creator of the toilet tapped before', () => {
    const run = tapped()
      .do(closePrompt)
      .do((s) => pinTap(s, PIN_B));
    expect(run.state.creatorId).toBeUndefined();
    run.do(confirmPrompt).do(pressCreator);
    expect(run.reads).not.toContain('USERS/alice/INFORMATIONS');
  });
});

// An absent record is an ordinary case with its own text and no log entry. A record of the wrong
// shape shows the "unreadable" text and is logged once.
describe('missing and malformed records', () => {
  // A record is taken whole or not at all: with TITLE 'T' but no DESCRIPTION the title stays
  // empty. In the last row the empty DESCRIPTION is a valid text, so the numeric TITLE alone
  // causes the refusal.
  test.each([
    ['absent', absent, CARD_TEXTS.toiletMissing, 0],
    ['a text', value('oops'), CARD_TEXTS.toiletUnreadable, 1],
    ['without DESCRIPTION', value({ TITLE: 'T' }), CARD_TEXTS.toiletUnreadable, 1],
    ['with a numeric TITLE', value({ TITLE: 7, DESCRIPTION: '' }), CARD_TEXTS.toiletUnreadable, 1],
  ])('toilet information %s: %p', (_what, result, text, logged) => {
    const run = tapped().do(confirmPrompt).answer(`TOILETS/${KEY_A}/INFORMATIONS`, result);
    expect(run.state).toMatchObject({ title: '', description: text });
    expect(run.logs).toHaveLength(logged);
  });

  test.each([
    ['absent (a deleted account)', absent, 'This account was deleted.', 0],
    ['a list', value(['Alice']), CARD_TEXTS.userUnreadable, 1],
    ['without BIOGRAPHY', value({ USERNAME: 'Alice' }), CARD_TEXTS.userUnreadable, 1],
  ])('user information %s: %p', (_what, result, text, logged) => {
    const run = tapped().do(confirmPrompt).do(pressCreator);
    run.answer('USERS/alice/INFORMATIONS', result);
    expect(run.state).toMatchObject({ username: '', biography: text });
    expect(run.logs).toHaveLength(logged);
  });

  // The count must be a whole number and the average a number, so 1.5 reviews or the text '3' is
  // refused and not converted.
  test.each([
    ['absent', absent, CARD_TEXTS.ratingsMissing, 0],
    ['a number', value(3), CARD_TEXTS.ratingsUnreadable, 1],
    [
      'with a fractional count',
      value({ AVERAGE: 3, REVIEWS: 1.5 }),
      CARD_TEXTS.ratingsUnreadable,
      1,
    ],
    ['with a text AVERAGE', value({ AVERAGE: '3', REVIEWS: 1 }), CARD_TEXTS.ratingsUnreadable, 1],
  ])('ratings %s: %p', (_what, result, text, logged) => {
    const run = tapped().do(confirmPrompt).do(pressRatings);
    run.answer(`TOILETS/${KEY_A}/RATINGS`, result);
    expect(run.state).toMatchObject({ averageText: '', reviewsText: text });
    // The average line is hidden for a count of zero, not for an empty average, so it still counts
    // as shown here although it has no text.
    expect(averageLineShown(run.state)).toBe(true);
    expect(run.logs).toHaveLength(logged);
  });

  // The creator's id becomes one segment of the path under USERS, so an id such as '../alice' that
  // would change the path is treated as malformed, and no profile is read.
  test.each([
    ['absent', absent, 0],
    ['without CREATOR', value({ INFORMATIONS: {} }), 1],
    ['with a CREATOR that is no single path segment', value({ CREATOR: '../alice' }), 1],
  ])('a toilet record %s leaves the creator unknown', (_what, result, logged) => {
    const run = new Script().do((s) => pinTap(s, PIN_A)).answer(`TOILETS/${KEY_A}`, result);
    expect(run.state.creatorId).toBeUndefined();
    run.do(confirmPrompt).do(pressCreator);
    expect(run.state).toMatchObject({ username: '', biography: CARD_TEXTS.creatorUnknown });
    expect(run.reads.filter((p) => p.startsWith('USERS/'))).toEqual([]);
    expect(run.logs).toHaveLength(logged);
  });

  // The opposite order to the test above: here the card is already open, so the creator's reply
  // itself has to replace the hourglass.
  test('an unknown creator found while the user card waits shows the unknown-creator text', () => {
    const run = new Script()
      .do((s) => pinTap(s, PIN_A))
      .do(confirmPrompt)
      .do(pressCreator);
    run.answer(`TOILETS/${KEY_A}`, absent);
    expect(run.state).toMatchObject({ username: '', biography: CARD_TEXTS.creatorUnknown });
  });

  test.each([
    ['toilet', (r: Script) => r.do(confirmPrompt), `TOILETS/${KEY_A}/INFORMATIONS`],
    ['user', (r: Script) => r.do(confirmPrompt).do(pressCreator), 'USERS/alice/INFORMATIONS'],
    ['ratings', (r: Script) => r.do(confirmPrompt).do(pressRatings), `TOILETS/${KEY_A}/RATINGS`],
  ])('a failed %s read is logged and the card keeps loading', (_card, open, path) => {
    const run = open(tapped());
    const before = run.state;
    run.answer(path, failed);
    // Checks identity and not just equality: a failed read hands back the very same state object,
    // and its only effect is the log entry.
    expect(run.state).toBe(before);
    expect(run.logs).toEqual(['read: network down']);
  });

  // A creator that is pending differs from one known to be missing. After a failure the question
  // is still open, so the card shows the hourglass and not the unknown-creator text.
  test('a failed creator read is logged; the creator stays unknown and pending', () => {
    const run = new Script().do((s) => pinTap(s, PIN_A)).answer(`TOILETS/${KEY_A}`, failed);
    expect(run.logs).toEqual(['read: network down']);
    run.do(confirmPrompt).do(pressCreator);
    expect(run.state.biography).toBe('⏳');
  });
});

// The CREATOR value 'OpenStreetMap' marks an imported toilet. No user profile stands behind it, so
// the card reads the toilet's entry under SOURCES instead.
describe('the creator card of a toilet imported from OpenStreetMap', () => {
  const imported = { ...toiletA, CREATOR: 'OpenStreetMap' };
  const opened = () =>
    new Script()
      .do((s) => pinTap(s, PIN_A))
      .answer(`TOILETS/${KEY_A}`, value(imported))
      .do(confirmPrompt)
      .do(pressCreator);
  // Opening a link is a request like any other, so it is recorded by the script and its address
  // can be checked without opening anything.
  const links = (run: Script) =>
    run.requests.flatMap((r) => (r.kind === 'openLink' ? [r.url] : []));

  test('says where it came from, reading its source instead of a profile', () => {
    const run = opened();
    expect(run.reads).toContain(`SOURCES/${KEY_A}`);
    expect(run.reads.filter((p) => p.startsWith('USERS/'))).toEqual([]);
    // The name does not depend on the source's reply; only the link to the element has to wait for
    // it.
    expect(run.state).toMatchObject({ username: 'From OpenStreetMap', sourceElement: undefined });
    run.answer(`SOURCES/${KEY_A}`, value({ ELEMENT: 'node/123', VERSION: 2, IMPORTED: 1 }));
    expect(run.state.sourceElement).toBe('node/123');
    run.do(openSourcePage).do(openCredit);
    expect(links(run)).toEqual([
      'https://www.openstreetmap.org/node/123',
      'https://www.openstreetmap.org/copyright',
    ]);
  });

  // The element's name becomes part of a web address, so 'node/../x' is refused and logged. In all
  // three cases the name stays and pressing the source link issues no request.
  test.each<[string, TreeRead, number]>([
    ['no source', absent, 0],
    ['a source naming no element', value({ ELEMENT: 'node/../x' }), 1],
    ['a failed read', failed, 1],
  ])('with %s: the credit alone, and no link to an element', (_name, reply, logs) => {
    const run = opened().answer(`SOURCES/${KEY_A}`, reply);
    expect(run.state).toMatchObject({ username: 'From OpenStreetMap', sourceElement: undefined });
    expect(run.logs).toHaveLength(logs);
    run.do(openSourcePage);
    expect(links(run)).toEqual([]);
  });

  test('a source that replies after the card opened again for a person’s toilet changes nothing', () => {
    // Toilet B's record names alice as its creator, so the open card is a person's. The tag check
    // keeps the late 'node/123' of toilet A from being attached to it.
    const run = opened()
      .do(closeUserCard)
      .do((s) => pinTap(s, PIN_B))
      .answer(`TOILETS/${KEY_B}`, value(toiletA))
      .do(confirmPrompt)
      .do(pressCreator)
      .answer(`SOURCES/${KEY_A}`, value({ ELEMENT: 'node/123' }));
    expect(run.state.sourceElement).toBeUndefined();
  });
});
