/*
 * Drives the profile chain through the home map's own state and reply handlers, with scripted
 * answers in place of a database and an account service. A test performs actions, takes the
 * requests they caused, and answers one of them by its path or its reply tag, then checks the new
 * state and the next requests. Requests of earlier steps are taken first, so that an expectation
 * covers only the step under test. Changing the script's env stands for another user signing in
 * while an answer is still on its way.
 */
import { failure, success } from '../../../../data/outcome';
import * as home from '../homeModel';
import { absent, ReplyScript, value } from '../../../../../test/doubles/replyScript';
import { deletionRefusedText } from './profileModel';
import { profileControls } from './profileModel';

const ME = 'bob';

type HomeScript = ReplyScript<home.HomeState, home.HomeReply>;
/** The home map's fields and requests, run as ME. */
const homeScript = (): HomeScript => new ReplyScript(home.initialHome(), home.homeReplies, ME);
/**
 * Must equal what paths.userInformation builds for ME, because the tests find the dialog's read
 * and check its write by this path.
 */
const PROFILE = `USERS/${ME}/INFORMATIONS`;
const stored = { USERNAME: 'Bob', BIOGRAPHY: 'Knows the harbour.' };

/** A value as the database SDK's `val()` builds it: a child named __proto__ becomes the prototype. */
function withProtoChild(child: object, own: object = {}): Record<string, unknown> {
  const built: Record<string, unknown> = { ...own };
  // Assigning this key on an ordinary object calls the prototype setter instead of adding an own
  // property. In the row that uses it below, USERNAME then reads as "x" by inheritance, while the
  // object itself owns only BIOGRAPHY.
  built['__proto__'] = child;
  return built;
}

/**
 * The chain's flags side by side, so that a comparison with toEqual also catches a card left open
 * behind another one.
 */
const dialogs = (s: HomeScript) => ({
  profileOpen: s.state.profileOpen,
  profile: s.state.profile.profileDialogVisible,
  logout: s.state.profile.logoutDialogVisible,
  delete: s.state.profile.deleteDialogVisible,
});

