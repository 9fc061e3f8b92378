/**
 * Contract of `AccountService` over the account SDK, against the local account emulator: the
 * account lifecycle, the failure codes as delivered, and tree access while signed in and out
 * (the tree server judges each request by the rules of database.rules.json with the sign-in of
 * the moment).
 */
import type { AccountService, RemoteTree } from '../../src/data/ports';
import {
  createAccount,
  passwordResetEmails,
  readTree,
  resetAccounts,
  resetTree,
} from '../../tools/backends.mjs';
import { eventually, withBackends } from '../support/backends';

const setup = withBackends(0, 0, 'demo-account-contract');
let accounts: AccountService;
let tree: RemoteTree;
let other: AccountService;
/**
 * What the listener on `accounts` has reported since the last clearing: a user id for a sign-in,
 * null for a sign-out. The second client has no listener here.
 */
const signIns: (string | null)[] = [];

// The clients and the listener are made once and serve all the tests, so state left by one test
// has to be undone in `beforeEach`.
beforeAll(() => {
  ({ accounts, tree } = setup.client('client-a'));
  other = setup.client('client-b').accounts;
  accounts.onSignInChange((uid) => signIns.push(uid));
});

// Both clients sign out before the accounts are wiped, so neither goes on holding a deleted user.
// The reports are cleared last, which drops those the sign-out has already caused. Setting
// `length` empties the same array the listener pushes to.
beforeEach(async () => {
  await accounts.signOut();
  await other.signOut();
  await resetAccounts(setup.backends());
  await resetTree(setup.backends());
  signIns.length = 0;
});

const ok = { ok: true, value: undefined };

test('the account lifecycle: create, sign out, sign in, delete', async () => {
  expect(await accounts.createAccount('new@toilet-map.test', 'password123')).toEqual(ok);
  const uid = accounts.currentUserId();
  expect(typeof uid).toBe('string');
  expect(uid).not.toBe('');
  // `currentUserId` is right as soon as the call resolves, but the listener may be told later, so
  // the report is waited for instead of being checked at once.
  await eventually(() => signIns.at(-1) === uid, 'the sign-in report');

  expect(await accounts.signOut()).toEqual(ok);
  expect(accounts.currentUserId()).toBeNull();
  await eventually(() => signIns.at(-1) === null, 'the sign-out report');

  expect(await accounts.signIn('new@toilet-map.test', 'password123')).toEqual(ok);
  expect(accounts.currentUserId()).toBe(uid);
  await eventually(() => signIns.at(-1) === uid, 'the second sign-in report');

  expect(await accounts.deleteAccount()).toEqual(ok);
  expect(accounts.currentUserId()).toBeNull();
  await eventually(() => signIns.at(-1) === null, 'the report after deletion');
  // The whole list is compared, so a repeated or missing report fails the test even though each
  // wait above was met.
  expect(signIns).toEqual([uid, null, uid, null]);

  const again = await accounts.signIn('new@toilet-map.test', 'password123');
  expect(again.ok).toBe(false);
  // `!again.ok &&` is there for the types: `error` exists only on a failure. Had the sign-in
  // succeeded, the expression would be false, which is not in the list either.
  expect(['auth/user-not-found', 'auth/invalid-credential']).toContain(!again.ok && again.error);
});

test('a new sign-in in place: the same user stays signed in; a wrong password changes nothing', async () => {
  // Nobody is signed in yet, so there is no user to check the password against, and the failure
  // says so.
  expect(await accounts.reauthenticate('password123')).toEqual({
    ok: false,
    error: 'auth/no-current-user',
  });
  expect(await accounts.createAccount('again@toilet-map.test', 'password123')).toEqual(ok);
  const uid = accounts.currentUserId();
  const wrong = await accounts.reauthenticate('not-the-password');
  expect(['auth/wrong-password', 'auth/invalid-credential']).toContain(!wrong.ok && wrong.error);
  expect(accounts.currentUserId()).toBe(uid);
  expect(await accounts.reauthenticate('password123')).toEqual(ok);
  expect(accounts.currentUserId()).toBe(uid);
  expect(await accounts.deleteAccount()).toEqual(ok);
});

test('a sign-in gives the id the account was created with; clients sign in separately', async () => {
  // This account is made on the server side and signs no client in, so the id seen below can only
  // come from the sign-in itself.
  const uid = await createAccount(setup.backends(), 'known@toilet-map.test', 'password123');
  expect(await accounts.signIn('known@toilet-map.test', 'password123')).toEqual(ok);
  expect(accounts.currentUserId()).toBe(uid);
  // Both clients live in one process, yet the sign-in of one must not show in the other.
  expect(other.currentUserId()).toBeNull();
});

