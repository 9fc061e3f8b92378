/*
 * Plays the "Still here?" part of the toilet card through the real screen models, with a script in
 * place of the tree, the clock and the device's storage. A case opens a card, answers the reads it
 * is waiting for, taps a control, and then checks the requests sent or the view made from the
 * state. Replies are given by hand, so a case can delay them, fail them, or change the user or the
 * card before they arrive. `take()` hands over the requests so far and empties the list, which is
 * why many cases call it just before the tap they test.
 */
import { absent, onlyTagged, ReplyScript, value } from '../../../../test/doubles/replyScript';
import { cellsOfRead } from '../../../../test/support/cellReplies';
import { regionIndexPaths } from '../../../data/regionIndex';
import type { CheckAnswer } from '../../../data/checks';
import { SERVER_TIME, type TreeRead } from '../../../data/ports';
import { NO_REGION_READS, type RegionView } from '../region/regionReads';
import * as home from '../home/homeModel';
import * as map from '../mapScreen/mapScreenModel';
import { STILL_HERE_TEXTS, stillHereControls, stillHereView } from './stillHerePart';
import { CARD_READS_KEY, readClosed, restoreClosed } from './closedPins';
import { success } from '../../../data/outcome';
import { blocksControls } from '../home/blocks/blocksModel';
import { cardsControls } from '../cards/cardsModel';

const PIN = { LATITUDE: 13.7649, LONGITUDE: 100.5383 };
/**
 * The pin's coordinates with the dots turned to underscores and an "x" between them: 13.7649 and
 * 100.5383 give `13_7649x100_5383`. It must match `PIN`, since the paths answered below are built
 * from it.
 */
const KEY = '13_7649x100_5383';
const INFO = { TITLE: 'Victory Monument', DESCRIPTION: 'Under the footbridge.' };
const NOON = Date.parse('2026-12-21T12:00:00Z');
const H = 60 * 60 * 1000;
const DAY = 24 * H;
/** Bob closed it an hour ago; Carol confirmed it three days ago. */
const STATUS = {
  LAST: { ANSWER: 'closed', BY: 'bob', AT: NOON - H },
  BEFORE: { ANSWER: 'here', BY: 'carol', AT: NOON - 3 * DAY },
  HERE_AT: NOON - 3 * DAY,
  CLOSED: false,
};

type HomeScript = ReplyScript<home.HomeState, home.HomeReply>;

/** `who` opens Alice's toilet card on the home map; its reads wait for their replies. */
function opened(who: string): HomeScript {
  // The replies follow the order in which the card asks: the creator, the prompt, blocking in both
  // directions, then the toilet's information. The summary, the own answer and the clock are left
  // open, so each case decides what they bring and when.
  return new ReplyScript(home.initialHome(), home.homeReplies, who)
    .do(home.pinTap(PIN))
    .answer(`TOILETS/${KEY}`, value({ CREATOR: 'alice' }))
    .do(blocksControls.confirmPrompt())
    .answer(`USERS/${who}/BLOCKED/alice`, absent)
    .answer(`USERS/alice/BLOCKED/${who}`, absent)
    .answer(`TOILETS/${KEY}/INFORMATIONS`, value(INFO));
}

const closeCard = () => home.homeScreen.controls.cards.closeToiletCard();

/** The map's knowledge of the tree's region index. */
function onTree(s: HomeScript, mode: RegionView['mode']): HomeScript {
  // Sets the mode by hand, without playing the read of the index's marker. The state is copied,
  // not changed in place.
  s.state = { ...s.state, region: { ...s.state.region, mode } };
  return s;
}

/** A street around the toilet. */
const STREET = { west: 100.533, east: 100.543, south: 13.76, north: 13.77 };

/**
 * Answers the card's request for the time. It empties the script's requests on the way, so cases
 * answer the open reads, or keep their tags, before calling it.
 */
function clock(s: HomeScript, ms = NOON): HomeScript {
  const asked = onlyTagged(s.take(), 'stillHereClock');
  return s.do(home.homeReplies.now(asked.reply as home.HomeReply, ms));
}

/** The card shows the summary, and the user's own answer (absent: none). */
function shown(who: string, own: unknown = undefined): HomeScript {
  const s = opened(who)
    .answer(`STATUS/${KEY}`, value(STATUS))
    .answer(`CHECKS/${KEY}/${who}`, own === undefined ? absent : value(own));
  return clock(s);
}

