/*
 * Tests adding a toilet as a chain of pure steps: a step takes the state and the signed-in user,
 * and returns a new state with the requests it wants made. No database or clock is involved; the
 * tests pick a request by its tag and feed an answer to `homeReplies` together with the reply that
 * request carried. An add runs through confirm, pin check, record check, index reads and update,
 * in that order, and the helpers stop at the sent update so that a test can acknowledge or refuse
 * it. State and requests must be taken from the same step, since the next answer builds on both.
 */
import { failure, success } from '../../../../data/outcome';
import type { TreeRead } from '../../../../data/ports';
import { NO_USER, runIn, type Env } from '../../../common/step';
import * as home from '../homeModel';
import { NO_PENDING_POINT } from './addingModel';
import { NOTICES } from '../notices';
import { onlyTagged as only } from '../../../../../test/doubles/replyScript';
import { toiletKey } from '../../../../data/toiletKey';
import { addWarning, addingControls } from './addingModel';
import { profileControls } from '../profile/profileModel';

/**
 * The default user of the helpers; tests about another user pass their own `Env`.
 */
const ALICE: Env = { userId: 'alice' };
const POINT = { lat: 13.7701, lng: 100.5412 };
/**
 * The key of POINT: dots become underscores and an "x" joins the two numbers, so 13.7701 and
 * 100.5412 give `13_7701x100_5412`. It has to change together with POINT.
 */
const KEY = '13_7701x100_5412';
/**
 * The answer for a path with nothing stored. For a key check it means the place is free; for the
 * index marker it means there is no index to keep up.
 */
const ABSENT: TreeRead = { kind: 'absent' };

/** Add mode on, a tap on the map at POINT, the title and description typed. */
function typed(title: string, description = 'By the gate.', env: Env = ALICE) {
  // Add mode comes before the tap, since the tap is what opens the dialog with empty inputs; text
  // typed earlier would not be what these tests confirm.
  return runIn(
    env,
    home.initialHome(),
    home.toggleAddMode,
    addingControls.mapTap(POINT),
    addingControls.editTitle(title),
    addingControls.editDescription(description),
  ).state;
}

/** Confirms, and answers both key checks with nothing stored: the update goes out. */
function confirmedToUpdate(s: home.HomeState, env: Env = ALICE) {
  // The record check is asked for only in answer to the pin check, so the two are answered one
  // after the other, each on the state the step before returned.
  const confirmed = addingControls.confirmAdd()(s, env);
  const pinCheck = only(confirmed.requests, 'addPinCheck');
  expect(pinCheck).toMatchObject({ kind: 'read', path: `COORDINATES/${KEY}` });
  const afterPin = home.homeReplies.read(pinCheck.reply!, ABSENT)(confirmed.state, env);
  const recordCheck = only(afterPin.requests, 'addRecordCheck');
  expect(recordCheck).toMatchObject({ kind: 'read', path: `TOILETS/${KEY}` });
  const afterRecord = home.homeReplies.read(recordCheck.reply!, ABSENT)(afterPin.state, env);
  // One absent answer for the index marker is enough: without an index there are no summaries to
  // read, and the update follows at once.
  return indexAnswered(afterRecord, [ABSENT], env);
}

/** The index's reads of an add answered in turn (the marker, then the summaries). */
function indexAnswered(
  from: { state: home.HomeState; requests: readonly home.HomeRequest[] },
  answers: readonly TreeRead[],
  env: Env = ALICE,
  paths: string[] = [],
) {
  // Each answer goes to the index read that the previous step asked for, so the list must be in
  // the order of the reads. With `[VERSION, AREA, REGION]` the loop runs three times and the
  // returned step holds the update.
  let at = from;
  for (const answer of answers) {
    const reading = only(at.requests, 'addIndex');
    // The caller's array is filled in place, which lets a test check the order of the paths while
    // the helper returns the last step.
    if (reading.kind === 'read') paths.push(reading.path);
    at = home.homeReplies.read(reading.reply!, answer)(at.state, env);
  }
  return at;
}

describe('the add dialog', () => {
  test('a map tap in add mode places the marker and opens the dialog with empty inputs', () => {
    const s = runIn(
      ALICE,
      home.initialHome(),
      home.toggleAddMode,
      addingControls.mapTap(POINT),
    ).state;
    expect(s.adding).toMatchObject({
      pendingPoint: POINT,
      addDialogVisible: true,
      titleInput: '',
      descriptionInput: '',
      markerTapped: false,
    });
    expect(s.inputInvalid).toBe(false);
  });

  test('the marker waits at the south pole while nothing is placed', () => {
    // Latitude -90 stands for "no marker placed", so the state needs no null point.
    expect(home.initialHome().adding.pendingPoint).toEqual({ lat: -90, lng: 0 });
    // Closing by hand must leave the same resting point as a fresh start, and must end add mode
    // too.
    const closed = addingControls.closeAddDialog()(typed('Gate'), ALICE).state;
    expect(closed.adding.pendingPoint).toEqual(NO_PENDING_POINT);
    expect(closed.addMode).toBe(false);
    expect(closed.adding.addDialogVisible).toBe(false);
  });
});