describe('failures carry the service code', () => {
  // Runs after the outer `beforeEach` has wiped the accounts, so each row finds exactly this one
  // account.
  beforeEach(async () => {
    await createAccount(setup.backends(), 'used@toilet-map.test', 'password123');
  });

  // With e-mail privacy on, the service answers auth/invalid-credential for the first two.
  test.each([
    [
      'sign-in, wrong password',
      'signIn',
      'used@toilet-map.test',
      'wrongpass',
      ['auth/wrong-password', 'auth/invalid-credential'],
    ],
    [
      'sign-in, unknown user',
      'signIn',
      'nobody@toilet-map.test',
      'password123',
      ['auth/user-not-found', 'auth/invalid-credential'],
    ],
    ['sign-in, invalid e-mail', 'signIn', 'not-an-email', 'password123', ['auth/invalid-email']],
    ['sign-in, no password', 'signIn', 'used@toilet-map.test', '', ['auth/missing-password']],
    [
      'sign-up, e-mail in use',
      'createAccount',
      'used@toilet-map.test',
      'password123',
      ['auth/email-already-in-use'],
    ],
    [
      'sign-up, invalid e-mail',
      'createAccount',
      'not-an-email',
      'password123',
      ['auth/invalid-email'],
    ],
    [
      'sign-up, weak password',
      'createAccount',
      'fresh@toilet-map.test',
      '12345',
      ['auth/weak-password'],
    ],
    // The emulator does not check the form of a reset address; it only looks it up.
    ['reset, invalid e-mail', 'sendPasswordReset', 'not-an-email', '', ['auth/user-not-found']],
    [
      'reset, unknown address',
      'sendPasswordReset',
      'nobody@toilet-map.test',
      '',
      ['auth/user-not-found'],
    ],
  ] as const)('%s', async (_, request, email, password, codes) => {
    // A reset takes only an address, so the password column of those rows goes unused. The other
    // two requests share one signature and are called by name.
    const outcome =
      request === 'sendPasswordReset'
        ? await accounts.sendPasswordReset(email)
        : await accounts[request](email, password);
    expect(outcome.ok).toBe(false);
    expect(codes).toContain(!outcome.ok && outcome.error);
    // A refused request must not leave anybody signed in, and that includes a sign-up.
    expect(accounts.currentUserId()).toBeNull();
  });

  test('deleting with nobody signed in', async () => {
    expect(await accounts.deleteAccount()).toEqual({ ok: false, error: 'auth/no-current-user' });
  });
});

test('a password reset is sent to a known address', async () => {
  await createAccount(setup.backends(), 'forgot@toilet-map.test', 'password123');
  expect(await accounts.sendPasswordReset('forgot@toilet-map.test')).toEqual(ok);
  const sent = await passwordResetEmails(setup.backends());
  // The list holds one mail and no more. Its code is made by the service and cannot be known
  // beforehand, so only its type is checked.
  expect(sent).toEqual([
    { email: 'forgot@toilet-map.test', requestType: 'PASSWORD_RESET', oobCode: expect.any(String) },
  ]);
});

test('tree access follows the sign-in: sign-up, sign-out, sign-in again', async () => {
  expect(await accounts.createAccount('writer@toilet-map.test', 'password123')).toEqual(ok);
  const uid = accounts.currentUserId()!;
  const profile = { USERNAME: 'John', BIOGRAPHY: 'Doe' };
  // Written right after the sign-up, as the sign-up screen does.
  expect(await tree.set(`USERS/${uid}/INFORMATIONS`, profile)).toEqual(ok);
  expect(await tree.read(`USERS/${uid}/INFORMATIONS`)).toEqual({ kind: 'value', value: profile });

  expect(await accounts.signOut()).toEqual(ok);
  // The same write is accepted after the next sign-in below. The value and path do not change, so
  // the refusal comes from the missing sign-in alone.
  expect(await tree.set(`USERS/${uid}/BLOCKED/x`, { CONSTANT: 1 })).toEqual({
    ok: false,
    error: `set USERS/${uid}/BLOCKED/x: PERMISSION_DENIED`,
  });
  // Profiles stay public.
  expect(await tree.read(`USERS/${uid}/INFORMATIONS`)).toEqual({ kind: 'value', value: profile });

  expect(await accounts.signIn('writer@toilet-map.test', 'password123')).toEqual(ok);
  expect(await tree.set(`USERS/${uid}/BLOCKED/x`, { CONSTANT: 1 })).toEqual(ok);
  expect(await tree.read(`USERS/${uid}/BLOCKED/x`)).toEqual({
    kind: 'value',
    value: { CONSTANT: 1 },
  });
  expect(await tree.remove(`USERS/${uid}/BLOCKED/x`)).toEqual(ok);
  // Read from the server side rather than through the client. With its only child removed,
  // `BLOCKED` is gone altogether, and the profile beside it is untouched.
  expect(await readTree(setup.backends(), `USERS/${uid}`)).toEqual({ INFORMATIONS: profile });
});
