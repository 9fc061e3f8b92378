/*
 * Drives the home map's state with scripted taps and hand-fed replies, and checks which requests
 * go out and what the cards then show. A confirm on a pin reads the creator, then one or two block
 * marks, then the toilet's texts; a reply is given by its path, or by a tag kept from earlier when
 * it has to arrive late. The later groups check the block toggle, the owner's removal with and
 * without a region index, and the report links. Emptying the request list with take before an
 * action matters, since the assertions after it look at what was asked since then.
 */
import { BLOCK_TEXTS, blockToggleShown } from './blocksModel';
import { marksShown } from '../rating/ratingModel';
import * as home from '../homeModel';
import { keyCells, regionIndexPaths } from '../../../../data/regionIndex';
import { absent, ReplyScript, value } from '../../../../../test/doubles/replyScript';
import { blocksControls } from './blocksModel';
import { removalControls } from '../removal/removalModel';
import { cardsControls } from '../../cards/cardsModel';
import { profileControls } from '../profile/profileModel';

const ME = 'bob';

type HomeScript = ReplyScript<home.HomeState, home.HomeReply>;
/** The home map's fields and requests, run as ME. */
const homeScript = (): HomeScript => new ReplyScript(home.initialHome(), home.homeReplies, ME);
const PIN_A = { LATITUDE: 13.7649, LONGITUDE: 100.5383 };
/**
 * The key joins the two coordinates with an x and turns the decimal points into underscores, so
 * 13.7649 and 100.5383 give 13_7649x100_5383; a minus sign stays, as in KEY_B.
 */
const KEY_A = '13_7649x100_5383';
const PIN_B = { LATITUDE: -33.5, LONGITUDE: 151 };
const KEY_B = '-33_5x151';
const MARK = { CONSTANT: 1 };
const infoA = { TITLE: 'Victory Monument', DESCRIPTION: 'Under the footbridge.' };
const infoB = { TITLE: 'Harbour', DESCRIPTION: 'By the ferry.' };

/** Bob taps a pin whose creator read has replied, and confirms the prompt. */
function confirmed(creator: string, pin = PIN_A, key = KEY_A): HomeScript {
  // The creator read is answered before the confirm, so the confirm goes straight to Bob's own
  // block mark, and that read is still open when the script is handed back.
  return homeScript()
    .do(home.pinTap(pin))
    .answer(`TOILETS/${key}`, value({ CREATOR: creator }))
    .do(blocksControls.confirmPrompt());
}

const flags = (s: HomeScript) => ({
  isOwner: s.state.isOwner,
  blockedByMe: s.state.blockedByMe,
  notBlockedByCreator: s.state.notBlockedByCreator,
});