describe('the whitespace rule of the title', () => {
  // Spaces beyond ASCII are listed one by one because a title made of them looks just as blank as
  // one of plain spaces.
  test.each([
    ['empty', ''],
    ['three spaces', '   '],
    ['tab', '\t'],
    ['line feed', '\n'],
    ['vertical tab', '\v'],
    ['form feed', '\f'],
    ['carriage return', '\r'],
    ['no-break space', '\u00a0'],
    ['zero-width no-break space', '\ufeff'],
    ['ogham space mark', '\u1680'],
    ['en quad', '\u2000'],
    ['hair space', '\u200a'],
    ['narrow no-break space', '\u202f'],
    ['medium mathematical space', '\u205f'],
    ['ideographic space', '\u3000'],
    ['line separator', '\u2028'],
    ['paragraph separator', '\u2029'],
  ])('%s alone is refused: red outline, dialog and marker stay, nothing read', (_name, title) => {
    // Kept apart from the result so that the adding state after the refusal can be compared with
    // the one before it.
    const s = typed(title);
    const next = addingControls.confirmAdd()(s, ALICE);
    expect(next.requests).toEqual([]);
    expect(next.state.inputInvalid).toBe(true);
    expect(next.state.addMode).toBe(true);
    // The whole adding state is unchanged, so the marker and the typed texts survive for another
    // try; the red outline lives outside it, in `inputInvalid`.
    expect(next.state.adding).toEqual(s.adding);
  });

  test('" a " is accepted and stored with its spaces; the description as typed', () => {
    // The blank check decides only whether a title is accepted and does not trim it: the outer
    // spaces, and the double space in the description, reach the update as typed.
    const update = only(confirmedToUpdate(typed(' a ', '  two  spaces ')).requests, 'added');
    expect(update).toEqual({
      kind: 'update',
      changes: {
        [`COORDINATES/${KEY}`]: { LATITUDE: POINT.lat, LONGITUDE: POINT.lng },
        [`TOILETS/${KEY}`]: {
          CREATOR: 'alice',
          INFORMATIONS: { TITLE: ' a ', DESCRIPTION: '  two  spaces ' },
          RATINGS: { AVERAGE: 0, REVIEWS: 0 },
        },
        // No details given: any that an older removal left at the key go.
        [`FACILITIES/${KEY}`]: null,
        [`FACILITIES_PREVIOUS/${KEY}`]: null,
        // Answers to "Still here?" left at the key by a toilet removed before go too.
        [`CHECKS/${KEY}`]: null,
        [`STATUS/${KEY}`]: null,
        // The user's mark of this add, stamped by the server: the rules space adds by it.
        'USERS/alice/LAST_ADD': { KEY, TIME: { '.sv': 'timestamp' } },
      },
      reply: expect.objectContaining({ kind: 'added' }),
    });
  });

  test('an empty description is stored as the empty text', () => {
    const update = only(confirmedToUpdate(typed('Gate', '')).requests, 'added');
    // Narrows the request's type so that `changes` can be read; it also fails with a clear message
    // if another kind of request carries the tag.
    if (update.kind !== 'update') throw new Error('no update');
    expect(update.changes[`TOILETS/${KEY}`]).toMatchObject({
      INFORMATIONS: { TITLE: 'Gate', DESCRIPTION: '' },
    });
  });
});

