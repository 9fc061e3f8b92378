import { SERVER_TIME } from '../../../../data/facilities';
import { absent, ReplyScript, value } from '../../../../../test/doubles/replyScript';
import { cardRow } from '../../facilities/facilitiesPart';
import { editDetailsShown, editWarning } from './detailsEditing';
import * as home from '../homeModel';
import { BLOCK_TEXTS } from '../blocks/blocksModel';
import { NOTICES } from '../notices';
import { detailsEditingControls } from './detailsEditing';
import { profileControls } from '../profile/profileModel';
import { blocksControls } from '../blocks/blocksModel';

const ME = 'bob';
const PIN = { LATITUDE: 13.7649, LONGITUDE: 100.5383 };
const KEY = '13_7649x100_5383';
const INFO = { TITLE: 'Victory Monument', DESCRIPTION: 'Under the footbridge.' };
const NOON = Date.parse('2026-12-21T12:00:00+01:00');
const STORED = { WHEELCHAIR: 'no', EDITOR: 'alice', UPDATED: Date.parse('2026-12-01T09:00:00Z') };

type HomeScript = ReplyScript<home.HomeState, home.HomeReply>;

/** Bob opens Alice's toilet card; the block marks are `blocks` (absent: none). */
function opened(blocks: { mine?: boolean; theirs?: boolean } = {}): HomeScript {
  const s = new ReplyScript(home.initialHome(), home.homeReplies, ME)
    .do(home.pinTap(PIN))
    .answer(`TOILETS/${KEY}`, value({ CREATOR: 'alice' }))
    .do(blocksControls.confirmPrompt())
    .answer(`USERS/${ME}/BLOCKED/alice`, blocks.mine ? value({ CONSTANT: 1 }) : absent);
  if (blocks.mine) return s;
  s.answer(`USERS/alice/BLOCKED/${ME}`, blocks.theirs ? value({ CONSTANT: 1 }) : absent);
  if (blocks.theirs) return s;
  return s.answer(`TOILETS/${KEY}/INFORMATIONS`, value(INFO));
}

/** Answers the card's clock and its details read. */
function withDetails(s: HomeScript, stored: unknown): HomeScript {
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
    expect(update).toEqual({
      kind: 'update',
      changes: {
        [`FACILITIES/${KEY}`]: { WHEELCHAIR: 'yes', EDITOR: ME, UPDATED: SERVER_TIME },
        [`USERS/${ME}/LAST_EDIT`]: { KEY, TIME: SERVER_TIME },
      },
      reply: { kind: 'detailsSaved', key: KEY, uid: ME },
    });
    expect(reread.map((r) => (r.kind === 'read' ? r.path : r.kind))).toEqual([
      `FACILITIES/${KEY}`,
      'now',
    ]);
    expect(s.state.cards.toiletCardVisible).toBe(true);
    expect(s.state.detailsEdit.visible).toBe(false);

    // The card shows what was written, and who wrote it.
    s.requests.push(...reread);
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
    expect(s.state).toBe(before);
  });

  test('an old toilet without details says so, and can be given some', () => {
    const s = withDetails(opened(), undefined);
    expect(cardRow(s.state).message).toBe('No details yet.');
    expect(editDetailsShown(s.state)).toBe(true);
  });

  /** Bob's save of the open dialog, sent: the reply tag of its update. */
  function saving(s: HomeScript) {
    s.do(detailsEditingControls.openEditDetails(), detailsEditingControls.confirmEditDetails());
    const update = s.take().find((r) => r.kind === 'update');
    if (update?.kind !== 'update' || !update.reply) throw new Error('no update');
    return update.reply;
  }
  const DENIED = { ok: false, error: 'PERMISSION_DENIED' } as const;

  /** Bob's save refused, with no block found: the card reads again, and his mark is read. */
  function refusedWithoutBlock(): HomeScript {
    const s = withDetails(opened(), STORED);
    s.do(home.homeReplies.written(saving(s), DENIED));
    s.answer(`USERS/${ME}/BLOCKED/alice`, absent);
    s.answer(`USERS/alice/BLOCKED/${ME}`, absent);
    expect(s.reads.slice(-2)).toEqual([`FACILITIES/${KEY}`, `USERS/${ME}/LAST_EDIT`]);
    return s;
  }
  const markClock = (requests: readonly home.HomeRequest[]) =>
    requests.flatMap((r) => (r.kind === 'now' && r.reply.kind === 'detailsRefusalMark' ? [r] : []));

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
    s.answer(`USERS/${ME}/LAST_EDIT`, value({ KEY, TIME: NOON }), mark);
    expect(s.take()).toEqual([]);
    expect(s.state.notice).toBeNull();
  });

  test("a second confirm within the spacing after Bob's saved edit keeps the dialog open, asking to wait", () => {
    const s = withDetails(opened(), STORED);
    s.do(detailsEditingControls.openEditDetails(), detailsEditingControls.confirmEditDetails());
    const update = s.requests.find((r) => r.kind === 'update');
    if (update?.kind !== 'update' || !update.reply) throw new Error('no update');
    // The card shows the details again, read after the save.
    withDetails(s, STORED);
    s.take();
    s.do(home.homeReplies.written(update.reply, { ok: true, value: undefined }));
    const timers = s.take().flatMap((r) => (r.kind === 'timer' ? [r] : []));
    expect(timers).toEqual([
      { kind: 'timer', ms: 10_000, reply: { kind: 'detailsSpacing', ticket: 1 } },
    ]);
    s.do(detailsEditingControls.openEditDetails(), detailsEditingControls.confirmEditDetails());
    expect(s.take().some((r) => r.kind === 'update')).toBe(false);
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