/**
 * Counts from the last `take()`, so an empty result means that nothing was sent since then.
 */
const updates = (s: HomeScript) => s.requests.filter((r) => r.kind === 'update');

describe('"Still here?" on the toilet card', () => {
  test('read with the card: the summary, the clock and the own answer; the lines shown', () => {
    const s = opened('dave');
    // Both reads go out while the card opens, before anybody taps an answer.
    expect(s.reads.slice(-2)).toEqual([`STATUS/${KEY}`, `CHECKS/${KEY}/dave`]);
    expect(stillHereView(s.state)).toMatchObject({
      shown: true,
      placeholder: STILL_HERE_TEXTS.loading,
    });
    s.answer(`STATUS/${KEY}`, value(STATUS)).answer(`CHECKS/${KEY}/dave`, absent);
    clock(s);
    // The age is worked out from the clock's reply: `NOON` less `HERE_AT` is three days. Bob's
    // closure stands alone, so the toilet is not closed.
    expect(stillHereView(s.state)).toMatchObject({
      lines: { confirmed: 'Confirmed here 3 days ago', closed: false },
      placeholder: null,
      buttons: 'answers',
    });
  });

  test('a confirmation in one tap: the answer and the summary it moves, then read again', () => {
    const s = shown('dave');
    s.take();
    s.do(stillHereControls.answerStillHere('here'));
    const [sent] = s.take();
    // One update carries the user's answer and the new summary, so neither is written without the
    // other. Bob's closure moves from `LAST` to `BEFORE`, and Carol's older answer drops out. The
    // times go as `SERVER_TIME`, not as the `NOON` the device was told.
    expect(sent).toEqual({
      kind: 'update',
      changes: {
        [`CHECKS/${KEY}/dave`]: { ANSWER: 'here', AT: SERVER_TIME },
        [`STATUS/${KEY}`]: {
          LAST: { ANSWER: 'here', BY: 'dave', AT: SERVER_TIME },
          BEFORE: STATUS.LAST,
          HERE_AT: SERVER_TIME,
          CLOSED: false,
        },
      },
      reply: { kind: 'stillHereSent', ticket: expect.any(Number), uid: 'dave', key: KEY },
    });
    // A second tap while it is on its way sends nothing.
    s.do(stillHereControls.answerStillHere('here'));
    expect(updates(s)).toEqual([]);
    // The call to `never()` narrows the type: a request of another kind would throw here instead
    // of passing a wrong reply on.
    s.do(
      home.homeReplies.written(sent!.kind === 'update' ? sent.reply! : never(), {
        ok: true,
        value: undefined,
      }),
    );
    expect(s.reads.slice(-2)).toEqual([`STATUS/${KEY}`, `CHECKS/${KEY}/dave`]);
    expect(stillHereView(s.state).message).toBe(STILL_HERE_TEXTS.thanks);
  });

  test('a problem with its reason: "Report a problem", then "Closed for good"', () => {
    // Without the index an answer that closes the toilet needs no further read, so the update is
    // there right after the tap.
    const s = onTree(shown('dave'), 'old');
    s.do(stillHereControls.toggleStillHereReport());
    expect(stillHereView(s.state).reportOpen).toBe(true);
    s.take();
    s.do(stillHereControls.answerStillHere('closed'));
    const [sent] = s.take();
    // Bob's closure is the latest answer, so Dave's is the second in a row from another account
    // and turns `CLOSED` true.
    expect(sent).toMatchObject({
      changes: { [`STATUS/${KEY}`]: { LAST: { ANSWER: 'closed', BY: 'dave' }, CLOSED: true } },
    });
    expect(stillHereView(s.state).reportOpen).toBe(false);
  });

  // With the clock at `NOON`, an answer 1 ms short of a day old still blocks a new one, and an
  // answer exactly a day old does not.
  test.each([
    ['within a day of the last answer: refused on the device, nothing sent', NOON - DAY + 1, 0],
    ['a day after the last answer: sent', NOON - DAY, 1],
  ])('%s', (_name, lastAt, sent) => {
    const s = shown('dave', { ANSWER: 'here', AT: lastAt });
    s.take();
    s.do(stillHereControls.answerStillHere('here'));
    expect(updates(s)).toHaveLength(sent);
    if (!sent) expect(stillHereView(s.state).message).toBe(STILL_HERE_TEXTS.tooSoon);
  });

  test('a refused answer is logged, the user told, and the summary read again', () => {
    const s = shown('dave');
    s.take();
    // This answer leaves the toilet open, so it is sent without reading the index first.
    s.do(stillHereControls.answerStillHere('out_of_order'));
    const sent = onlyTagged(s.take(), 'stillHereSent');
    s.do(
      home.homeReplies.written(sent.reply as home.HomeReply, {
        ok: false,
        error: 'PERMISSION_DENIED',
      }),
    );
    expect(s.logs).toEqual(['PERMISSION_DENIED']);
    expect(stillHereView(s.state).message).toBe(STILL_HERE_TEXTS.notSaved);
    // The exact list shows that a refusal reads the same two paths again as a success does.
    expect(s.reads).toEqual([`STATUS/${KEY}`, `CHECKS/${KEY}/dave`]);
  });

  test('a guest sees what is known and is offered to sign in', () => {
    // The guest has no user id, and the card is opened on the map screen's model instead of the
    // home one. No creator or blocking reads are answered on this way in.
    const s = new ReplyScript(map.initialMap(), map.mapReplies, null)
      .do(map.pinTap(PIN), cardsControls.confirmPrompt())
      .answer(`TOILETS/${KEY}/INFORMATIONS`, value(INFO));
    expect(s.reads).not.toContain(`CHECKS/${KEY}/dave`);
    s.answer(`STATUS/${KEY}`, value(STATUS));
    const asked = onlyTagged(s.take(), 'stillHereClock');
    s.do(map.mapReplies.now(asked.reply as map.MapReply, NOON));
    expect(stillHereView(s.state)).toMatchObject({
      buttons: 'signIn',
      lines: { confirmed: 'Confirmed here 3 days ago' },
    });
    // Without a user the tap must not send an update, even if the control is reached; signing in
    // is a separate control that leads to the login route.
    s.do(stillHereControls.answerStillHere('here'));
    expect(s.requests.filter((r) => r.kind === 'update')).toEqual([]);
    s.take();
    s.do(stillHereControls.signInToAnswer());
    expect(s.take()).toEqual([{ kind: 'navigate', route: 'login' }]);
  });
});