describe('confirming an add', () => {
  test('closes the dialog, switches add mode off and puts the marker away at once', () => {
    // The state is read straight after confirm, before any key check is answered: the dialog does
    // not wait for the database.
    const next = addingControls.confirmAdd()(typed('Gate'), ALICE).state;
    expect(next.addMode).toBe(false);
    expect(next.adding).toMatchObject({ addDialogVisible: false, pendingPoint: NO_PENDING_POINT });
  });

  test('after a pin was tapped in add mode, confirm closes and adds nothing', () => {
    // The order matters: the map tap opens the dialog, and the pin tap after it sets
    // `markerTapped` while the dialog is still open.
    const s = runIn(
      ALICE,
      home.initialHome(),
      home.toggleAddMode,
      addingControls.mapTap(POINT),
      home.pinTap({ LATITUDE: 1, LONGITUDE: 2 }),
      addingControls.editTitle('Gate'),
    ).state;
    expect(s.adding.markerTapped).toBe(true);
    // The title is valid here, so the empty request list comes from the pin tap and not from a
    // refused input. The flag is cleared as well, so it does not carry over to the next add.
    const next = addingControls.confirmAdd()(s, ALICE);
    expect(next.requests).toEqual([]);
    expect(next.state.adding).toMatchObject({ addDialogVisible: false, markerTapped: false });
    expect(next.state.addMode).toBe(false);
  });

  test('a new map tap clears the pin tap', () => {
    // The same two taps in the opposite order: the later map tap wins, and the add can go ahead.
    const s = runIn(
      ALICE,
      home.initialHome(),
      home.toggleAddMode,
      home.pinTap({ LATITUDE: 1, LONGITUDE: 2 }),
      addingControls.mapTap(POINT),
    ).state;
    expect(s.adding.markerTapped).toBe(false);
  });

  test('the markers are reloaded only once the update is acknowledged', () => {
    const sent = confirmedToUpdate(typed('Gate'));
    // At this point the update is sent but unanswered. A reload now could fetch the markers
    // without the new toilet.
    expect(sent.requests.filter((r) => r.kind === 'read' || r.kind === 'readPublic')).toEqual([]);
    const update = only(sent.requests, 'added');
    // Success triggers two things at once: the public read of the markers, and the 10 second timer
    // after which the same user may add again.
    const acked = home.homeReplies.written(update.reply!, success(undefined))(sent.state, ALICE);
    expect(acked.requests).toEqual([
      {
        kind: 'readPublic',
        path: 'COORDINATES',
        reply: expect.objectContaining({ kind: 'markers', load: false }),
      },
      { kind: 'timer', ms: 10_000, reply: expect.objectContaining({ kind: 'addSpacing' }) },
    ]);
    expect(acked.state.notice).toBeNull();
  });

  /** A refused update, and the user's LAST_ADD mark read for it: the notice it ends in. */
  function refusedWith(mark: TreeRead, nowAfterMark?: number) {
    // The database refuses with the same error whatever the cause, so the model reads the user's
    // last add mark to find out whether it was the spacing. The helper follows that path to its
    // end.
    const sent = confirmedToUpdate(typed('Gate'));
    const refused = home.homeReplies.written(
      only(sent.requests, 'added').reply!,
      failure('PERMISSION_DENIED'),
    )(sent.state, ALICE);
    // No notice yet: the right wording depends on the mark, which is only now being read.
    expect(refused.state.notice).toBeNull();
    expect(refused.requests).toEqual([
      { kind: 'log', failure: 'PERMISSION_DENIED' },
      { kind: 'read', path: 'USERS/alice/LAST_ADD', reply: { kind: 'addRefusal' } },
    ]);
    const read = home.homeReplies.read({ kind: 'addRefusal' }, mark)(refused.state, ALICE);
    // Leaving out `nowAfterMark` states that the mark alone settles the matter, so the current
    // time must not be asked for.
    if (nowAfterMark === undefined) {
      expect(read.requests).toEqual([]);
      return read.state;
    }
    const asked = only(read.requests, 'addRefusal');
    expect(asked.kind).toBe('now');
    // The clock's answer is given relative to the mark. With a mark at 1,800,000,000,000 and 3,000
    // after it, the answer is 1,800,000,003,000 and the mark counts as 3 seconds old.
    const markTime = (mark as { value: { TIME: number } }).value.TIME;
    return home.homeReplies.now(asked.reply!, markTime + nowAfterMark)(read.state, ALICE).state;
  }

  // TIME is a plain number here, as read back; in the update it goes out as a server timestamp
  // placeholder.
  const markAt = (TIME: number): TreeRead => ({ kind: 'value', value: { KEY, TIME } });

  // The boundary is 10,000 ms: an age of 3,000 is inside the spacing and gives `addTooSoon`, while
  // exactly 10,000 is already outside. A mark that is absent, unreadable or malformed falls back
  // to the general notice instead of blaming the spacing.
  test.each([
    ['no mark: the spacing was not the cause', ABSENT, undefined, NOTICES.toiletNotSaved],
    [
      'the mark unreadable',
      { kind: 'failed', error: 'x' } as TreeRead,
      undefined,
      NOTICES.toiletNotSaved,
    ],
    [
      'a mark that is no record',
      { kind: 'value', value: 5 } as TreeRead,
      undefined,
      NOTICES.toiletNotSaved,
    ],
    ['a mark 3 s old: the spacing', markAt(1_800_000_000_000), 3_000, NOTICES.addTooSoon],
    ['a mark 10 s old: not the spacing', markAt(1_800_000_000_000), 10_000, NOTICES.toiletNotSaved],
    ['a mark a day old', markAt(1_800_000_000_000), 86_400_000, NOTICES.toiletNotSaved],
  ] as const)('a refused update, %s: logged, told, nothing reloaded', (_n, mark, after, text) => {
    const s = refusedWith(mark, after);
    expect(s.notice).toBe(text);
    // Compared with a fresh run up to the sent update: the refusal and the reads after it leave
    // `core` as it was.
    expect(s.core).toEqual(confirmedToUpdate(typed('Gate')).state.core);
  });

  test.each([
    ['a pin', 'addPinCheck'],
    ['a record', 'addRecordCheck'],
  ] as const)('%s already under the key: nothing is written and the user is told', (_n, check) => {
    const s = typed('Gate');
    // Holds the step whose check is to be answered: the confirm itself for the pin case, or the
    // step after a free pin for the record case.
    let step: home.HomeStep = addingControls.confirmAdd()(s, ALICE);
    if (check === 'addRecordCheck') {
      step = home.homeReplies.read(only(step.requests, 'addPinCheck').reply!, ABSENT)(
        step.state,
        ALICE,
      );
    }
    // The content is deliberately meaningless: anything stored under the key counts as taken,
    // whatever its shape.
    const stored: TreeRead = { kind: 'value', value: { anything: 1 } };
    const next = home.homeReplies.read(only(step.requests, check).reply!, stored)(
      step.state,
      ALICE,
    );
    // A taken pin also ends the chain, so the record check is not sent after it.
    expect(next.requests).toEqual([]);
    expect(next.state.notice).toBe(NOTICES.toiletAlreadyHere);
  });

  test('a failed key check writes nothing and tells the user', () => {
    const step = addingControls.confirmAdd()(typed('Gate'), ALICE);
    // A failed read says nothing about whether the key is free, so it must not be treated like an
    // absent one: that could overwrite a stored toilet.
    const failed: TreeRead = { kind: 'failed', error: 'network' };
    const next = home.homeReplies.read(only(step.requests, 'addPinCheck').reply!, failed)(
      step.state,
      ALICE,
    );
    expect(next.requests).toEqual([{ kind: 'log', failure: 'network' }]);
    expect(next.state.notice).toBe(NOTICES.toiletNotSaved);
  });

  test('nobody signed in: nothing is read or written', () => {
    // Both the typing and the confirm run without a user, and the confirm stops before the first
    // key check because there is nobody to name as creator.
    const next = addingControls.confirmAdd()(typed('Gate', '', NO_USER), NO_USER);
    expect(next.requests).toEqual([]);
    expect(next.state.notice).toBe(NOTICES.toiletNotSaved);
  });

  test('a notice goes with the next tap on the map in add mode', () => {
    // The notice is put into the state by hand, so the test does not depend on which failure would
    // have raised it.
    const s = { ...runIn(ALICE, home.initialHome(), home.toggleAddMode).state, notice: 'x' };
    expect(addingControls.mapTap(POINT)(s, ALICE).state.notice).toBeNull();
  });
});