describe('block checks on the prompt confirm', () => {
  // With both marks present the outcome equals the row where only Bob's mark exists: his mark ends
  // the checks, so notBlockedByCreator keeps the true it was reset to, although Alice has blocked
  // him. The toggle therefore stays offered and he can take his mark away.
  test.each([
    {
      name: 'neither blocked',
      mine: false,
      theirs: false,
      description: infoA.DESCRIPTION,
      title: infoA.TITLE,
      flags: { isOwner: false, blockedByMe: false, notBlockedByCreator: true },
      toggle: true,
    },
    {
      name: 'I blocked them',
      mine: true,
      theirs: false,
      description: BLOCK_TEXTS.blockedByMe,
      title: '',
      flags: { isOwner: false, blockedByMe: true, notBlockedByCreator: true },
      toggle: true,
    },
    {
      name: 'they blocked me',
      mine: false,
      theirs: true,
      description: BLOCK_TEXTS.blockedByCreator,
      title: '',
      flags: { isOwner: false, blockedByMe: false, notBlockedByCreator: false },
      toggle: false,
    },
    {
      name: 'both blocked: mine is tested first',
      mine: true,
      theirs: true,
      description: BLOCK_TEXTS.blockedByMe,
      title: '',
      flags: { isOwner: false, blockedByMe: true, notBlockedByCreator: true },
      toggle: true,
    },
  ])('$name', ({ mine, theirs, description, title, flags: expected, toggle }) => {
    // The toilet's texts are in the tree for the blocked rows too, so an empty title there comes
    // from the texts not being asked for, not from their being absent.
    const tree: Record<string, unknown> = {
      [`USERS/${ME}/BLOCKED/alice`]: mine ? MARK : undefined,
      [`USERS/alice/BLOCKED/${ME}`]: theirs ? MARK : undefined,
      [`TOILETS/${KEY_A}/INFORMATIONS`]: infoA,
    };
    const s = confirmed('alice');
    expect(s.state.cards.description).toBe('⏳');
    // Answer each read as it is issued, from the tree above, until nothing more is asked.
    for (let answered = 1; answered < s.reads.length; answered++) {
      // Index 0 is the creator read, which confirmed has already answered, so the loop starts at
      // 1. The list grows while it runs, because an absent first mark brings the second read, and
      // the loop condition looks at the length again after every answer.
      const path = s.reads[answered] ?? '';
      s.answer(path, tree[path] === undefined ? absent : value(tree[path]));
    }
    // The order counts: Alice's mark is asked for only after Bob's came back absent, and once
    // either mark is found the four reads of the card's content do not go out.
    expect(s.reads.slice(1)).toEqual([
      `USERS/${ME}/BLOCKED/alice`,
      ...(mine ? [] : [`USERS/alice/BLOCKED/${ME}`]),
      // The card's details and answers only when it shows the toilet's description.
      ...(mine || theirs
        ? []
        : [
            `TOILETS/${KEY_A}/INFORMATIONS`,
            `FACILITIES/${KEY_A}`,
            `STATUS/${KEY_A}`,
            `CHECKS/${KEY_A}/${ME}`,
          ]),
    ]);
    expect(s.state.cards).toMatchObject({ title, description, toiletCardVisible: true });
    expect(flags(s)).toEqual(expected);
    expect(blockToggleShown(s.state)).toBe(toggle);
    // The marks of the ratings card, for a user who may rate and whose card has read its values.
    const rateable = {
      ...s.state,
      rating: { ...s.state.rating, canRate: true, averageValue: 0, reviewCount: 0 },
    };
    expect(marksShown(rateable)).toBe(!mine && !theirs);
  });

  test("the owner's card offers removal only once both block reads have replied", () => {
    // With Bob as the creator both marks lie at the same path, USERS/bob/BLOCKED/bob, so that path
    // is read twice and needs two answers before the checks are through.
    const s = confirmed(ME);
    expect(s.state.isOwner).toBe(false);
    s.answer(`USERS/${ME}/BLOCKED/${ME}`, absent);
    expect(s.state.isOwner).toBe(false);
    s.answer(`USERS/${ME}/BLOCKED/${ME}`, absent);
    // Set as the description is asked for, without waiting for it.
    expect(s.state.isOwner).toBe(true);
    expect(s.state.cards.description).toBe('⏳');
    s.answer(`TOILETS/${KEY_A}/INFORMATIONS`, value(infoA));
    expect(s.state.cards.title).toBe(infoA.TITLE);
    expect(blockToggleShown(s.state)).toBe(false);
  });

  test('a confirm made before the creator is known waits for the creator read', () => {
    // Both actions run before any reply, so the confirm finds the creator pending, opens the card
    // and only notes that its checks are due.
    const s = homeScript().do(home.pinTap(PIN_A), blocksControls.confirmPrompt());
    expect(s.reads).toEqual([`TOILETS/${KEY_A}`]);
    expect(s.state.cards.description).toBe('⏳');
    s.answer(`TOILETS/${KEY_A}`, value({ CREATOR: 'alice' }));
    expect(s.reads[1]).toBe(`USERS/${ME}/BLOCKED/alice`);
    s.answer(`USERS/${ME}/BLOCKED/alice`, value(MARK));
    expect(s.state.cards.description).toBe(BLOCK_TEXTS.blockedByMe);
  });

  test('a waiting confirm gives up when another pin is tapped', () => {
    const s = homeScript().do(
      home.pinTap(PIN_A),
      blocksControls.confirmPrompt(),
      cardsControls.closeToiletCard(),
      home.pinTap(PIN_B),
    );
    // Bob is B's creator, so a wait left over from A would show here: it would send a block read
    // for a toilet he never confirmed, and could end with isOwner true.
    s.answer(`TOILETS/${KEY_B}`, value({ CREATOR: ME }));
    expect(s.reads).toEqual([`TOILETS/${KEY_A}`, `TOILETS/${KEY_B}`]);
    expect(s.state.isOwner).toBe(false);
  });

  test('late replies of an earlier confirm change neither the texts nor the flags', () => {
    // Bob confirms his own toilet A; its first block read replies, the second is still out when
    // he confirms Alice's toilet B.
    const s = confirmed(ME).answer(`USERS/${ME}/BLOCKED/${ME}`, absent);
    // Both of A's block reads use this path, so the tag is kept while the second one is open. It
    // carries the ticket of A's opening, which stops matching as soon as the confirm on B opens
    // the card again.
    const lateA = s.tag(`USERS/${ME}/BLOCKED/${ME}`);
    s.do(cardsControls.closeToiletCard(), home.pinTap(PIN_B))
      .answer(`TOILETS/${KEY_B}`, value({ CREATOR: 'alice' }))
      .do(blocksControls.confirmPrompt())
      .answer(`USERS/${ME}/BLOCKED/alice`, absent)
      .answer(`USERS/alice/BLOCKED/${ME}`, absent)
      .answer(`TOILETS/${KEY_B}/INFORMATIONS`, value(infoB));
    const shown = { cards: s.state.cards, ...flags(s) };
    s.take();

    // A's second block read replies now: it would make Bob the owner of what the card shows.
    s.answer(`USERS/${ME}/BLOCKED/${ME}`, absent, lateA);
    expect({ cards: s.state.cards, ...flags(s) }).toEqual(shown);
    expect(s.state.isOwner).toBe(false);
    expect(s.take()).toEqual([]);
  });

  test.each([
    { name: 'my mark', path: `USERS/${ME}/BLOCKED/carol` },
    { name: 'their mark', path: `USERS/carol/BLOCKED/${ME}` },
  ])('a late $name of an earlier confirm does not block the later card', ({ path }) => {
    const s = confirmed('carol');
    // Carol's mark is read only after Bob's own came back absent, so the second row needs this
    // answer before there is a read to take the tag from.
    if (path.startsWith('USERS/carol')) s.answer(`USERS/${ME}/BLOCKED/carol`, absent);
    const late = s.tag(path);
    s.do(cardsControls.closeToiletCard(), home.pinTap(PIN_B))
      .answer(`TOILETS/${KEY_B}`, value({ CREATOR: 'alice' }))
      .do(blocksControls.confirmPrompt())
      .answer(`USERS/${ME}/BLOCKED/alice`, absent)
      .answer(`USERS/alice/BLOCKED/${ME}`, absent)
      .answer(`TOILETS/${KEY_B}/INFORMATIONS`, value(infoB));
    // Without the ticket comparison this mark would put a block text over the harbour's texts and
    // flip blockedByMe or notBlockedByCreator, though neither Bob nor Alice has blocked the other.
    s.answer(path, value(MARK), late);
    expect(s.state.cards).toMatchObject({ title: infoB.TITLE, description: infoB.DESCRIPTION });
    expect(flags(s)).toEqual({ isOwner: false, blockedByMe: false, notBlockedByCreator: true });
  });

  test("a late description of an earlier confirm leaves the later one's texts", () => {
    const s = confirmed('alice');
    s.answer(`USERS/${ME}/BLOCKED/alice`, absent).answer(`USERS/alice/BLOCKED/${ME}`, absent);
    const lateInfo = s.tag(`TOILETS/${KEY_A}/INFORMATIONS`);
    s.do(cardsControls.closeToiletCard(), home.pinTap(PIN_B))
      .answer(`TOILETS/${KEY_B}`, value({ CREATOR: 'carol' }))
      .do(blocksControls.confirmPrompt())
      .answer(`USERS/${ME}/BLOCKED/carol`, value(MARK));
    s.answer(`TOILETS/${KEY_A}/INFORMATIONS`, value(infoA), lateInfo);
    expect(s.state.cards).toMatchObject({ title: '', description: BLOCK_TEXTS.blockedByMe });
  });
});

