/*
 * Plays Bob editing the details of Alice's toilet on the home map, and checks the update that is
 * sent, the reads that follow and what he is told. A save goes out as one update together with a
 * fresh read of the card; a refusal then leads through the block marks and Bob's last-edit mark to
 * the notice. An undo takes the same path as an edit, with the replaced record as its content.
 * Replies that arrive after another card was opened or another user signed in are replayed through
 * kept tags. The helpers build on each other: opened shows the card, withDetails fills it.
 */
import { SERVER_TIME } from '../../../../data/facilities';
import type { TreeRead } from '../../../../data/ports';
import { absent, ReplyScript, value } from '../../../../../test/doubles/replyScript';
import { cardRow } from '../../facilities/facilitiesPart';
import { editDetailsShown, editWarning, undoShown } from './detailsEditing';
import * as home from '../homeModel';
import { BLOCK_TEXTS } from '../blocks/blocksModel';
import { NOTICES } from '../notices';
import { detailsEditingControls } from './detailsEditing';
import { profileControls } from '../profile/profileModel';
import { blocksControls } from '../blocks/blocksModel';
import { cardsControls } from '../../cards/cardsModel';

const ME = 'bob';
const PIN = { LATITUDE: 13.7649, LONGITUDE: 100.5383 };
const KEY = '13_7649x100_5383';
const INFO = { TITLE: 'Victory Monument', DESCRIPTION: 'Under the footbridge.' };
const NOON = Date.parse('2026-12-21T12:00:00+01:00');
const STORED = { WHEELCHAIR: 'no', EDITOR: 'alice', UPDATED: Date.parse('2026-12-01T09:00:00Z') };

type HomeScript = ReplyScript<home.HomeState, home.HomeReply>;

/**
 * Bob opens Alice's toilet card; the block marks are `blocks` (absent: none); the map read the
 * region index's marker as `marker` (absent: a tree without the index; 'unread': not yet).
 */
function opened(
  blocks: { mine?: boolean; theirs?: boolean } = {},
  marker: TreeRead | 'unread' = absent,
): HomeScript {
  const s = new ReplyScript(home.initialHome(), home.homeReplies, ME);
  // The marker is handed in as a reply without a request before it. With 'unread' this is left
  // out, and the first save has to ask for the marker itself.
  if (marker !== 'unread') s.do(home.homeReplies.read({ kind: 'indexVersion' }, marker));
  s.do(home.pinTap(PIN))
    .answer(`TOILETS/${KEY}`, value({ CREATOR: 'alice' }))
    .do(blocksControls.confirmPrompt())
    .answer(`USERS/${ME}/BLOCKED/alice`, blocks.mine ? value({ CONSTANT: 1 }) : absent);
  // Bob's own mark ends the checks, so there is no second mark read to answer and the toilet's
  // texts are not asked for; answering further would address reads that do not exist.
  if (blocks.mine) return s;
  s.answer(`USERS/alice/BLOCKED/${ME}`, blocks.theirs ? value({ CONSTANT: 1 }) : absent);
  if (blocks.theirs) return s;
  return s.answer(`TOILETS/${KEY}/INFORMATIONS`, value(INFO));
}

/** Answers the card's clock and its details read. */
function withDetails(s: HomeScript, stored: unknown): HomeScript {
  // A card that reads its details again also asks for the clock again, so the search runs from the
  // newest request backwards. It looks in the current request list, so a take between the card's
  // request and this helper would leave no clock to find.
  const clock = [...s.requests]
    .reverse()
    .find((r) => r.kind === 'now' && r.reply.kind === 'cardDetailsClock');
  if (clock?.kind !== 'now') throw new Error('no clock read');
  s.do(home.homeReplies.now(clock.reply, NOON));
  return s.answer(`FACILITIES/${KEY}`, stored === undefined ? absent : value(stored));
}