describe('"More details" in the add dialog', () => {
  test('details given are written in the same update as the toilet, with creator and time', () => {
    // `runIn` carries on from the state `typed` returns, so the details are added to a dialog that
    // already holds a title.
    const s = runIn(
      ALICE,
      typed('Gate'),
      addingControls.toggleMoreDetails(),
      addingControls.chooseNewDetail('WHEELCHAIR', 'yes'),
      addingControls.chooseNewDetail('FEE', 'yes'),
      addingControls.editNewCharge('10 THB'),
      addingControls.editNewHours('Mo-Fr 08:00-20:00'),
    ).state;
    expect(s.adding.detailsOpen).toBe(true);
    const update = only(confirmedToUpdate(s).requests, 'added');
    if (update.kind !== 'update') throw new Error('no update');
    expect(update.changes[`FACILITIES/${KEY}`]).toEqual({
      WHEELCHAIR: 'yes',
      FEE: 'yes',
      CHARGE: '10 THB',
      OPENING_HOURS: 'Mo-Fr 08:00-20:00',
      EDITOR: 'alice',
      UPDATED: { '.sv': 'timestamp' },
    });
    expect(update.changes[`FACILITIES_PREVIOUS/${KEY}`]).toBeNull();
    // Seven entries, just as for an add without details: `FACILITIES` is among the changes either
    // way, as null when nothing is given. The others are the coordinates, the toilet, the previous
    // details, the checks, the status and the user's mark.
    expect(Object.keys(update.changes)).toHaveLength(7);
  });

  test('hours it cannot read keep the dialog open and unfolded, with the message', () => {
    // The section is left folded on purpose, so `detailsOpen: true` below shows that the refused
    // confirm unfolded it. Otherwise the message would concern a field the user cannot see.
    const s = runIn(ALICE, typed('Gate'), addingControls.editNewHours('whenever')).state;
    const next = addingControls.confirmAdd()(s, ALICE);
    expect(next.requests).toEqual([]);
    expect(next.state.adding).toMatchObject({ addDialogVisible: true, detailsOpen: true });
    expect(next.state.adding.detailsForm.refusal).toMatch(/cannot be read/);
  });

  test('every opening starts folded and empty', () => {
    // Fills in a detail and closes without confirming, then opens again. Leftovers would otherwise
    // be written for a different toilet.
    const s = runIn(
      ALICE,
      typed('Gate'),
      addingControls.toggleMoreDetails(),
      addingControls.chooseNewDetail('ALL_GENDER', 'yes'),
      addingControls.closeAddDialog(),
      home.toggleAddMode,
      addingControls.mapTap(POINT),
    ).state;
    // Folding and form are checked separately, since either could be reset without the other.
    expect(s.adding.detailsOpen).toBe(false);
    expect(s.adding.detailsForm.ALL_GENDER).toBe('unknown');
  });
});