describe('block toggle', () => {
  test.each([
    { blocked: true, request: { kind: 'remove', path: `USERS/${ME}/BLOCKED/alice` } },
    { blocked: false, request: { kind: 'set', path: `USERS/${ME}/BLOCKED/alice`, value: MARK } },
  ])('blocked by me: $blocked', ({ blocked, request }) => {
    // In the row without a mark, Alice's own mark is still being read at this point. The confirm
    // has already reset the flags, so the toggle is offered and sets the mark.
    const s = confirmed('alice')
      .answer(`USERS/${ME}/BLOCKED/alice`, blocked ? value(MARK) : absent)
      .do(cardsControls.pressCreator());
    s.take();
    s.do(blocksControls.toggleBlock());
    expect(s.take()).toEqual([request]);
    expect(s.state.cards.userCardVisible).toBe(false);
    // The flags wait for the next confirm.
    expect(s.state.blockedByMe).toBe(blocked);
  });
});

describe('remove toilet', () => {
  test('one update removes the pin, the record and the details, then the pins are read again', () => {
    const s = confirmed(ME)
      .answer(`USERS/${ME}/BLOCKED/${ME}`, absent)
      .answer(`USERS/${ME}/BLOCKED/${ME}`, absent);
    s.take();
    s.do(removalControls.removeToilet());
    // A tree without the region index's marker: the removal of the old layout.
    expect(s.reads).toEqual(['REGION_INDEX/VERSION']);
    s.answer('REGION_INDEX/VERSION', absent);
    // The first of the three requests is the marker read that was just answered, so it is skipped;
    // the update comes before the fresh read of the pins.
    const [, update, reload] = s.take();
    // The comparison is exact, so no region index path may appear on a tree without the index. The
    // six nulls travel in one update, which keeps a pin from outliving its record.
    expect(update).toEqual({
      reply: expect.anything(),
      kind: 'update',
      changes: {
        [`COORDINATES/${KEY_A}`]: null,
        [`TOILETS/${KEY_A}`]: null,
        [`FACILITIES/${KEY_A}`]: null,
        [`FACILITIES_PREVIOUS/${KEY_A}`]: null,
        [`CHECKS/${KEY_A}`]: null,
        [`STATUS/${KEY_A}`]: null,
      },
    });
    expect(reload).toMatchObject({ kind: 'readPublic', path: 'COORDINATES' });
    expect(s.state.cards.toiletCardVisible).toBe(false);

    // A refused removal is logged and the pins are read once more.
    if (update?.kind !== 'update' || !update.reply) throw new Error('no reply tag');
    s.do(home.homeReplies.written(update.reply, { ok: false, error: 'PERMISSION_DENIED' }));
    expect(s.take()).toMatchObject([{ kind: 'log' }, { kind: 'readPublic', path: 'COORDINATES' }]);
  });

  test('on an indexed tree the same update takes the line and one toilet from the summaries', () => {
    const s = confirmed(ME)
      .answer(`USERS/${ME}/BLOCKED/${ME}`, absent)
      .answer(`USERS/${ME}/BLOCKED/${ME}`, absent);
    s.take();
    s.do(removalControls.removeToilet());
    const named = keyCells(KEY_A)!;
    const area = regionIndexPaths.summary(1, named.AREA);
    const region = regionIndexPaths.summary(0, named.REGION);
    // The sums grow in step with the count, so a count of 4 comes with a latitude sum of 54.8. The
    // assertions below compare the count and the key and leave the sums unchecked.
    const stored = (COUNT: number) =>
      value({ COUNT, LATITUDE_SUM: COUNT * 13.7, LONGITUDE_SUM: COUNT * 100.5, KEY: KEY_A });
    s.answer('REGION_INDEX/VERSION', value(1));
    expect(s.reads.at(-1)).toBe(regionIndexPaths.key(KEY_A));
    s.answer(regionIndexPaths.key(KEY_A), value(named));
    expect(s.reads.at(-1)).toBe(area);
    s.answer(area, stored(4));
    s.answer(region, stored(9));
    const update = s.take().at(-2);
    expect(update).toMatchObject({
      kind: 'update',
      changes: {
        [`COORDINATES/${KEY_A}`]: null,
        [regionIndexPaths.line(named.CELL, KEY_A)]: null,
        [regionIndexPaths.key(KEY_A)]: null,
        [area]: { COUNT: 3, KEY: KEY_A },
        [region]: { COUNT: 8, KEY: KEY_A },
      },
    });
    // Refused because another change in the area came first: read again and sent again.
    if (update?.kind !== 'update' || !update.reply) throw new Error('no reply tag');
    s.do(home.homeReplies.written(update.reply, { ok: false, error: 'PERMISSION_DENIED' }));
    // The stored counts may have moved on since they were read, so a refusal here brings a new
    // read of the summaries and no log. The area now holds 5, and the second update writes 4,
    // worked out from that value and not from the 3 of the first try.
    expect(s.reads.at(-1)).toBe(area);
    s.answer(area, stored(5));
    s.answer(region, stored(9));
    expect(s.logs).toEqual([]);
    expect(s.take().at(-2)).toMatchObject({ kind: 'update', changes: { [area]: { COUNT: 4 } } });
  });

  test('on an indexed tree a toilet from before the index goes without touching the index', () => {
    const s = confirmed(ME)
      .answer(`USERS/${ME}/BLOCKED/${ME}`, absent)
      .answer(`USERS/${ME}/BLOCKED/${ME}`, absent);
    s.take();
    s.do(removalControls.removeToilet());
    s.answer('REGION_INDEX/VERSION', value(1));
    // With nothing stored under this toilet's index key there is no line or count to take away, so
    // the update goes out without waiting for a summary.
    s.answer(regionIndexPaths.key(KEY_A), absent);
    const update = s.take().find((r) => r.kind === 'update');
    expect(update).toEqual({
      reply: expect.anything(),
      kind: 'update',
      changes: {
        [`COORDINATES/${KEY_A}`]: null,
        [`TOILETS/${KEY_A}`]: null,
        [`FACILITIES/${KEY_A}`]: null,
        [`FACILITIES_PREVIOUS/${KEY_A}`]: null,
        [`CHECKS/${KEY_A}`]: null,
        [`STATUS/${KEY_A}`]: null,
      },
    });
    // A refusal is no race on summaries it never touched: logged, not read again.
    if (update?.kind !== 'update' || !update.reply) throw new Error('no reply tag');
    s.do(home.homeReplies.written(update.reply, { ok: false, error: 'PERMISSION_DENIED' }));
    expect(s.take()).toMatchObject([{ kind: 'log' }, { kind: 'readPublic', path: 'COORDINATES' }]);
  });

  test.each([
    ['the index marker', 'marker'],
    ['the refusal', 'refusal'],
  ] as const)(
    "Bob's removal: %s answered after he logged out and Carol signed in sends nothing",
    (_name, late) => {
      const s = confirmed(ME)
        .answer(`USERS/${ME}/BLOCKED/${ME}`, absent)
        .answer(`USERS/${ME}/BLOCKED/${ME}`, absent);
      s.take();
      s.do(removalControls.removeToilet());
      const marker = s.tag('REGION_INDEX/VERSION');
      // The refusal row needs an update that was really sent, so the marker, the key and both
      // summaries are answered while Bob is signed in. In the marker row the update stays
      // undefined.
      if (late === 'refusal') {
        s.answer('REGION_INDEX/VERSION', value(1), marker);
        const named = keyCells(KEY_A)!;
        s.answer(regionIndexPaths.key(KEY_A), value(named));
        const summary = value({ COUNT: 2, LATITUDE_SUM: 27.4, LONGITUDE_SUM: 201, KEY: KEY_A });
        s.answer(regionIndexPaths.summary(1, named.AREA), summary);
        s.answer(regionIndexPaths.summary(0, named.REGION), summary);
      }
      const update = s.take().find((r) => r.kind === 'update');
      s.do(
        profileControls.pressProfile(),
        profileControls.pressLogout(),
        profileControls.confirmLogout(),
      );
      // A reply is handled for the user in env at the moment it arrives. Changing it here lets the
      // late reply land in Carol's session, while its tag still belongs to Bob's removal.
      s.env = { userId: 'carol' };
      s.take();
      if (late === 'marker') s.answer('REGION_INDEX/VERSION', value(1), marker);
      else {
        if (update?.kind !== 'update' || !update.reply) throw new Error('no reply tag');
        s.do(home.homeReplies.written(update.reply, { ok: false, error: 'PERMISSION_DENIED' }));
      }
      // The filter lets a log or a public read of the pins pass; an update or a private read would
      // mean Bob's removal went on under Carol's sign-in.
      expect(s.take().filter((r) => r.kind === 'update' || r.kind === 'read')).toEqual([]);
    },
  );

  test("nothing is removed from another user's toilet", () => {
    // Alice is the creator, so isOwner is false and the removal stops before it even reads the
    // index marker.
    const s = confirmed('alice');
    s.take();
    s.do(removalControls.removeToilet());
    expect(s.take()).toEqual([]);
  });
});