describe('the profile dialog', () => {
  test('opens with the stored texts once the read replies, empty until then', () => {
    // Add mode is toggled before the press, so the check of addMode below concerns what
    // pressProfile does to it.
    const s = homeScript().do(home.toggleAddMode, profileControls.pressProfile());
    expect(s.state).toMatchObject({ profileOpen: true, addMode: false, inputInvalid: false });
    // The field is undefined until a read or an edit fills it, hence the fallback.
    expect(s.state.profile.usernameInput ?? '').toBe('');
    s.answer(PROFILE, value(stored));
    expect(s.state.profile).toMatchObject({
      usernameInput: stored.USERNAME,
      biographyInput: stored.BIOGRAPHY,
    });
  });

  test('a save writes both texts as typed and leaves the chain', () => {
    const s = homeScript().do(profileControls.pressProfile()).answer(PROFILE, value(stored));
    s.take();
    s.do(
      profileControls.editUsername('  Bobby '),
      profileControls.editBiography(''),
      profileControls.saveProfile(),
    );
    // The spaces around "  Bobby " survive: saving checks the text but does not trim it. The
    // cleared biography is written as an empty text, not left out.
    expect(s.take()).toEqual([
      { kind: 'set', path: PROFILE, value: { USERNAME: '  Bobby ', BIOGRAPHY: '' } },
    ]);
    expect(dialogs(s)).toEqual({
      profileOpen: false,
      profile: false,
      logout: false,
      delete: false,
    });
    expect(s.state.profile).toMatchObject({ usernameInput: '', biographyInput: '' });
  });

  test.each([
    { name: 'never typed', username: undefined },
    { name: 'empty', username: '' },
    { name: 'spaces only', username: '   ' },
    { name: 'tabs, no-break and ideographic spaces', username: '\t\u00a0\u3000\ufeff' },
  ])('a username $name is refused with the red outline', ({ username }) => {
    const s = homeScript().do(profileControls.pressProfile());
    if (username !== undefined) s.do(profileControls.editUsername(username));
    s.take();
    s.do(profileControls.saveProfile());
    expect(s.take()).toEqual([]);
    expect(s.state.inputInvalid).toBe(true);
    expect(dialogs(s)).toMatchObject({ profileOpen: true, profile: true });
  });

  // The read stays unanswered, so biographyInput is still undefined and the save supplies the
  // empty text for it.
  test('a save before the read replied writes the empty text for the untouched biography', () => {
    const s = homeScript().do(profileControls.pressProfile(), profileControls.editUsername('Bob'));
    s.take();
    s.do(profileControls.saveProfile());
    expect(s.take()).toEqual([
      { kind: 'set', path: PROFILE, value: { USERNAME: 'Bob', BIOGRAPHY: '' } },
    ]);
  });

  // Each row's shown holds the username and then the biography, and logs defaults to 1. The
  // __proto__ row expects no log: ownField ignores the inherited USERNAME, and a field that is
  // simply missing is skipped silently, unlike one of the wrong type or length.
  test.each([
    {
      name: 'a mistyped username',
      stored: { USERNAME: 42, BIOGRAPHY: 'Fine.' },
      shown: ['', 'Fine.'],
    },
    {
      name: 'a blank username',
      stored: { USERNAME: '  ', BIOGRAPHY: 'Fine.' },
      shown: ['', 'Fine.'],
    },
    {
      name: 'an overlong biography',
      stored: { USERNAME: 'Bob', BIOGRAPHY: 'b'.repeat(2000) },
      shown: ['Bob', ''],
    },
    {
      name: 'its texts inherited from a child named __proto__',
      stored: withProtoChild({ USERNAME: 'x', BIOGRAPHY: 'y' }, { BIOGRAPHY: 'Own.' }),
      shown: ['', 'Own.'],
      logs: 0,
    },
  ])('a stored record with $name fills the other input and logs the field', (row) => {
    const s = homeScript().do(profileControls.pressProfile());
    const tag = s.tag(PROFILE);
    s.take();
    s.answer(PROFILE, value(row.stored), tag);
    expect([s.state.profile.usernameInput ?? '', s.state.profile.biographyInput ?? '']).toEqual(
      row.shown,
    );
    // toMatchObject also compares array lengths, so the row with logs 0 passes only if nothing at
    // all was requested.
    expect(s.take()).toMatchObject(new Array(row.logs ?? 1).fill({ kind: 'log' }));
  });

  test('a read answering after the dialog was left never fills a later opening', () => {
    // Bob opens his profile and logs out before the read replies; Carol signs in and opens hers.
    const s = homeScript().do(profileControls.pressProfile());
    // This tag carries ticket 1. Logging out sets readTicket to 0 and Carol's opening takes ticket
    // 2, so the late answer matches neither and is dropped.
    const bobsRead = s.tag(PROFILE);
    s.do(profileControls.pressLogout(), profileControls.confirmLogout());
    s.env = { userId: 'carol' };
    s.do(profileControls.pressProfile());
    s.answer(PROFILE, value(stored), bobsRead);
    expect(s.state.profile.usernameInput ?? '').toBe('');
    // Carol's own read does match her ticket, but an absent record changes nothing, so her inputs
    // stay as the logout left them: empty.
    s.answer('USERS/carol/INFORMATIONS', absent);
    expect(s.state.profile.usernameInput ?? '').toBe('');
  });

  // The ticket is forgotten as soon as the dialog is left, by closeProfile, pressLogout or
  // pressDelete; the cancels only end the chain. The second opening waits for ticket 2, so the
  // answer for ticket 1 finds no taker.
  test.each([
    { name: 'close', actions: [profileControls.closeProfile()] },
    {
      name: 'logout, cancel',
      actions: [profileControls.pressLogout(), profileControls.cancelLogout()],
    },
    {
      name: 'delete, cancel',
      actions: [profileControls.pressDelete(), profileControls.cancelDelete()],
    },
  ])('a read answering after $name does not fill the inputs', ({ actions }) => {
    const s = homeScript().do(profileControls.pressProfile());
    const late = s.tag(PROFILE);
    s.do(...actions, profileControls.pressProfile());
    s.answer(PROFILE, value(stored), late);
    expect(s.state.profile.usernameInput ?? '').toBe('');
  });
});