describe('the spacing between adds of one user', () => {
  // A second place with its own key, so that an add held back here is held by the spacing and not
  // by a toilet already stored at POINT.
  const OTHER = { lat: 13.7722, lng: 100.5433 };

  /** Alice's add at POINT acknowledged: the timer of the spacing is running. */
  function added() {
    // The spacing starts with the acknowledgement, not with the confirm, so the helper has to go
    // as far as a successful write. The timer is returned unanswered, which leaves each test to
    // decide when it runs out.
    const sent = confirmedToUpdate(typed('Gate'));
    const acked = home.homeReplies.written(only(sent.requests, 'added').reply!, success(undefined))(
      sent.state,
      ALICE,
    );
    return { state: acked.state, timer: only(acked.requests, 'addSpacing') };
  }

  /** The dialog opened again at OTHER with a title, by the given user. */
  const again = (s: home.HomeState, env: Env = ALICE) =>
    runIn(
      env,
      s,
      home.toggleAddMode,
      addingControls.mapTap(OTHER),
      addingControls.editTitle('Second'),
    ).state;

  test('a confirm too soon keeps the dialog open, says to wait and writes nothing', () => {
    const { state } = added();
    const open = again(state);
    // Opening the dialog during the spacing shows no warning; it appears once a confirm has been
    // tried too early.
    expect(addWarning(open)).toBeNull();
    // Unlike an accepted confirm, this one keeps add mode, the marker and the title, so the user
    // can wait and press again without retyping.
    const next = addingControls.confirmAdd()(open, ALICE);
    expect(next.requests).toEqual([]);
    expect(next.state.adding).toMatchObject({
      addDialogVisible: true,
      pendingPoint: OTHER,
      titleInput: 'Second',
      tooSoon: true,
    });
    expect(next.state.addMode).toBe(true);
    expect(addWarning(next.state)).toBe('Please wait a moment before adding another toilet.');
  });

  test('once the spacing has passed, the same confirm goes out', () => {
    const { state, timer } = added();
    // The early confirm is made first, so the timer has a visible warning to take away as well as
    // a block to lift.
    const waited = addingControls.confirmAdd()(again(state), ALICE).state;
    const over = home.homeReplies.timer(timer.reply!)(waited, ALICE).state;
    // Checks only that the waiting text is gone, which leaves room for the dialog to show a
    // different warning.
    expect(addWarning(over)).not.toBe(NOTICES.addTooSoon);
    const next = addingControls.confirmAdd()(over, ALICE);
    expect(only(next.requests, 'addPinCheck')).toMatchObject({ kind: 'read' });
    expect(next.state.adding.addDialogVisible).toBe(false);
  });

  test("an earlier add's timer does not end a later add's spacing", () => {
    // Two adds, each with a timer. The first timer ends normally, then its reply is delivered a
    // second time after the second add has started a spacing of its own.
    const first = added();
    const over = home.homeReplies.timer(first.timer.reply!)(first.state, ALICE).state;
    // A second add, acknowledged: its own timer is the one that counts.
    const second = home.homeReplies.written(
      {
        kind: 'added',
        toilet: { key: toiletKey(POINT), point: POINT, title: 'x', description: '', details: {} },
        uid: 'alice',
        progress: { key: toiletKey(POINT), sign: 1, attempt: 1, indexed: false, summaries: {} },
      },
      success(undefined),
    )(over, ALICE);
    // If any timer reply ended the spacing, this late one would open the way at once. The confirm
    // below must still send no request.
    const stale = home.homeReplies.timer(first.timer.reply!)(second.state, ALICE).state;
    expect(addingControls.confirmAdd()(again(stale), ALICE).requests).toEqual([]);
  });

  test('another user signed in on the device adds at once', () => {
    const bob = { userId: 'bob' };
    // Alice's timer is still running in this state. The spacing is tied to the user who added, so
    // Bob's confirm goes on to the pin check.
    const next = addingControls.confirmAdd()(again(added().state, bob), bob);
    expect(only(next.requests, 'addPinCheck')).toMatchObject({ kind: 'read' });
  });
});