// The index line sits under the toilet's cell, so the cell's name must be known before the line
// can be written. When an answer turns `CLOSED` on or off on an indexed tree, the names are read
// first, and the summary and the line then go in one update.
describe("an answer that changes the closed state writes the toilet's index line too", () => {
  // The cell is the coordinates cut to two decimals, not rounded: 100.5383 lies in `100_53`,
  // although rounding would give 100.54.
  const LINE = `REGION_INDEX/CELLS/13_76/100_53/${KEY}/CLOSED`;
  const NAMES = `REGION_INDEX/KEYS/${KEY}`;
  // The same place at four sizes: hundredths, tenths and whole degrees, then tens of degrees,
  // where 13 and 100 give `1/10`.
  const CELLS = { CELL: '13_76/100_53', AREA: '13_7/100_5', REGION: '13/100', GROUP: '1/10' };
  /** Reported closed by Bob and Carol. */
  const CLOSED = {
    LAST: { ANSWER: 'closed', BY: 'bob', AT: NOON - H },
    BEFORE: { ANSWER: 'not_here', BY: 'carol', AT: NOON - 2 * H },
    CLOSED: true,
  };
  /** Dave's card on a tree of this kind, showing `status`. */
  function card(mode: RegionView['mode'], status: unknown = STATUS): HomeScript {
    const s = onTree(opened('dave'), mode)
      .answer(`STATUS/${KEY}`, value(status))
      .answer(`CHECKS/${KEY}/dave`, absent);
    // Empties the list after the clock's reply, so what a case finds later was caused by its own
    // tap.
    clock(s).take();
    return s;
  }
  const sentChanges = (s: HomeScript) => {
    const [sent] = updates(s);
    return sent?.kind === 'update' ? sent.changes : undefined;
  };

  /** How a case goes: the replies its reads get in turn, and what its update writes. */
  interface Case {
    /**
     * `card` sets the mode alone, so the version is put into the state separately before the tap.
     */
    readonly region: Pick<RegionView, 'mode' | 'indexVersion'>;
    readonly given: CheckAnswer;
    readonly status: unknown;
    /** The index's marker, read first (while the map has not read it). */
    readonly marker?: TreeRead;
    /** The toilet's cells' names, read before the update. */
    readonly names?: TreeRead;
    /** The line's `CLOSED` in the update (undefined: the line not written). */
    readonly line?: true | null;
    /** The cell's version moved with it. */
    readonly moved?: boolean;
  }
  // At this version the cells carry no version of their own, so the cases using it expect none to
  // be moved.
  const INDEXED = { mode: 'indexed', indexVersion: 2 } as const;
  // `STATUS` ends with Bob's closure, so one more from Dave closes the toilet and the line becomes
  // true. `CLOSED` already has two, so a "here" opens it again and the line is written as null. A
  // case without `line` expects the update to leave the path out, which is not the same as writing
  // null.
  test.each<readonly [string, Case]>([
    [
      'a second closure, without the index: sent at once',
      { region: { mode: 'old' }, given: 'closed', status: STATUS },
    ],
    [
      'a second closure: the names read, the line closed',
      { region: INDEXED, given: 'not_here', status: STATUS, names: value(CELLS), line: true },
    ],
    [
      'a confirmation of a closed toilet: its line put back',
      { region: INDEXED, given: 'here', status: CLOSED, names: value(CELLS), line: null },
    ],
    [
      "on an index whose cells carry versions: the cell's version moved too",
      {
        region: { mode: 'indexed', indexVersion: 3 },
        given: 'closed',
        status: STATUS,
        names: value(CELLS),
        line: true,
        moved: true,
      },
    ],
    [
      "the index's marker not read yet: read first, then the names",
      {
        region: { mode: 'unknown' },
        given: 'closed',
        status: STATUS,
        marker: value(3),
        names: value(CELLS),
        line: true,
        moved: true,
      },
    ],
    [
      'the marker read first says the tree has no index: no line',
      { region: { mode: 'unknown' }, given: 'closed', status: STATUS, marker: absent },
    ],
    [
      'a toilet added before the index: no names, no line',
      { region: INDEXED, given: 'closed', status: STATUS, names: absent },
    ],
  ])('%s', (_name, c) => {
    const s = card(c.region.mode, c.status);
    s.state = { ...s.state, region: { ...s.state.region, ...c.region } };
    s.do(stillHereControls.answerStillHere(c.given));
    if (c.marker) {
      // The answer has to wait: until the marker is read, it is not known whether there is a line
      // to write.
      expect(updates(s)).toEqual([]);
      const asked = onlyTagged(s.requests, 'stillHereIndex');
      expect(asked).toMatchObject({ kind: 'readPublic', path: 'REGION_INDEX/VERSION' });
      s.do(home.homeReplies.read(asked.reply as home.HomeReply, c.marker));
    }
    if (c.names) {
      // Still nothing sent, because the names decide which paths the update holds. An absent reply
      // does not stop the answer; it goes out without the line.
      expect(updates(s)).toEqual([]);
      expect(s.reads.slice(-1)).toEqual([NAMES]);
      s.answer(NAMES, c.names);
    }
    const changes = sentChanges(s);
    expect(changes?.[`STATUS/${KEY}`]).toBeDefined();
    // The array makes `toHaveProperty` take the whole path as one key of the changes.
    if (c.line === undefined) expect(changes).not.toHaveProperty([LINE]);
    else expect(changes).toHaveProperty([LINE], c.line);
    // Checks whether the cell's version is written at all, not the value it gets.
    expect(changes?.['REGION_INDEX/CELLS/13_76/100_53/VERSION'] !== undefined).toBe(!!c.moved);
  });

  // In these cases `CLOSED` is the same before and after. A third closure, for example, leaves two
  // closures from different accounts as the latest answers, so the line is already right and the
  // names are not needed.
  test.each<readonly [string, CheckAnswer, unknown]>([
    ['a confirmation of an open toilet', 'here', STATUS],
    ['a third closure of a closed one', 'closed', CLOSED],
    ['out of order, on an open toilet', 'out_of_order', STATUS],
  ])('%s changes nothing of it: no names read, no line written', (_name, given, status) => {
    const s = card('indexed', status);
    s.do(stillHereControls.answerStillHere(given));
    expect(s.reads).not.toContain(NAMES);
    expect(sentChanges(s)).not.toHaveProperty([LINE]);
  });

  // `meanwhile` runs between the tap and the reply with the names. Closing the card does not take
  // back an answer already given, but a change of user does, since the answer was Dave's and would
  // be written under his id.
  test.each<readonly [string, (s: HomeScript) => void, number]>([
    ['the card closed meanwhile: sent all the same', (s) => s.do(closeCard()), 1],
    ['another user signed in meanwhile: nothing sent', (s) => (s.env = { userId: 'erin' }), 0],
  ])('the names read late, %s', (_name, meanwhile, sent) => {
    const s = card('indexed');
    s.do(stillHereControls.answerStillHere('not_here'));
    meanwhile(s);
    s.answer(NAMES, value(CELLS));
    expect(updates(s)).toHaveLength(sent);
    // Neither a closed card nor another user's session is left with a message about Dave's answer.
    expect(stillHereView(s.state).message).toBeNull();
  });

  test('the names unreadable: logged, and the card says it was not saved', () => {
    const s = card('indexed');
    s.do(stillHereControls.answerStillHere('not_here'));
    // Without the names the line's path is unknown, so the whole answer is dropped instead of
    // sending the summary without its line. `sending` must fall back to false as well, or the card
    // would stay busy.
    s.answer(NAMES, { kind: 'failed', error: `read ${NAMES}: offline` });
    expect(updates(s)).toEqual([]);
    expect(s.logs).toEqual([`read ${NAMES}: offline`]);
    expect(stillHereView(s.state)).toMatchObject({
      sending: false,
      message: STILL_HERE_TEXTS.notSaved,
    });
  });

  test.each<readonly [string, RegionView['mode'], string, boolean]>([
    [
      "an indexed tree: the toilet's cell read again, no summary",
      'indexed',
      `REGION_INDEX/CELLS/13_76/100_53`,
      false,
    ],
    ['a tree without the index: every summary read again', 'old', 'STATUS', true],
  ])('after an answer written, on %s', (_name, mode, path, status) => {
    const s = card(mode);
    const cell = '13_76/100_53';
    const reads = {
      ...NO_REGION_READS,
      cells: new Map([[cell, { ticket: 0, fresh: true, seen: 0, entries: [PIN] }]]),
    };
    // Puts the map in the state of having read the toilet's cell, with the visible bounds around
    // the pin, so there is something to refresh after the answer.
    s.state = { ...s.state, region: { ...s.state.region, reads, bounds: STREET } };
    s.do(stillHereControls.answerStillHere('here'));
    const sent = onlyTagged(s.take(), 'stillHereSent');
    s.do(home.homeReplies.written(sent.reply as home.HomeReply, { ok: true, value: undefined }));
    // A run of a row's cells read as one stands for each of its cells.
    const publicReads = s.requests.flatMap((r) =>
      r.kind !== 'readPublic'
        ? []
        : r.options?.range
          ? cellsOfRead({ path: r.path, range: r.options.range }).map(regionIndexPaths.cell)
          : [r.path],
    );
    // The bounds run from 100.533 to 100.543 and so touch the cells `100_53` and `100_54`. The
    // check asks that the toilet's cell is among those read, not that it is the only one.
    expect(publicReads).toContain(path);
    // Whole paths are compared, so the card's own read of `STATUS/` and the key does not count as
    // a read of every summary.
    expect(publicReads.includes('STATUS')).toBe(status);
  });
});

