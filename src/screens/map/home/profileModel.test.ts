/*
 * Drives the profile part of the home state through ReplyScript, which keeps the state and the
 * requests made so far. The tests apply actions, hand a stored value to the read waiting on a
 * path, and compare the resulting fields and requests. Because take() empties the list of
 * requests, calling it before the action under test leaves just that action's requests to compare.
 * The reply tag of a read can be kept with tag() and answered later, which is how late replies are
 * staged. The tests follow the dialog from opening through saving, logout and account deletion.
 */
import { failure, success } from '../../../data/outcome';
import * as home from './homeModel';
import { absent, ReplyScript, value } from '../../../../test/doubles/replyScript';
import { deletionRefusedText } from './profileModel';

const ME = 'bob';

type HomeScript = ReplyScript<home.HomeState, home.HomeReply>;
/** The home map's fields and requests, run as ME. */
const homeScript = (): HomeScript => new ReplyScript(home.initialHome(), home.homeReplies, ME);
const PROFILE = `USERS/${ME}/INFORMATIONS`;
const stored = { USERNAME: 'Bob', BIOGRAPHY: 'Knows the harbour.' };

const dialogs = (s: HomeScript) => ({
  profileOpen: s.state.profileOpen,
  profile: s.state.profile.profileDialogVisible,
  logout: s.state.profile.logoutDialogVisible,
  delete: s.state.profile.deleteDialogVisible,
});

describe('the profile dialog', () => {
  test('opens with the stored texts once the read replies, empty until then', () => {
    // The toggle comes first so that opening the profile starts from a changed add mode;
    // openProfile sets addMode to false whatever it was.
    const s = homeScript().do(home.toggleAddMode, home.pressProfile);
    expect(s.state).toMatchObject({ profileOpen: true, addMode: false, inputInvalid: false });
    // An input is undefined before it was ever filled and '' after the dialog was left. The
    // fallback lets both count as empty.
    expect(s.state.profile.usernameInput ?? '').toBe('');
    s.answer(PROFILE, value(stored));
    expect(s.state.profile).toMatchObject({
      usernameInput: stored.USERNAME,
      biographyInput: stored.BIOGRAPHY,
    });
  });

  test('a save writes both texts as typed and leaves the chain', () => {
    const s = homeScript().do(home.pressProfile).answer(PROFILE, value(stored));
    s.take();
    // The spaces around the name must survive: the limits check decides whether the text is
    // accepted, and the typed text itself is what gets written. An emptied biography is a real
    // edit, so '' replaces the stored text.
    s.do(home.editUsername('  Bobby '), home.editBiography(''), home.saveProfile);
    expect(s.take()).toEqual([
      { kind: 'set', path: PROFILE, value: { USERNAME: '  Bobby ', BIOGRAPHY: '' } },
    ]);
    expect(dialogs(s)).toEqual({
      profileOpen: false,
      profile: false,
      logout: false,
      delete: false,
    });
    // Leaving sets the inputs to '', not back to undefined, so an untouched input after a
    // reopening is '' as well.
    expect(s.state.profile).toMatchObject({ usernameInput: '', biographyInput: '' });
  });

  // The first case skips the edit, so usernameInput is still undefined and is refused before the
  // limits are looked at. The others reach the limits check; tab, no-break space, ideographic
  // space and byte order mark are all white space to JavaScript's trim.
  test.each([
    { name: 'never typed', username: undefined },
    { name: 'empty', username: '' },
    { name: 'spaces only', username: '   ' },
    { name: 'tabs, no-break and ideographic spaces', username: '\t\u00a0\u3000\ufeff' },
  ])('a username $name is refused with the red outline', ({ username }) => {
    const s = homeScript().do(home.pressProfile);
    if (username !== undefined) s.do(home.editUsername(username));
    // Drops the read made by the opening, so that the empty list below speaks for the save alone.
    s.take();
    s.do(home.saveProfile);
    expect(s.take()).toEqual([]);
    expect(s.state.inputInvalid).toBe(true);
    expect(dialogs(s)).toMatchObject({ profileOpen: true, profile: true });
  });

  // With no reply and no edit biographyInput is still undefined, and saveProfile must turn it into
  // '' to have a text to write.
  test('a save before the read replied writes the empty text for the untouched biography', () => {
    const s = homeScript().do(home.pressProfile, home.editUsername('Bob'));
    s.take();
    s.do(home.saveProfile);
    expect(s.take()).toEqual([
      { kind: 'set', path: PROFILE, value: { USERNAME: 'Bob', BIOGRAPHY: '' } },
    ]);
  });

  // The pairs in shown are username, then biography. In the first case 42 is no text, so textField
  // returns undefined and the username input keeps its empty value, while 'Fine.' still goes into
  // the biography.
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
  ])('a stored record with $name fills the other input and logs the field', ({ stored, shown }) => {
    const s = homeScript().do(home.pressProfile);
    const tag = s.tag(PROFILE);
    s.take();
    s.answer(PROFILE, value(stored), tag);
    expect([s.state.profile.usernameInput ?? '', s.state.profile.biographyInput ?? '']).toEqual(
      shown,
    );
    // Matching an array also compares its length, so exactly one log proves that the good field is
    // not reported along with the bad one.
    expect(s.take()).toMatchObject([{ kind: 'log' }]);
  });

  test('a read answering after the dialog was left never fills a later opening', () => {
    // Bob opens his profile and logs out before the read replies; Carol signs in and opens hers.
    const s = homeScript().do(home.pressProfile);
    // Bob's opening holds ticket 1. Pressing logout sets readTicket to 0 and Carol's opening takes
    // ticket 2, so the reply carrying 1 no longer matches and is dropped.
    const bobsRead = s.tag(PROFILE);
    s.do(home.pressLogout, home.confirmLogout);
    // Later actions run under this user, so Carol's opening reads her own path.
    s.env = { userId: 'carol' };
    s.do(home.pressProfile);
    s.answer(PROFILE, value(stored), bobsRead);
    expect(s.state.profile.usernameInput ?? '').toBe('');
    s.answer('USERS/carol/INFORMATIONS', absent);
    expect(s.state.profile.usernameInput ?? '').toBe('');
  });

  // Each way out clears readTicket as soon as the dialog itself is left, even when the card behind
  // it is then cancelled.
  test.each([
    { name: 'close', actions: [home.closeProfile] },
    { name: 'logout, cancel', actions: [home.pressLogout, home.cancelLogout] },
    { name: 'delete, cancel', actions: [home.pressDelete, home.cancelDelete] },
  ])('a read answering after $name does not fill the inputs', ({ actions }) => {
    const s = homeScript().do(home.pressProfile);
    const late = s.tag(PROFILE);
    // The same user reopens the dialog, so both reads go to the same path and the ticket alone
    // tells them apart.
    s.do(...actions, home.pressProfile);
    s.answer(PROFILE, value(stored), late);
    expect(s.state.profile.usernameInput ?? '').toBe('');
  });
});