describe('an add on a tree with a region index', () => {
  // Any stored version tells the model that the tree has an index, which makes it read the
  // summaries next.
  const VERSION: TreeRead = { kind: 'value', value: 1 };
  // A summary keeps a count and the sums of the coordinates, so one more toilet can be added
  // without reading the others. KEY names the toilet that last changed it, hence the foreign value
  // here.
  const summary = (COUNT: number, lat: number, lng: number): TreeRead => ({
    kind: 'value',
    value: { COUNT, LATITUDE_SUM: lat, LONGITUDE_SUM: lng, KEY: 'someone_else' },
  });
  // Two toilets in the area and five in the region; the differing counts show up a mix-up between
  // the two levels.
  const AREA = summary(2, 27.54, 201.08);
  const REGION = summary(5, 68.9, 502.7);

  /** Confirmed, the key free, the marker and the summaries read: the update as sent. */
  function sentIndexed(answers: readonly TreeRead[] = [VERSION, AREA, REGION]) {
    // Repeats the chain of `confirmedToUpdate`, because that helper answers the index marker as
    // absent and so would skip the summaries.
    const confirmed = addingControls.confirmAdd()(typed('Gate'), ALICE);
    const afterPin = home.homeReplies.read(only(confirmed.requests, 'addPinCheck').reply!, ABSENT)(
      confirmed.state,
      ALICE,
    );
    const afterRecord = home.homeReplies.read(
      only(afterPin.requests, 'addRecordCheck').reply!,
      ABSENT,
    )(afterPin.state, ALICE);
    const paths: string[] = [];
    // `paths` is filled by this call, so it has to come before the return.
    const sent = indexAnswered(afterRecord, answers, ALICE, paths);
    return { sent, paths, update: only(sent.requests, 'added') };
  }

  test('the update holds the toilet, its line, its cells and both summaries one more', () => {
    const { paths, update } = sentIndexed();
    // The marker is read before the summaries, then the area (level 1) before the region (level
    // 0). The answers given to `sentIndexed` follow this order.
    expect(paths).toEqual([
      'REGION_INDEX/VERSION',
      'REGION_INDEX/SUMMARIES/1/13_7/100_5',
      'REGION_INDEX/SUMMARIES/0/13/100',
    ]);
    if (update.kind !== 'update') throw new Error('no update');
    // The index parts are cut from the coordinates, not rounded: 13.7701 gives cell `13_77`, area
    // `13_7` and region `13`, and 100.5412 gives `100_54`, `100_5` and `100`. The area goes from 2
    // to 3 and its latitude sum from 27.54 to 27.54 + 13.7701; the region goes from 5 to 6. All of
    // it belongs to one update, so the toilet and its counts cannot come apart.
    expect(update.changes).toMatchObject({
      [`COORDINATES/${KEY}`]: { LATITUDE: POINT.lat, LONGITUDE: POINT.lng },
      [`REGION_INDEX/CELLS/13_77/100_54/${KEY}`]: { LATITUDE: POINT.lat, LONGITUDE: POINT.lng },
      [`REGION_INDEX/KEYS/${KEY}`]: { CELL: '13_77/100_54', AREA: '13_7/100_5', REGION: '13/100' },
      'REGION_INDEX/SUMMARIES/1/13_7/100_5': {
        COUNT: 3,
        LATITUDE_SUM: 27.54 + POINT.lat,
        LONGITUDE_SUM: 201.08 + POINT.lng,
        KEY,
      },
      'REGION_INDEX/SUMMARIES/0/13/100': { COUNT: 6, KEY },
    });
  });

  test.each([
    [1, false],
    [2, true],
  ])("a marker of version %s: the summaries' copies in their groups sent: %s", (value, grouped) => {
    const { update } = sentIndexed([{ kind: 'value', value }, AREA, REGION]);
    if (update.kind !== 'update') throw new Error('no update');
    // The region's copy, filed under a group of tens: latitude 13 falls under 1 and longitude 100
    // under 10.
    const copy = update.changes['REGION_INDEX/GROUPS/0/1/10/13/100'];
    // With version 2 the copy must equal the summary in the same update; with version 1 the path
    // must be missing altogether.
    expect(copy).toEqual(grouped ? update.changes['REGION_INDEX/SUMMARIES/0/13/100'] : undefined);
    // The area's copy is grouped under its region, 13/100, and follows the same version rule.
    expect(update.changes['REGION_INDEX/GROUPS/1/13/100/13_7/100_5'] !== undefined).toBe(grouped);
  });

  test('a first toilet in its area and region starts their summaries', () => {
    const { update } = sentIndexed([VERSION, ABSENT, ABSENT]);
    if (update.kind !== 'update') throw new Error('no update');
    // With nothing stored the sums start from zero, so after one toilet they are its own
    // coordinates.
    expect(update.changes['REGION_INDEX/SUMMARIES/1/13_7/100_5']).toEqual({
      COUNT: 1,
      LATITUDE_SUM: POINT.lat,
      LONGITUDE_SUM: POINT.lng,
      KEY,
    });
  });

  test('a tree without the marker gets the update of the old layout', () => {
    const { paths, update } = sentIndexed([ABSENT]);
    // The absent marker ends the index reads: no summary is asked for.
    expect(paths).toEqual(['REGION_INDEX/VERSION']);
    if (update.kind !== 'update') throw new Error('no update');
    // The full list of keys is compared, so a stray index path would fail the test. Both sides are
    // in sorted order because the order of the changes does not matter.
    expect(Object.keys(update.changes).sort()).toEqual([
      `CHECKS/${KEY}`,
      `COORDINATES/${KEY}`,
      `FACILITIES/${KEY}`,
      `FACILITIES_PREVIOUS/${KEY}`,
      `STATUS/${KEY}`,
      `TOILETS/${KEY}`,
      'USERS/alice/LAST_ADD',
    ]);
  });

  test('refused while another add in the area came first: read again and sent with fresh counts', () => {
    // The first attempt was worked out from an area count of 2 and a region count of 5.
    const { sent, update } = sentIndexed();
    const refused = home.homeReplies.written(update.reply!, failure('PERMISSION_DENIED'))(
      sent.state,
      ALICE,
    );
    // A first refusal may just mean that the counts were out of date, so it is not logged before
    // the summaries have been read again.
    expect(refused.requests.filter((r) => r.kind === 'log')).toEqual([]);
    // Two answers suffice this time: the marker is not read again. The area has moved from 2 to 3,
    // as if another toilet had been added meanwhile.
    const again = indexAnswered(refused, [summary(3, 41.3, 301.6), REGION]);
    const second = only(again.requests, 'added');
    if (second.kind !== 'update') throw new Error('no update');
    // The fresh 3 becomes 4. The region was read unchanged at 5, so it is sent as 6 once more.
    expect(second.changes['REGION_INDEX/SUMMARIES/1/13_7/100_5']).toMatchObject({ COUNT: 4 });
    expect(second.changes['REGION_INDEX/SUMMARIES/0/13/100']).toMatchObject({ COUNT: 6 });
  });

  test('refused with the summaries as they were: the refusal had another cause', () => {
    const { sent, update } = sentIndexed();
    const refused = home.homeReplies.written(update.reply!, failure('PERMISSION_DENIED'))(
      sent.state,
      ALICE,
    );
    // The same values as before the refusal: sending the same update again would be refused again,
    // so the model goes on to look for the cause, just as for a tree without an index.
    const again = indexAnswered(refused, [AREA, REGION]);
    expect(again.requests).toEqual([
      { kind: 'log', failure: 'PERMISSION_DENIED' },
      { kind: 'read', path: 'USERS/alice/LAST_ADD', reply: { kind: 'addRefusal' } },
    ]);
  });

  test('refused at every attempt, with the summaries moving each time: it stops after 8', () => {
    // The update from `sentIndexed` is the first attempt, which is why the counter starts at 1.
    let { sent, update } = sentIndexed();
    let attempts = 1;
    // The way out is the log request that the model makes on giving up; a model that retried
    // without limit would keep this loop running.
    for (;;) {
      const refused = home.homeReplies.written(update.reply!, failure('PERMISSION_DENIED'))(
        sent.state,
        ALICE,
      );
      if (refused.requests.some((r) => r.kind === 'log')) break;
      // The area count is 3 after the first refusal, 4 after the second and so on. It differs from
      // the previous read each time, so an unchanged summary cannot be what ends the retries.
      sent = indexAnswered(refused, [summary(2 + attempts, 27.54, 201.08), REGION]);
      update = only(sent.requests, 'added');
      attempts += 1;
    }
    // Seven refusals lead to another try; the eighth is logged and ends the add.
    expect(attempts).toBe(8);
  });
});