describe('"Edit details" on the home map', () => {
  test('offered once the card shows the details; the confirm writes one update and reads again', () => {
    const s = withDetails(opened(), STORED);
    expect(editDetailsShown(s.state)).toBe(true);
    const aliceName = s.tag('USERS/alice/INFORMATIONS');
    s.answer('USERS/alice/INFORMATIONS', value({ USERNAME: 'Alice', BIOGRAPHY: '' }));
    expect(cardRow(s.state).updated).toBe('Updated by Alice, 1 Dec 2026');

    s.do(detailsEditingControls.openEditDetails());
    expect(s.state.detailsEdit).toMatchObject({ visible: true, key: KEY });
    expect(s.state.detailsEdit.form.WHEELCHAIR).toBe('no');
    expect(s.state.cards.toiletCardVisible).toBe(false);
    s.take();
    s.do(
      detailsEditingControls.chooseDetail('WHEELCHAIR', 'yes'),
      detailsEditingControls.confirmEditDetails(),
    );
    const [update, ...reread] = s.take();
    // The new record names Bob and leaves the time to the server, while Alice's goes into
    // FACILITIES_PREVIOUS whole, with her name and her time. The comparison is exact, so no region
    // index path may appear, as this tree has no index. The uid in the reply tag records whose
    // save it was.
    expect(update).toEqual({
      kind: 'update',
      changes: {
        [`FACILITIES/${KEY}`]: { WHEELCHAIR: 'yes', EDITOR: ME, UPDATED: SERVER_TIME },
        // Alice's record, as the card read it, kept for an undo.
        [`FACILITIES_PREVIOUS/${KEY}`]: STORED,
        [`USERS/${ME}/LAST_EDIT`]: { KEY, TIME: SERVER_TIME },
      },
      reply: { kind: 'detailsSaved', key: KEY, uid: ME },
    });
    // The fresh read of the details goes out together with the update, without waiting for the
    // write to be answered.
    expect(reread.map((r) => (r.kind === 'read' ? r.path : r.kind))).toEqual([
      `FACILITIES/${KEY}`,
      'now',
    ]);
    expect(s.state.cards.toiletCardVisible).toBe(true);
    expect(s.state.detailsEdit.visible).toBe(false);

    // The card shows what was written, and who wrote it.
    s.requests.push(...reread);
    // The earlier take removed the new clock and details reads from the script, so they were put
    // back above; otherwise withDetails would answer the old requests or find none.
    withDetails(s, { WHEELCHAIR: 'yes', EDITOR: ME, UPDATED: NOON });
    s.answer(`USERS/${ME}/INFORMATIONS`, value({ USERNAME: 'Bob', BIOGRAPHY: '' }));
    // The name read for the details before the edit comes late: the card keeps Bob.
    s.answer('USERS/alice/INFORMATIONS', value({ USERNAME: 'Alice', BIOGRAPHY: '' }), aliceName);
    expect(cardRow(s.state).items.map((i) => i.label)).toEqual(['Wheelchair: yes']);
    expect(cardRow(s.state).updated).toBe('Updated by Bob, 21 Dec 2026');
  });

  test.each([
    ['Bob blocked the creator', { mine: true }],
    ['the creator blocked Bob', { theirs: true }],
  ])('%s: no details are read and none can be edited', (_name, blocks) => {
    const s = opened(blocks);
    expect(s.reads).not.toContain(`FACILITIES/${KEY}`);
    expect(editDetailsShown(s.state)).toBe(false);
    expect(cardRow(s.state).shown).toBe(false);
    const before = s.state;
    s.do(detailsEditingControls.openEditDetails());
    // Comparing by identity is stricter than comparing fields: opening the dialog must hand back
    // the very same state object, so nothing was changed or even copied.
    expect(s.state).toBe(before);
  });

  test('an old toilet without details says so, and can be given some', () => {
    const s = withDetails(opened(), undefined);
    expect(cardRow(s.state).message).toBe('No details yet.');
    expect(editDetailsShown(s.state)).toBe(true);
  });

  /** The paths of the one update among these requests. */
  const updatePaths = (requests: readonly home.HomeRequest[]) =>
    requests.flatMap((r) => (r.kind === 'update' ? Object.keys(r.changes) : []));
  // The cell comes from the coordinates cut to two decimals, not rounded: 13.7649 gives 13_76 and
  // 100.5383 gives 100_53. The toilet's line lies below it under the full key.
  const LINE = `REGION_INDEX/CELLS/13_76/100_53/${KEY}`;
  const WITH_LINE = [`${LINE}/CODES`, `${LINE}/HOURS`];
  const WITH_VERSION = [
    'REGION_INDEX/CELLS/13_76/100_53/VERSION',
    'REGION_INDEX/CELL_VERSIONS/13_76/100_53',
  ];
  const DETAILS = [`FACILITIES/${KEY}`, `FACILITIES_PREVIOUS/${KEY}`, `USERS/${ME}/LAST_EDIT`];

  // The value of the marker decides how much goes into the one update: three paths without an
  // index, five with marker 2, where the line's codes and hours are added, and seven with marker
  // 3, which also writes the two cell versions.
  test.each<[string, TreeRead, string[]]>([
    ['a tree without the index', absent, DETAILS],
    ['a grouped index', value(2), [...WITH_LINE, ...DETAILS]],
    ['an index whose cells carry versions', value(3), [...WITH_LINE, ...WITH_VERSION, ...DETAILS]],
  ])('on %s, the edit writes what the tree needs', (_name, marker, paths) => {
    const known = withDetails(opened({}, marker), STORED);
    known.do(detailsEditingControls.openEditDetails());
    known.take();
    known.do(detailsEditingControls.confirmEditDetails());
    expect(updatePaths(known.take()).sort()).toEqual([...paths].sort());

    // An edit confirmed before the map read the marker reads it first, then writes the same.
    const early = withDetails(opened({}, 'unread'), STORED);
    early.do(detailsEditingControls.openEditDetails());
    early.take();
    early.do(detailsEditingControls.confirmEditDetails());
    const sent = early.take();
    // Nothing may be written while the layout of the tree is unknown. The dialog closes all the
    // same, and the save waits in the state until the marker's reply brings the same paths as
    // above.
    expect(updatePaths(sent)).toEqual([]);
    const markerRead = sent.find((r) => r.kind === 'readPublic');
    if (markerRead?.kind !== 'readPublic') throw new Error('no read of the marker');
    expect(markerRead.path).toBe('REGION_INDEX/VERSION');
    expect(early.state.detailsEdit.visible).toBe(false);
    early.do(home.homeReplies.read(markerRead.reply, marker));
    expect(updatePaths(early.take()).sort()).toEqual([...paths].sort());
  });

  test('an edit whose marker read fails, or answers for another user, writes nothing', () => {
    const failing = withDetails(opened({}, 'unread'), STORED);
    failing.do(
      detailsEditingControls.openEditDetails(),
      detailsEditingControls.confirmEditDetails(),
    );
    const markerRead = failing.take().find((r) => r.kind === 'readPublic');
    if (markerRead?.kind !== 'readPublic') throw new Error('no read of the marker');
    const before = failing.state;
    failing.do(home.homeReplies.read(markerRead.reply, { kind: 'failed', error: 'offline' }));
    expect(updatePaths(failing.requests)).toEqual([]);
    expect(failing.state.notice).toBe(NOTICES.detailsNotSaved);
    expect(failing.logs).toEqual(['offline']);

    // This script starts from the state in which Bob's save still waits for the marker, but with
    // Carol as the user. The marker arrives and is valid, and even so neither a write nor a read
    // may follow.
    const other = new ReplyScript(before, home.homeReplies, 'carol');
    other.do(home.homeReplies.read(markerRead.reply, value(3)));
    expect(other.requests).toEqual([]);
  });

  /** Bob's save of the open dialog, sent: the reply tag of its update. */
  function saving(s: HomeScript) {
    // The confirm sends the update and the card's fresh reads, and take then drops them from the
    // list. What a test finds in reads afterwards was therefore asked for after the save.
    s.do(detailsEditingControls.openEditDetails(), detailsEditingControls.confirmEditDetails());
    const update = s.take().find((r) => r.kind === 'update');
    if (update?.kind !== 'update' || !update.reply) throw new Error('no update');
    return update.reply;
  }
  const DENIED = { ok: false, error: 'PERMISSION_DENIED' } as const;

  /** Bob's save refused, with no block found: the card reads again, and his mark is read. */
  function refusedWithoutBlock(): HomeScript {
    const s = withDetails(opened(), STORED);
    // The refusal itself does not say why, so the block marks are read first, Bob's and then
    // Alice's. Only when both are absent does the card read its details again and Bob's last edit
    // get looked up.
    s.do(home.homeReplies.written(saving(s), DENIED));
    s.answer(`USERS/${ME}/BLOCKED/alice`, absent);
    s.answer(`USERS/alice/BLOCKED/${ME}`, absent);
    expect(s.reads.slice(-2)).toEqual([`FACILITIES/${KEY}`, `USERS/${ME}/LAST_EDIT`]);
    return s;
  }
  const markClock = (requests: readonly home.HomeRequest[]) =>
    requests.flatMap((r) => (r.kind === 'now' && r.reply.kind === 'detailsRefusalMark' ? [r] : []));

  // The spacing is 10 seconds and its end is open: a mark 10,000 ms old gives the plain refusal,
  // one of 9,999 ms gives the request to wait. The clock is asked for only when the mark holds a
  // time, so the rows with undefined expect no clock request at all.
  test.each([
    ['no mark', absent, undefined, NOTICES.detailsNotSaved],
    [
      'a mark older than the spacing',
      value({ KEY, TIME: NOON - 10_000 }),
      NOON,
      NOTICES.detailsNotSaved,
    ],
    [
      'a mark younger than the spacing',
      value({ KEY, TIME: NOON - 9_999 }),
      NOON,
      NOTICES.editTooSoon,
    ],
    ['a mark without a time', value({ KEY }), undefined, NOTICES.detailsNotSaved],
  ])(
    'a refused save, no block found, with %s: told so, and the card reads again',
    (_name, mark, now, told) => {
      const s = refusedWithoutBlock();
      expect(s.state.notice).toBeNull();
      s.answer(`USERS/${ME}/LAST_EDIT`, mark);
      const clocks = markClock(s.take());
      if (now === undefined) expect(clocks).toEqual([]);
      else {
        expect(clocks).toHaveLength(1);
        s.do(home.homeReplies.now(clocks[0]!.reply, now));
      }
      expect(s.state.notice).toBe(told);
    },
  );

  test("a refused save's mark answered after Bob logged out and Carol signed in: she is told nothing", () => {
    const s = refusedWithoutBlock();
    const mark = s.tag(`USERS/${ME}/LAST_EDIT`);
    s.do(
      profileControls.pressProfile(),
      profileControls.pressLogout(),
      profileControls.confirmLogout(),
    );
    s.env = { userId: 'carol' };
    s.take();
    // The mark is as young as it can be, so in Bob's own session it would lead to a clock read and
    // a notice. For Carol it must cause neither, not even a log.
    s.answer(`USERS/${ME}/LAST_EDIT`, value({ KEY, TIME: NOON }), mark);
    expect(s.take()).toEqual([]);
    expect(s.state.notice).toBeNull();
  });

  test("a second confirm within the spacing after Bob's saved edit keeps the dialog open, asking to wait", () => {
    const s = withDetails(opened(), STORED);
    s.do(detailsEditingControls.openEditDetails(), detailsEditingControls.confirmEditDetails());
    // The update is looked up without a take, unlike in saving, because withDetails below still
    // needs the card's clock request to be in the list.
    const update = s.requests.find((r) => r.kind === 'update');
    if (update?.kind !== 'update' || !update.reply) throw new Error('no update');
    // The card shows the details again, read after the save.
    withDetails(s, STORED);
    s.take();
    s.do(home.homeReplies.written(update.reply, { ok: true, value: undefined }));
    const timers = s.take().flatMap((r) => (r.kind === 'timer' ? [r] : []));
    // The spacing is started by the reply that the write succeeded, not by the confirm. Its timer
    // carries a ticket, and that same tag is handed back below to end the wait.
    expect(timers).toEqual([
      { kind: 'timer', ms: 10_000, reply: { kind: 'detailsSpacing', ticket: 1 } },
    ]);
    s.do(detailsEditingControls.openEditDetails(), detailsEditingControls.confirmEditDetails());
    expect(s.take().some((r) => r.kind === 'update')).toBe(false);
    // The dialog stays open so that the chosen values are kept; once the timer has fired,
    // confirming again is enough to send them.
    expect(s.state.detailsEdit.visible).toBe(true);
    expect(editWarning(s.state)).toBe('Please wait a moment before editing again.');

    s.do(home.homeReplies.timer(timers[0]!.reply));
    expect(editWarning(s.state)).toBeNull();
    s.do(detailsEditingControls.confirmEditDetails());
    expect(s.take().some((r) => r.kind === 'update')).toBe(true);
  });

  test.each([
    ['Bob blocked Alice', 'mine', BLOCK_TEXTS.blockedByMe],
    ['Alice blocked Bob', 'theirs', BLOCK_TEXTS.blockedByCreator],
  ] as const)(
    '%s while the dialog was open: the refusal says so, as the card does',
    (_name, which, said) => {
      const s = withDetails(opened(), STORED);
      const reply = saving(s);
      s.do(home.homeReplies.written(reply, DENIED));
      // Alice's mark is asked for only when Bob's is absent, so the first row ends with this
      // answer and the second one needs another.
      s.answer(`USERS/${ME}/BLOCKED/alice`, which === 'mine' ? value({ CONSTANT: 1 }) : absent);
      if (which === 'theirs') s.answer(`USERS/alice/BLOCKED/${ME}`, value({ CONSTANT: 1 }));
      expect(s.state.notice).toBe(said);
      expect(s.state.cards.description).toBe(said);
      expect(cardRow(s.state).shown).toBe(false);
      expect(editDetailsShown(s.state)).toBe(false);
    },
  );

  test('a block check that fails: the plain refusal, and the card reads again', () => {
    const s = withDetails(opened(), STORED);
    s.do(home.homeReplies.written(saving(s), DENIED));
    s.answer(`USERS/${ME}/BLOCKED/alice`, { kind: 'failed', error: 'timeout' });
    expect(s.state.notice).toBe(NOTICES.detailsNotSaved);
    // The details are the last read here, so Bob's last-edit mark is not looked up: with the block
    // check failed, he gets the plain refusal at once.
    expect(s.reads.at(-1)).toBe(`FACILITIES/${KEY}`);
  });

  test("Bob's save refused after he logged out and Carol signed in: she is told nothing", () => {
    const s = withDetails(opened(), STORED);
    const reply = saving(s);
    s.do(
      profileControls.pressProfile(),
      profileControls.pressLogout(),
      profileControls.confirmLogout(),
    );
    s.env = { userId: 'carol' };
    s.take();
    s.do(home.homeReplies.written(reply, DENIED));
    expect(s.state.notice).toBeNull();
    expect(s.take().filter((r) => r.kind !== 'log')).toEqual([]);
  });

  test('the dialog’s close brings the card back and writes nothing', () => {
    const s = withDetails(opened(), STORED);
    s.do(detailsEditingControls.openEditDetails(), detailsEditingControls.closeEditDetails());
    expect(s.state.cards.toiletCardVisible).toBe(true);
    expect(s.requests.some((r) => r.kind === 'update')).toBe(false);
  });
});