describe('the profile chain keeps the profile button on until it is left', () => {
  test.each([
    {
      name: 'logout, cancel',
      steps: [
        [home.pressLogout, { profileOpen: true, profile: false, logout: true, delete: false }],
        [home.cancelLogout, { profileOpen: false, profile: false, logout: false, delete: false }],
      ],
    },
    {
      name: 'delete, cancel',
      steps: [
        [home.pressDelete, { profileOpen: true, profile: false, logout: false, delete: true }],
        [home.cancelDelete, { profileOpen: false, profile: false, logout: false, delete: false }],
      ],
    },
    {
      name: 'close',
      steps: [
        [home.closeProfile, { profileOpen: false, profile: false, logout: false, delete: false }],
      ],
    },
  ] as const)('$name', ({ steps }) => {
    const s = homeScript().do(home.pressProfile);
    // Checking after each step, not just at the end, catches a profile button that goes off while
    // the logout or delete card is still open.
    for (const [action, expected] of steps) {
      s.do(action);
      expect(dialogs(s)).toEqual(expected);
    }
  });

  test('logout confirm signs out and goes to the login screen', () => {
    const s = homeScript().do(home.pressProfile, home.pressLogout);
    s.take();
    s.do(home.confirmLogout);
    // The comparison includes order: the sign-out is requested before the move to the login
    // screen.
    expect(s.take()).toEqual([{ kind: 'signOut' }, { kind: 'navigate', route: 'login' }]);
    expect(dialogs(s)).toEqual({
      profileOpen: false,
      profile: false,
      logout: false,
      delete: false,
    });
  });
});

describe('account deletion', () => {
  // Brings the chain to the point where the deletion is requested and hands back its reply tag, so
  // each test can choose the answer. The throw fails the test early and also narrows the type, so
  // reply is known to exist.
  function confirmedDeletion() {
    const s = homeScript().do(home.pressProfile, home.pressDelete);
    s.take();
    s.do(home.confirmDelete);
    const [request] = s.take();
    if (request?.kind !== 'deleteAccount' || !request.reply) throw new Error('no deletion asked');
    return { s, reply: request.reply };
  }

  test('an accepted deletion closes the card and goes to the login screen', () => {
    const { s, reply } = confirmedDeletion();
    expect(s.state.profile).toMatchObject({ deleteDialogVisible: true, deletionPending: true });
    // Nothing answers the card's buttons while the service has not answered.
    s.do(home.cancelDelete, home.confirmDelete);
    // While deletionPending is true both actions return the state unchanged. Without that check
    // the second confirm would ask for another deletion, and the cancel would hide the card before
    // its answer.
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

  test('a refused deletion stays on the card and says so with the code', () => {
    const { s, reply } = confirmedDeletion();
    s.do(home.homeReplies.account(reply, failure('auth/requires-recent-login')));
    // A refusal must not navigate, since the user is still signed in.
    expect(s.take()).toEqual([]);
    expect(s.state.profile).toMatchObject({
      deleteDialogVisible: true,
      deletionPending: false,
      deletionRefused: 'auth/requires-recent-login',
    });
    expect(s.state.profileOpen).toBe(true);
    expect(deletionRefusedText('auth/requires-recent-login')).toMatch(
      /not deleted \(auth\/requires-recent-login\).*log in again/i,
    );
    // The user can try again, or leave the card.
    s.do(home.confirmDelete);
    // The refusal set deletionPending back to false; were it left true, this confirm would be
    // ignored.
    expect(s.take()).toMatchObject([{ kind: 'deleteAccount' }]);
  });
});