describe('the title check', () => {
  // These titles get past a plain whitespace check: some characters show nothing, others change
  // the direction in which text is displayed. The last row shows that one such character is enough
  // to refuse a title with visible letters.
  test.each([
    ['zero-width and format characters only', '\u200b\u2060\u00ad\u3164\u180e'],
    ['an override that makes "ecila" display as "alice"', '\u202eecila'],
    ['an isolate', 'Gate\u2067'],
  ])('%s: refused by the red outline, nothing read', (_name, title) => {
    const next = addingControls.confirmAdd()(typed(title), ALICE);
    expect(next.requests).toEqual([]);
    expect(next.state.inputInvalid).toBe(true);
    expect(next.state.adding.addDialogVisible).toBe(true);
  });
});

// The user who confirmed and the user signed in when an answer arrives can differ, so the add
// carries its own `uid` in its replies. These tests answer under `BOB` what was asked under
// `ALICE`.
describe('a change of user while an add waits for its key checks', () => {
  const BOB: Env = { userId: 'bob' };
  // Covers the three kinds of request that change the database, so a write of a different kind
  // would not slip past the check.
  const writes = (requests: readonly home.HomeRequest[]) =>
    requests.filter((r) => r.kind === 'update' || r.kind === 'set' || r.kind === 'remove');

  // Alice confirms (offline, so the checks wait); she logs out and Bob logs in; then the checks
  // answer, in the bad order for each of the two.
  test.each([
    ['the pin check answers after the switch', 'pin'],
    ['the record check answers after the switch', 'record'],
  ] as const)('%s: nothing is written, nobody is told', (_name, late) => {
    // Confirmed as Alice, so the pending pin check belongs to her.
    const confirmed = addingControls.confirmAdd()(typed('Alice’s gate', 'Her text'), ALICE);
    const pinCheck = only(confirmed.requests, 'addPinCheck');
    let s = confirmed.state;
    let requests: readonly home.HomeRequest[];
    if (late === 'record') {
      // Still answered as Alice: in this case the switch falls between the two checks, with the
      // record check already waiting.
      const afterPin = home.homeReplies.read(pinCheck.reply!, ABSENT)(s, ALICE);
      s = afterPin.state;
      const recordCheck = only(afterPin.requests, 'addRecordCheck');
      ({ state: s, requests } = runIn(
        BOB,
        s,
        profileControls.confirmLogout(),
        home.signInReported('bob'),
        home.homeReplies.read(recordCheck.reply!, ABSENT),
      ));
    } else {
      // Here the pin check itself is late. A free key would normally lead to the record check, and
      // after the switch it must not.
      ({ state: s, requests } = runIn(
        BOB,
        s,
        profileControls.confirmLogout(),
        home.signInReported('bob'),
        home.homeReplies.read(pinCheck.reply!, ABSENT),
      ));
    }
    expect(writes(requests)).toEqual([]);
    // The chain must stop, not just hold back the write: going on to the next check would keep
    // Alice's add alive in Bob's session.
    expect(requests.filter((r) => r.kind === 'read')).toEqual([]);
    // Bob did not ask for this add, so a notice about it would make no sense to him.
    expect(s.notice).toBeNull();
  });

  test('the update names the user who confirmed, whoever reads the answers', () => {
    const sent = confirmedToUpdate(typed('Gate'));
    // The creator in the data and the `uid` in the reply both come from the confirm; the reply
    // needs it to tell later whose add was answered.
    expect(only(sent.requests, 'added')).toMatchObject({
      changes: { [`TOILETS/${KEY}`]: expect.objectContaining({ CREATOR: 'alice' }) },
      reply: { uid: 'alice' },
    });
  });

  test('a refusal answered after the switch is not told to the next user, nor read for', () => {
    const sent = confirmedToUpdate(typed('Gate'));
    // The update had gone out before the switch, so it can still be refused; here the answer
    // arrives with Bob signed in.
    const next = home.homeReplies.written(
      only(sent.requests, 'added').reply!,
      failure('update …: PERMISSION_DENIED'),
    )(sent.state, BOB);
    expect(next.state.notice).toBeNull();
    // The failure is logged all the same, but the read of `LAST_ADD` is left out because its
    // result would serve a notice to the wrong user.
    expect(next.requests).toEqual([{ kind: 'log', failure: 'update …: PERMISSION_DENIED' }]);
  });

  test("an acknowledgement after the switch spaces the creator's next add, not Bob's", () => {
    const sent = confirmedToUpdate(typed('Gate'));
    // The write succeeded under Alice's name, so her spacing starts even though Bob is the one
    // signed in when the answer comes.
    const acked = home.homeReplies.written(only(sent.requests, 'added').reply!, success(undefined))(
      sent.state,
      BOB,
    ).state;
    expect(acked.adding.recentAdder).toBe('alice');
    // No timer has been answered, so Alice would still have to wait. Bob's confirm reaches the pin
    // check under his own `uid`.
    const bobs = addingControls.confirmAdd()(
      runIn(
        BOB,
        acked,
        home.toggleAddMode,
        addingControls.mapTap(POINT),
        addingControls.editTitle('Bob'),
      ).state,
      BOB,
    );
    expect(only(bobs.requests, 'addPinCheck').reply).toMatchObject({ uid: 'bob' });
  });
});