describe('"Undo this change": another user puts back what an edit replaced', () => {
  /** Erin's edit of Alice's details, which kept hers. */
  const VANDAL = { WHEELCHAIR: 'yes', FEE: 'yes', EDITOR: 'erin', UPDATED: NOON - 60_000 };
  const DENIED = { ok: false, error: 'PERMISSION_DENIED' } as const;

  /** Bob's card with Erin's edit shown, and the record it replaced read (null: none). */
  function vandalised(previous: unknown = STORED, current: unknown = VANDAL): HomeScript {
    const s = withDetails(opened(), current);
    // Null stands for no replaced record because passing undefined would bring in the default,
    // STORED. This read exists only once withDetails has filled the card with the current details.
    s.answer(`FACILITIES_PREVIOUS/${KEY}`, previous === null ? absent : value(previous));
    return s;
  }
  /** Bob's undo, sent: the reply tag of its update. */
  function undoing(s: HomeScript) {
    s.do(detailsEditingControls.undoChange());
    const update = s.requests.find((r) => r.kind === 'update');
    if (update?.kind !== 'update' || !update.reply) throw new Error('no update');
    return update.reply;
  }

  test('offered to another user once the replaced record is read; the undo is an edit back to it', () => {
    const s = withDetails(opened(), VANDAL);
    expect(s.reads).toContain(`FACILITIES_PREVIOUS/${KEY}`);
    expect(undoShown(s.state, ME)).toBe(false);
    s.answer(`FACILITIES_PREVIOUS/${KEY}`, value(STORED));
    expect(undoShown(s.state, ME)).toBe(true);
    s.take();

    s.do(detailsEditingControls.undoChange());
    const [update, ...reread] = s.take();
    // The undo restores the content of the replaced record but not its author: WHEELCHAIR goes
    // back to no, the FEE that Erin added is gone, and the editor is Bob with the server's time.
    // Erin's record becomes the previous one, so the undo can be undone in turn. The reply tag is
    // that of an edit, so a refusal is handled the same way.
    expect(update).toEqual({
      kind: 'update',
      changes: {
        [`FACILITIES/${KEY}`]: { WHEELCHAIR: 'no', EDITOR: ME, UPDATED: SERVER_TIME },
        [`FACILITIES_PREVIOUS/${KEY}`]: VANDAL,
        [`USERS/${ME}/LAST_EDIT`]: { KEY, TIME: SERVER_TIME },
      },
      reply: { kind: 'detailsSaved', key: KEY, uid: ME },
    });
    // The card reads the details again, and offers no undo until they are shown.
    expect(reread.map((r) => (r.kind === 'read' ? r.path : r.kind))).toEqual([
      `FACILITIES/${KEY}`,
      'now',
    ]);
    expect(undoShown(s.state, ME)).toBe(false);
  });

  test.each([
    ['to the one who made the edit', STORED, { ...VANDAL, EDITOR: ME }],
    ['without a record replaced', null, VANDAL],
    ['with a replaced record that does not decode', { ...STORED, WHEELCHAIR: 'maybe' }, VANDAL],
  ])('not offered %s', (_name, previous, current) => {
    const s = vandalised(previous, current);
    expect(undoShown(s.state, ME)).toBe(false);
    const before = s.state;
    // The control is pressed although the button is not shown, so the rule must hold in the action
    // as well and not just in what the card displays.
    s.do(detailsEditingControls.undoChange());
    expect(s.state).toBe(before);
    expect(s.requests.some((r) => r.kind === 'update')).toBe(false);
  });

  test("within the spacing after Bob's own edit: the undo asks to wait and writes nothing", () => {
    const s = vandalised();
    s.do(home.homeReplies.written(undoing(s), { ok: true, value: undefined }));
    // The card is filled with Erin's record again, so by its content the undo would be offered;
    // the spacing since Bob's saved undo is what holds it back. No dialog is open to carry the
    // warning, so it comes as a notice.
    withDetails(s, VANDAL).answer(`FACILITIES_PREVIOUS/${KEY}`, value(STORED));
    s.take();
    s.do(detailsEditingControls.undoChange());
    expect(s.take().some((r) => r.kind === 'update')).toBe(false);
    expect(s.state.notice).toBe(NOTICES.editTooSoon);
  });

  test('a refused undo goes as a refused edit: blocks checked, the card read again, the mark read', () => {
    const s = vandalised();
    s.do(home.homeReplies.written(undoing(s), DENIED));
    s.answer(`USERS/${ME}/BLOCKED/alice`, absent);
    s.answer(`USERS/alice/BLOCKED/${ME}`, absent);
    expect(s.reads.slice(-2)).toEqual([`FACILITIES/${KEY}`, `USERS/${ME}/LAST_EDIT`]);
    s.answer(`USERS/${ME}/LAST_EDIT`, absent);
    expect(s.state.notice).toBe(NOTICES.detailsNotSaved);
  });

  test('the replaced record read after the card closed and another opened changes nothing', () => {
    const s = withDetails(opened(), VANDAL);
    const late = s.tag(`FACILITIES_PREVIOUS/${KEY}`);
    s.do(cardsControls.closeToiletCard());
    // The second opening is for the same toilet, so the path and the key of the late reply still
    // fit. The opening it was asked for is what tells it apart, and the new card must wait for its
    // own read.
    s.do(home.pinTap(PIN)).answer(`TOILETS/${KEY}`, value({ CREATOR: 'alice' }));
    s.do(blocksControls.confirmPrompt());
    s.answer(`USERS/${ME}/BLOCKED/alice`, absent).answer(`USERS/alice/BLOCKED/${ME}`, absent);
    s.answer(`TOILETS/${KEY}/INFORMATIONS`, value(INFO));
    withDetails(s, VANDAL);
    s.answer(`FACILITIES_PREVIOUS/${KEY}`, value(STORED), late);
    expect(s.state.details.previous).toBeUndefined();
    expect(undoShown(s.state, ME)).toBe(false);
  });

  test('an undo refused after the card closed: told, and the card stays closed', () => {
    const s = vandalised();
    const reply = undoing(s);
    s.do(cardsControls.closeToiletCard());
    // Closing the card does not cancel the handling of the refusal: the marks are still read and
    // Bob is still told. The card must not be brought back by it, since he has left it.
    s.do(home.homeReplies.written(reply, DENIED));
    s.answer(`USERS/${ME}/BLOCKED/alice`, absent).answer(`USERS/alice/BLOCKED/${ME}`, absent);
    s.answer(`USERS/${ME}/LAST_EDIT`, absent);
    expect(s.state.notice).toBe(NOTICES.detailsNotSaved);
    expect(s.state.cards.toiletCardVisible).toBe(false);
  });

  test('an undo refused after Bob logged out and Carol signed in: she is told nothing', () => {
    const s = vandalised();
    const reply = undoing(s);
    s.do(
      profileControls.pressProfile(),
      profileControls.pressLogout(),
      profileControls.confirmLogout(),
    );
    s.env = { userId: 'carol' };
    s.take();
    s.do(home.homeReplies.written(reply, DENIED));
    expect(s.state.notice).toBeNull();
    expect(s.take().filter((r) => r.kind !== 'log')).toEqual([]);
  });
});