describe('the profile chain keeps the profile button on until it is left', () => {
  // Each step pairs an action with the flags expected right after it, so the states in between are
  // checked too. A cancel leaves the chain altogether; it does not return to the profile dialog.
  test.each([
    {
      name: 'logout, cancel',
      steps: [
        [
          profileControls.pressLogout(),
          { profileOpen: true, profile: false, logout: true, delete: false },
        ],
        [
          profileControls.cancelLogout(),
          { profileOpen: false, profile: false, logout: false, delete: false },
        ],
      ],
    },
    {
      name: 'delete, cancel',
      steps: [
        [
          profileControls.pressDelete(),
          { profileOpen: true, profile: false, logout: false, delete: true },
        ],
        [
          profileControls.cancelDelete(),
          { profileOpen: false, profile: false, logout: false, delete: false },
        ],
      ],
    },
    {
      name: 'close',
      steps: [
        [
          profileControls.closeProfile(),
          { profileOpen: false, profile: false, logout: false, delete: false },
        ],
      ],
    },
  ] as const)('$name', ({ steps }) => {
    const s = homeScript().do(profileControls.pressProfile());
    for (const [action, expected] of steps) {
      s.do(action);
      expect(dialogs(s)).toEqual(expected);
    }
  });

  test('logout confirm signs out and goes to the login screen', () => {
    const s = homeScript().do(profileControls.pressProfile(), profileControls.pressLogout());
    s.take();
    s.do(profileControls.confirmLogout());
    // The order matters to toEqual: the sign-out is requested first, and the navigation follows in
    // the same step without waiting for an answer.
    expect(s.take()).toEqual([{ kind: 'signOut' }, { kind: 'navigate', route: 'login' }]);
    expect(dialogs(s)).toEqual({
      profileOpen: false,
      profile: false,
      logout: false,
      delete: false,
    });
  });
});