test('"Directions" is off for a toilet reported closed', () => {
  const closed = {
    LAST: { ANSWER: 'closed', BY: 'bob', AT: NOON - H },
    BEFORE: { ANSWER: 'not_here', BY: 'carol', AT: NOON - 2 * H },
    CLOSED: true,
  };
  const s = opened('dave')
    .answer(`STATUS/${KEY}`, value(closed))
    .answer(`CHECKS/${KEY}/dave`, absent);
  clock(s);
  // The reason comes from the latest answer: Bob's "closed" is shown, not Carol's earlier
  // "not_here".
  expect(stillHereView(s.state).lines).toMatchObject({
    problem: 'Reported closed (2 people): Closed for good',
    closed: true,
  });
  // The control is pressed directly, so the model itself has to refuse, whatever the card shows.
  s.do(home.homeScreen.controls.pressDirections);
  expect(s.requests.filter((r) => r.kind === 'directions')).toEqual([]);
});

describe('late replies', () => {
  test('replies for a card closed and opened again for another toilet change nothing', () => {
    const s = opened('dave');
    // The tags are kept before the card closes, so that the first card's replies can still be
    // delivered once the second is open.
    const oldStatus = s.tag(`STATUS/${KEY}`);
    const oldOwn = s.tag(`CHECKS/${KEY}/dave`);
    const oldClock = onlyTagged(s.requests, 'stillHereClock').reply as home.HomeReply;
    s.do(home.homeScreen.controls.cards.closeToiletCard());
    const OTHER = { LATITUDE: 13.75, LONGITUDE: 100.5 };
    const OTHER_KEY = '13_75x100_5';
    s.do(home.pinTap(OTHER))
      .answer(`TOILETS/${OTHER_KEY}`, value({ CREATOR: 'alice' }))
      .do(blocksControls.confirmPrompt())
      .answer('USERS/dave/BLOCKED/alice', absent)
      .answer('USERS/alice/BLOCKED/dave', absent)
      .answer(`TOILETS/${OTHER_KEY}/INFORMATIONS`, value(INFO));
    const before = s.state.stillHere;
    s.answer(`STATUS/${KEY}`, value(STATUS), oldStatus)
      .answer(`CHECKS/${KEY}/dave`, absent, oldOwn)
      .do(home.homeReplies.now(oldClock, NOON));
    // `toBe` asks for the very same object: a late reply must leave the state untouched, not
    // rebuild an equal one.
    expect(s.state.stillHere).toBe(before);
  });

  test('an own answer read for one user does not let another answer', () => {
    const s = opened('dave').answer(`STATUS/${KEY}`, value(STATUS));
    // Kept before `clock`, which empties the requests.
    const own = s.tag(`CHECKS/${KEY}/dave`);
    clock(s);
    s.env = { userId: 'erin' };
    s.answer(`CHECKS/${KEY}/dave`, absent, own);
    // Dave's "no answer yet" must not count for Erin. The own answer stays loading, and while it
    // does, a tap sends nothing.
    expect(s.state.stillHere.own).toBe('loading');
    s.take();
    s.do(stillHereControls.answerStillHere('here'));
    expect(updates(s)).toEqual([]);
  });

  test('a write acknowledged after a change of user reads the summary only', () => {
    const s = shown('dave');
    s.take();
    s.do(stillHereControls.answerStillHere('here'));
    const sent = onlyTagged(s.take(), 'stillHereSent');
    s.env = { userId: 'erin' };
    s.do(home.homeReplies.written(sent.reply as home.HomeReply, { ok: true, value: undefined }));
    // The summary belongs to the toilet, so it is read again for whoever is signed in now. Dave's
    // own answer is not, and Erin's tap below still sends nothing.
    expect(s.reads).toEqual([`STATUS/${KEY}`]);
    s.do(stillHereControls.answerStillHere('here'));
    expect(updates(s)).toEqual([]);
  });
});