describe('report links', () => {
  const address = 'report@toilet-map.example';
  test.each([
    {
      action: blocksControls.reportToilet,
      url: `mailto:${address}?subject=Report%20content&body=To%20report%20the%20content%20or%20user,%20attach%20a%20screenshot.`,
    },
    {
      action: blocksControls.reportUser,
      url: `mailto:${address}?subject=Report%20user&body=To%20report%20the%20content%20or%20user,%20attach%20a%20screenshot.`,
    },
  ])('$url', ({ action, url }) => {
    const s = confirmed('alice');
    s.take();
    s.do(action(address));
    expect(s.take()).toEqual([{ kind: 'openLink', url }]);
    expect(s.state.cards.toiletCardVisible).toBe(true);
  });

  test('an address cannot change the query of the link', () => {
    // The report needs no open card, only the address. Its ?, =, & and # become %3F, %3D, %26 and
    // %23 while the @ stays as it is, so the first plain ? in the link is the one that starts the
    // fixed subject.
    const s = homeScript().do(blocksControls.reportUser('a@b.example?bcc=x@y.example&body=hi#'));
    const [open] = s.take();
    expect(open).toMatchObject({
      url: expect.stringMatching(
        /^mailto:a@b\.example%3Fbcc%3Dx@y\.example%26body%3Dhi%23\?subject=Report%20user&/,
      ),
    });
  });
});