// An accepted deletion runs as a chain of answers: confirmDelete reads the user's data, the read's
// answer asks for the removal, the removal's answer asks for the account's deletion, and that
// answer navigates to the login screen. The helpers below stop at successive links, so each test
// can vary the next answer.
describe('account deletion', () => {
  const MINE = `USERS/${ME}`;
  const K = '13_7649x100_5383';
  // Has no LAST_EDIT, yet the removal names it: userDataRemoval is given only the user id, so its
  // paths do not depend on what was stored.
  const DATA = {
    INFORMATIONS: stored,
    BLOCKED: { alice: { CONSTANT: 1 } },
    REVIEWED: { [K]: { CONSTANT: 1 } },
    LAST_ADD: { KEY: K, TIME: 1 },
  };
  /** What the deletion removes: all but the review marks, which stay. */
  const REMOVAL = {
    [`${MINE}/INFORMATIONS`]: null,
    [`${MINE}/BLOCKED`]: null,
    [`${MINE}/LAST_ADD`]: null,
    [`${MINE}/LAST_EDIT`]: null,
  };
  // Narrower than the removal: the profile texts go back whole and each blocked user gets a path
  // of their own, here alice, while LAST_ADD is removed but not written back.
  const PUT_BACK = {
    [`${MINE}/INFORMATIONS`]: stored,
    [`${MINE}/BLOCKED/alice`]: { CONSTANT: 1 },
  };

  type Req = home.HomeRequest;
  // Asserts exactly one request of the kind, which is what makes the non-null found[0] hold, and
  // narrows its type so that fields such as changes or password can be read. Requests of other
  // kinds, such as logs, are ignored.
  function only<K extends Req['kind']>(requests: readonly Req[], kind: K) {
    const found = requests.filter((r): r is Req & { kind: K } => r.kind === kind);
    expect(found).toHaveLength(1);
    return found[0]!;
  }

  /** The card confirmed: the user's data read whole (answered with DATA) and removed. */
  function removing(
    s = homeScript().do(profileControls.pressProfile(), profileControls.pressDelete()),
  ) {
    s.take();
    s.do(profileControls.confirmDelete());
    // The whole of USERS/bob is fetched in one read, since the update that could put the data back
    // is built from that answer before anything is removed.
    expect(s.reads).toEqual([MINE]);
    s.answer(MINE, value(DATA));
    const removal = only(s.take(), 'update');
    expect(removal.changes).toEqual(REMOVAL);
    return { s, removal };
  }

  /** The removal acknowledged: the account's deletion asked for. */
  function deleting() {
    const { s, removal } = removing();
    // The removal's own reply must be passed on: it carries the user id and the restoring update,
    // and ownDataRemoved copies both into the reply of the deleteAccount request.
    s.do(home.homeReplies.written(removal.reply!, success(undefined)));
    const deletion = only(s.take(), 'deleteAccount');
    return { s, reply: deletion.reply! };
  }

  test("the user's data but the review marks goes in one update, before the account; then the login screen", () => {
    const { s, reply } = deleting();
    expect(s.state.profile).toMatchObject({ deleteDialogVisible: true, deletionPending: true });
    // Nothing answers the card's buttons while the service has not answered.
    s.do(profileControls.cancelDelete(), profileControls.confirmDelete());
    expect(s.take()).toEqual([]);
    s.do(home.homeReplies.account(reply, success(undefined)));
    expect(s.take()).toEqual([{ kind: 'navigate', route: 'login' }]);
    expect(dialogs(s)).toEqual({
      profileOpen: false,
      profile: false,
      logout: false,
      delete: false,
    });
  });

  test.each([
    ['the read', 'read'],
    ['the removal', 'removal'],
  ] as const)('%s refused: no account deletion is asked; the card says so', (_name, at) => {
    const s = homeScript().do(profileControls.pressProfile(), profileControls.pressDelete());
    s.take();
    s.do(profileControls.confirmDelete());
    const tag = s.tag(MINE);
    s.take();
    if (at === 'read') s.answer(MINE, { kind: 'failed', error: 'read USERS/bob: timeout' }, tag);
    else {
      s.answer(MINE, value(DATA), tag);
      s.do(home.homeReplies.written(only(s.take(), 'update').reply!, failure('PERMISSION_DENIED')));
    }
    // Both failures are also logged, so logs are filtered out; anything left would be a write, a
    // deletion or a navigation that must not follow a refusal.
    expect(s.take().filter((r) => r.kind !== 'log')).toEqual([]);
    expect(s.state.profile).toMatchObject({ deletionPending: false, deleteDialogVisible: true });
    expect(s.state.profile.deletionRefused).toMatch(/timeout|PERMISSION_DENIED/);
  });

  test('a refusal after the data went puts it back in one update, and the card says so', () => {
    const { s, reply } = deleting();
    s.do(home.homeReplies.account(reply, failure('auth/network-request-failed')));
    const putBack = only(s.take(), 'update');
    expect(putBack.changes).toEqual(PUT_BACK);
    // The card stays busy until the put-back is answered, because only then is restoreFailed
    // known. Meanwhile the refusal's code travels in the put-back's reply.
    expect(s.state.profile.deletionPending).toBe(true);
    s.do(home.homeReplies.written(putBack.reply!, success(undefined)));
    expect(s.state.profile).toMatchObject({
      deletionPending: false,
      deletionRefused: 'auth/network-request-failed',
      restoreFailed: false,
      passwordNeeded: false,
    });
    expect(deletionRefusedText('auth/network-request-failed')).toBe(
      'Your account was not deleted (auth/network-request-failed). You are still signed in; you can try again.',
    );
  });

  test('a put-back that fails is said too', () => {
    const { s, reply } = deleting();
    s.do(home.homeReplies.account(reply, failure('auth/network-request-failed')));
    s.do(home.homeReplies.written(only(s.take(), 'update').reply!, failure('update: timeout')));
    // The card keeps the code of the refused deletion; the put-back's own error, "update:
    // timeout", is only logged.
    expect(s.state.profile).toMatchObject({ deletionPending: false, restoreFailed: true });
    expect(deletionRefusedText('auth/network-request-failed', true)).toMatch(
      /not deleted.*Your profile could not be put back\.$/,
    );
  });

  test('an old sign-in: the card asks for the password, signs in again in place and deletes', () => {
    const { s, reply } = deleting();
    s.do(home.homeReplies.account(reply, failure('auth/requires-recent-login')));
    s.do(home.homeReplies.written(only(s.take(), 'update').reply!, success(undefined)));
    expect(s.state.profile).toMatchObject({
      deletionPending: false,
      passwordNeeded: true,
      deletionRefused: 'auth/requires-recent-login',
    });
    expect(deletionRefusedText('auth/requires-recent-login')).toBe(
      'To delete the account, enter your password.',
    );

    // A wrong password: said, and the password is still asked for.
    s.do(profileControls.editPassword('wrong'), profileControls.confirmDelete());
    const first = only(s.take(), 'reauthenticate');
    expect(first).toMatchObject({ password: 'wrong' });
    s.do(home.homeReplies.account(first.reply, failure('auth/invalid-credential')));
    // This code is not the one that asks for a password, but refused() keeps passwordNeeded once
    // it is set, so the input stays for another try.
    expect(s.state.profile).toMatchObject({ passwordNeeded: true, deletionPending: false });

    s.do(profileControls.editPassword('password123'), profileControls.confirmDelete());
    const second = only(s.take(), 'reauthenticate');
    s.do(home.homeReplies.account(second.reply, success(undefined)));
    // The deletion starts over from the read: the data was put back after the first refusal, so it
    // has to be read and removed again, with a new restoring update.
    expect(s.reads.at(-1)).toBe(MINE);
    // The password is dropped from the state as soon as the sign-in is accepted, before the
    // deletion itself goes on.
    expect(s.state.profile).toMatchObject({ passwordNeeded: false, passwordInput: '' });
    s.answer(MINE, value(DATA));
    s.do(home.homeReplies.written(only(s.take(), 'update').reply!, success(undefined)));
    const deletion = only(s.take(), 'deleteAccount');
    s.do(home.homeReplies.account(deletion.reply!, success(undefined)));
    expect(s.take()).toEqual([{ kind: 'navigate', route: 'login' }]);
  });

  test('leaving the card forgets the password asked for', () => {
    const { s, reply } = deleting();
    s.do(home.homeReplies.account(reply, failure('auth/requires-recent-login')));
    s.do(home.homeReplies.written(only(s.take(), 'update').reply!, success(undefined)));
    // The cancel takes effect because the refusal has already cleared deletionPending. Both
    // cancelDelete and pressDelete reset the password fields, so the reopened card starts empty.
    s.do(
      profileControls.editPassword('secret'),
      profileControls.cancelDelete(),
      profileControls.pressProfile(),
      profileControls.pressDelete(),
    );
    expect(s.state.profile).toMatchObject({ passwordNeeded: false, passwordInput: '' });
  });

  test.each([
    ['refused', failure('auth/network-request-failed')],
    ['accepted', success(undefined)],
  ] as const)(
    "Bob's deletion %s after he logged out and Carol signed in: nothing written, nowhere sent",
    (_name, outcome) => {
      const { s, reply } = deleting();
      // Only the env changes here; the state still has Bob's deletion pending when the answer
      // arrives.
      s.env = { userId: 'carol' };
      s.do(home.homeReplies.account(reply, outcome));
      // The user is compared before the outcome is looked at, so a refusal does not write Bob's
      // data back under Carol and an acceptance does not send her to the login screen.
      expect(s.take().filter((r) => r.kind !== 'log')).toEqual([]);
      expect(s.state.profile).toMatchObject({ deletionPending: false, deletionRefused: undefined });
    },
  );

  test("Bob's data put back after Carol signed in: her card says nothing of it", () => {
    const { s, reply } = deleting();
    s.do(home.homeReplies.account(reply, failure('auth/network-request-failed')));
    const putBack = only(s.take(), 'update');
    s.env = { userId: 'carol' };
    s.do(home.homeReplies.written(putBack.reply!, failure('PERMISSION_DENIED')));
    // The failed put-back is still logged, but its code and restoreFailed stay off the card, since
    // the reply's uid is "bob" and the signed-in user is "carol".
    expect(s.state.profile).toMatchObject({
      deletionPending: false,
      deletionRefused: undefined,
      restoreFailed: false,
    });
  });

  test('another user signed in when the read answers: nothing is removed or deleted', () => {
    const s = homeScript().do(profileControls.pressProfile(), profileControls.pressDelete());
    s.take();
    s.do(profileControls.confirmDelete());
    const tag = s.tag(MINE);
    s.take();
    s.env = { userId: 'carol' };
    s.answer(MINE, value(DATA), tag);
    // The answer ends the deletion without even a log, because awaited() fails on the user id
    // before the result is examined.
    expect(s.take()).toEqual([]);
    // Clearing the flag matters for Carol: while it is set, the delete card's cancel and confirm
    // do nothing.
    expect(s.state.profile.deletionPending).toBe(false);
  });
});