/**
 * The return type lets a call stand in one branch of a conditional without widening the type of
 * the other.
 */
function never(): never {
  throw new Error('unreachable');
}

describe('offline: the summary of an earlier read, said with when it was read', () => {
  const MIN = 60 * 1000;
  /** Every summary read at `readAt` (undefined: its clock not answered yet), as `statuses`. */
  function readEarlier(s: HomeScript, statuses: unknown, readAt: number | undefined): HomeScript {
    // The earlier read takes two replies: first the summaries, then the time they were read, which
    // is asked for only after they arrive. Leaving the second out gives summaries of unknown age.
    s.do((st) => readClosed(st));
    const read = onlyTagged(s.take(), 'closedPinsRead');
    s.do(home.homeReplies.read(read.reply as home.HomeReply, value(statuses)));
    const timed = onlyTagged(s.take(), 'closedPinsClock');
    if (readAt !== undefined) s.do(home.homeReplies.now(timed.reply as home.HomeReply, readAt));
    return s;
  }
  const failed = { kind: 'failed', error: `read STATUS/${KEY}: offline` } as const;

  // An empty set of summaries is still knowledge: nobody had answered, so the card says "Not
  // confirmed yet". Summaries of unknown age, or one whose `LAST` is not a record, count as
  // nothing known, and the card says it could not read them.
  test.each([
    [
      'its summary',
      { [KEY]: STATUS },
      NOON - 20 * MIN,
      { confirmed: 'Confirmed here 3 days ago' },
      'As last read 20 min ago',
    ],
    [
      'none for it: nobody had answered',
      {},
      NOON - 2 * H,
      { confirmed: 'Not confirmed yet' },
      'As last read 2 h ago',
    ],
    ['its clock not known yet', { [KEY]: STATUS }, undefined, undefined, null],
    ['a summary that does not read', { [KEY]: { LAST: 'closed' } }, NOON - MIN, undefined, null],
  ])('a card whose read fails, after a read of %s', (_name, statuses, readAt, lines, lastRead) => {
    const s = readEarlier(
      new ReplyScript(home.initialHome(), home.homeReplies, 'dave'),
      statuses,
      readAt,
    );
    const card = opened('dave');
    // Only the earlier summaries pass to the new card; the rest of its state comes from its own
    // opening.
    card.state = { ...card.state, closedPins: s.state.closedPins };
    card.answer(`STATUS/${KEY}`, failed).answer(`CHECKS/${KEY}/dave`, absent);
    // The failed read is logged even when an earlier one fills the gap on the card.
    expect(card.logs).toContain(failed.error);
    clock(card);
    const view = stillHereView(card.state);
    if (lines === undefined) {
      expect(view).toMatchObject({ lines: undefined, placeholder: STILL_HERE_TEXTS.unreadable });
    } else {
      expect(view).toMatchObject({ lines, placeholder: null });
    }
    expect(view.lastRead).toBe(lastRead);
  });

  test("read by region, no summary of every toilet is read: the card's own earlier read", () => {
    const s = onTree(opened('dave'), 'indexed')
      .answer(`STATUS/${KEY}`, value(STATUS))
      .answer(`CHECKS/${KEY}/dave`, absent);
    // The first card's clock is set 20 minutes before `NOON` and the second's at `NOON`, which
    // gives "As last read 20 min ago". The confirmation's age is counted to the later time.
    clock(s, NOON - 20 * MIN);
    s.do(closeCard(), home.pinTap(PIN))
      .answer(`TOILETS/${KEY}`, value({ CREATOR: 'alice' }))
      .do(blocksControls.confirmPrompt())
      .answer('USERS/dave/BLOCKED/alice', absent)
      .answer('USERS/alice/BLOCKED/dave', absent)
      .answer(`TOILETS/${KEY}/INFORMATIONS`, value(INFO))
      .answer(`STATUS/${KEY}`, failed)
      .answer(`CHECKS/${KEY}/dave`, absent);
    clock(s);
    expect(stillHereView(s.state)).toMatchObject({
      lines: { confirmed: 'Confirmed here 3 days ago' },
      lastRead: 'As last read 20 min ago',
    });
  });

  test("after a restart: the cards' reads kept on the device, with when they were read", () => {
    const first = onTree(opened('dave'), 'indexed')
      .answer(`STATUS/${KEY}`, value(STATUS))
      .answer(`CHECKS/${KEY}/dave`, absent);
    clock(first, NOON - 20 * MIN);
    // One entry holds the summary together with its time, so a single store write is expected for
    // one card read.
    const kept = first.requests.filter((r) => r.kind === 'storeSet' && r.key === CARD_READS_KEY);
    expect(kept).toHaveLength(1);
    const stored = (kept[0] as { value: string }).value;

    // The next launch, without the network: the kept reads come back before the card opens.
    const next = onTree(new ReplyScript(home.initialHome(), home.homeReplies, 'dave'), 'indexed');
    // The stored text is handed back exactly as it was written, so the case checks the round trip
    // without fixing the format.
    next.do((st) => restoreClosed(st));
    const asked = onlyTagged(next.take(), 'cardReadsStored');
    next.do(home.homeReplies.stored(asked.reply as home.HomeReply, success(stored)));
    const card = opened('dave');
    card.state = { ...card.state, closedPins: next.state.closedPins };
    card.answer(`STATUS/${KEY}`, failed).answer(`CHECKS/${KEY}/dave`, absent);
    clock(card);
    expect(stillHereView(card.state)).toMatchObject({
      lines: { confirmed: 'Confirmed here 3 days ago' },
      lastRead: 'As last read 20 min ago',
    });
  });

  test('no earlier read: "What people said could not be read."', () => {
    // With neither a live read nor an earlier one, the card must admit the failure; "Not confirmed
    // yet" would claim that nobody had answered.
    const s = opened('dave').answer(`STATUS/${KEY}`, failed);
    clock(s);
    expect(stillHereView(s.state)).toMatchObject({
      placeholder: 'What people said could not be read.',
      lastRead: null,
    });
  });
});
