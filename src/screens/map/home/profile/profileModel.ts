import type { Outcome } from '../../../../data/outcome';
import { paths } from '../../../../data/paths';
import type { TreeChanges, TreeRead } from '../../../../data/ports';
import { userDataRemoval, userDataRestore } from '../../../../data/userData';
import type { PartReplies } from '../../../common/composeReplies';
import { fitsText, textLimits } from '../../../../data/limits';
import { log, navigate, read, type Request } from '../../../common/requests';
import { stay, step, type Env, type Step } from '../../../common/step';
import type { WithAddMode, WithInputInvalid } from '../dialogFields';
import { isRecord } from '../../../../data/isRecord';
import { ownField } from '../../../../data/records';
import { t } from '../../../../i18n/i18n';

/**
 * The signed-in user's own profile and account: the profile dialog with its two inputs, and the
 * logout and delete-account cards behind it. The profile button stays on (`profileOpen`) from its
 * press until the user leaves the chain.
 *
 * Each opening of the profile dialog takes a fresh ticket and its read carries it; leaving the
 * dialog forgets the ticket, so a read that replies late never fills a later opening (after a
 * logout and a new sign-in it would carry the previous user's texts).
 *
 * Deleting the account removes the person's own data first: `USERS/<uid>` is read whole (to put
 * it back if need be), removed in one update, and only then is the account deleted; the toilets
 * they added stay. When the service refuses the deletion after the data went, the data is written
 * back, and the card says so. A refusal for an old sign-in (auth/requires-recent-login) makes the
 * card ask for the password: its confirm then signs the user in again in place and deletes. Every
 * request of a deletion carries the user it was made for; an answer while someone else is signed
 * in ends it.
 */
export interface ProfileState {
  readonly profileDialogVisible: boolean;
  readonly usernameInput: string | undefined;
  readonly biographyInput: string | undefined;
  readonly logoutDialogVisible: boolean;
  readonly deleteDialogVisible: boolean;
  /** The deletion asked for has not been answered yet. */
  readonly deletionPending: boolean;
  /** The service's code of the last refused deletion, shown on the delete card. */
  readonly deletionRefused: string | undefined;
  /** The data removed before a refused deletion could not be written back. */
  readonly restoreFailed: boolean;
  /** The service asked for a recent sign-in: the delete card asks for the password. */
  readonly passwordNeeded: boolean;
  readonly passwordInput: string;
  readonly nextTicket: number;
  /** The opening whose profile read is awaited (0: none). */
  readonly readTicket: number;
}

export function initialProfile(): ProfileState {
  return {
    profileDialogVisible: false,
    usernameInput: undefined,
    biographyInput: undefined,
    logoutDialogVisible: false,
    deleteDialogVisible: false,
    deletionPending: false,
    deletionRefused: undefined,
    restoreFailed: false,
    passwordNeeded: false,
    passwordInput: '',
    nextTicket: 1,
    readTicket: 0,
  };
}

/** The fields of the screen that the profile chain changes besides its own. */
export interface ProfileHost extends WithAddMode, WithInputInvalid {
  /** The profile dialog and the logout and delete cards. */
  readonly profile: ProfileState;
  /** The profile button shows as on. */
  readonly profileOpen: boolean;
}

export type ProfileReply =
  | { readonly kind: 'profile'; readonly ticket: number; readonly path: string }
  /** The steps of one deletion, each for the user it was asked for. */
  | { readonly kind: 'reauthenticated' | 'ownDataRead'; readonly uid: string }
  | OwnDataStep<'ownDataRemoved'>
  | OwnDataStep<'deletion'>
  | { readonly kind: 'ownDataRestored'; readonly uid: string; readonly code: string };

/** A step of a deletion after the data was read: with the update that writes it back. */
interface OwnDataStep<K extends string> {
  readonly kind: K;
  readonly uid: string;
  readonly restore: TreeChanges;
}

export type ProfileRequest = Request<ProfileReply>;
type ProfileStep<S extends ProfileHost> = Step<S, ProfileRequest>;

export const RECENT_LOGIN_NEEDED = 'auth/requires-recent-login';

/** What the delete card says after a refused deletion (and whether the data went back). */
export function deletionRefusedText(code: string, restoreFailed = false): string {
  const said =
    code === RECENT_LOGIN_NEEDED ? t('more.passwordNeeded') : t('more.notDeleted', { code });
  return restoreFailed ? `${said} ${t('more.notRestored')}` : said;
}

function withProfile<S extends ProfileHost>(s: S, change: Partial<ProfileState>): S {
  return { ...s, profile: { ...s.profile, ...change } };
}

/** The dialog is left: its inputs empty, its read no longer awaited. */
const LEFT = { usernameInput: '', biographyInput: '', readTicket: 0 } as const;

/** Profile button: the dialog opens and the stored profile is read into the inputs. */
export function openProfile<S extends ProfileHost>(s: S, env: Env): ProfileStep<S> {
  const ticket = s.profile.nextTicket;
  const opened: S = {
    ...withProfile(s, {
      profileDialogVisible: true,
      nextTicket: ticket + 1,
      readTicket: env.userId === null ? 0 : ticket,
    }),
    profileOpen: true,
    addMode: false,
    inputInvalid: false,
  };
  if (env.userId === null) return stay(opened);
  const path = paths.userInformation(env.userId);
  return step(opened, read(path, { kind: 'profile', ticket, path }));
}

/**
 * One text field of a stored profile, of the record's own (never one it inherits through a child
 * named "__proto__"). A field that is not a text, or a text that the tree would not take from
 * this app (too long, a blank username), is logged and left out: the input stays empty rather
 * than holding what a save could not store.
 */
function textField(
  record: Record<string, unknown>,
  name: 'USERNAME' | 'BIOGRAPHY',
  path: string,
  logs: ProfileRequest[],
): string | undefined {
  const value = ownField(record, name);
  if (fitsText(textLimits[name], value)) return value;
  if (value !== undefined && value !== null) {
    logs.push(log(`${path}: ${name} is not a text within its limits`));
  }
  return undefined;
}

/**
 * The stored profile, into the inputs of the opening that asked. Each text is taken on its own:
 * a missing or unfit field leaves its input empty and is logged, the other one still shows.
 */
function profileReplied<S extends ProfileHost>(
  s: S,
  reply: Extract<ProfileReply, { kind: 'profile' }>,
  result: TreeRead,
): ProfileStep<S> {
  if (reply.ticket !== s.profile.readTicket) return stay(s);
  if (result.kind === 'failed') return step(s, log(result.error));
  if (result.kind === 'absent') return stay(s);
  const { value } = result;
  if (!isRecord(value)) return step(s, log(`${reply.path}: not a profile record`));
  const logs: ProfileRequest[] = [];
  const record = value;
  const username = textField(record, 'USERNAME', reply.path, logs);
  const biography = textField(record, 'BIOGRAPHY', reply.path, logs);
  return step(
    withProfile(s, {
      usernameInput: username ?? s.profile.usernameInput,
      biographyInput: biography ?? s.profile.biographyInput,
    }),
    ...logs,
  );
}

export function editUsername<S extends ProfileHost>(s: S, text: string): ProfileStep<S> {
  return stay(withProfile(s, { usernameInput: text }));
}

export function editBiography<S extends ProfileHost>(s: S, text: string): ProfileStep<S> {
  return stay(withProfile(s, { biographyInput: text }));
}

/** Profile close. */
export function closeProfile<S extends ProfileHost>(s: S): ProfileStep<S> {
  return stay({ ...withProfile(s, { profileDialogVisible: false, ...LEFT }), profileOpen: false });
}

/**
 * Profile confirm: a blank username is refused with the red outline. Otherwise both texts are
 * written as typed; a text never filled in (the read had not replied) is written as the empty text.
 */
export function saveProfile<S extends ProfileHost>(s: S, env: Env): ProfileStep<S> {
  const { usernameInput, biographyInput } = s.profile;
  if (usernameInput === undefined || !fitsText(textLimits.USERNAME, usernameInput))
    return stay({ ...s, inputInvalid: true });
  const closed = closeProfile(s).state;
  if (env.userId === null) return stay(closed);
  return step(closed, {
    kind: 'set',
    path: paths.userInformation(env.userId),
    value: { USERNAME: usernameInput, BIOGRAPHY: biographyInput ?? '' },
  });
}

/** Logout button: the logout card replaces the dialog; the profile button stays on. */
export function pressLogout<S extends ProfileHost>(s: S): ProfileStep<S> {
  return stay(withProfile(s, { profileDialogVisible: false, logoutDialogVisible: true, ...LEFT }));
}

/** "Delete account": the delete card replaces the dialog; the profile button stays on. */
export function pressDelete<S extends ProfileHost>(s: S): ProfileStep<S> {
  return stay(
    withProfile(s, {
      profileDialogVisible: false,
      deleteDialogVisible: true,
      ...DELETION_RESET,
      ...LEFT,
    }),
  );
}

export function cancelLogout<S extends ProfileHost>(s: S): ProfileStep<S> {
  return stay({ ...withProfile(s, { logoutDialogVisible: false }), profileOpen: false });
}

/** Logout confirm: sign out (not awaited) and go to the login screen. */
export function confirmLogout<S extends ProfileHost>(s: S): ProfileStep<S> {
  return step(
    { ...withProfile(s, { logoutDialogVisible: false, ...LEFT }), profileOpen: false },
    { kind: 'signOut' },
    navigate('login'),
  );
}

/** The delete card as it first opens: nothing refused, no password asked. */
const DELETION_RESET = {
  deletionRefused: undefined,
  restoreFailed: false,
  passwordNeeded: false,
  passwordInput: '',
} as const;

export function cancelDelete<S extends ProfileHost>(s: S): ProfileStep<S> {
  if (s.profile.deletionPending) return stay(s);
  return stay({
    ...withProfile(s, { deleteDialogVisible: false, ...DELETION_RESET }),
    profileOpen: false,
  });
}

export function editPassword<S extends ProfileHost>(s: S, text: string): ProfileStep<S> {
  return stay(withProfile(s, { passwordInput: text }));
}

/**
 * Delete confirm: the user's data is read whole first, with the card kept open and its buttons
 * idle until the deletion is answered. Where the card asks for the password, the user is signed
 * in again with it first. Only an accepted deletion leads to the login screen.
 */
export function confirmDelete<S extends ProfileHost>(s: S, env: Env): ProfileStep<S> {
  const { deletionPending, passwordNeeded, passwordInput } = s.profile;
  if (deletionPending) return stay(s);
  const uid = env.userId;
  if (uid === null) return stay(withProfile(s, { deletionRefused: 'auth/no-current-user' }));
  const pending = withProfile(s, {
    deletionPending: true,
    deletionRefused: undefined,
    restoreFailed: false,
  });
  if (passwordNeeded) {
    return step(pending, {
      kind: 'reauthenticate',
      password: passwordInput,
      reply: { kind: 'reauthenticated', uid },
    });
  }
  return readOwnData(pending, uid);
}

const readOwnData = <S extends ProfileHost>(s: S, uid: string): ProfileStep<S> =>
  step(s, read(`USERS/${uid}`, { kind: 'ownDataRead', uid }));

/** The deletion stops, refused with this code; the card says it and keeps its buttons. */
function refused<S extends ProfileHost>(s: S, code: string, restoreFailed = false): S {
  return withProfile(s, {
    deletionPending: false,
    deletionRefused: code,
    restoreFailed,
    passwordNeeded: s.profile.passwordNeeded || code === RECENT_LOGIN_NEEDED,
  });
}

/** A step of the deletion answered: awaited, and for the user still signed in. */
const awaited = (s: ProfileHost, uid: string, env: Env) =>
  s.profile.deletionPending && uid === env.userId;

/** Signed in again with the password: the deletion goes on; a wrong password is said. */
function reauthenticated<S extends ProfileHost>(
  s: S,
  uid: string,
  outcome: Outcome<void>,
  env: Env,
): ProfileStep<S> {
  if (!awaited(s, uid, env)) return stay(withProfile(s, { deletionPending: false }));
  if (!outcome.ok) return stay(refused(s, outcome.error));
  return readOwnData(withProfile(s, { passwordNeeded: false, passwordInput: '' }), uid);
}

/**
 * The user's data as stored: kept as the update that would put it back, then removed in one
 * update (all of it but the review marks, which stay: userData.ts).
 */
function ownDataRead<S extends ProfileHost>(
  s: S,
  uid: string,
  result: TreeRead,
  env: Env,
): ProfileStep<S> {
  if (!awaited(s, uid, env)) return stay(withProfile(s, { deletionPending: false }));
  if (result.kind === 'failed') return step(refused(s, result.error), log(result.error));
  const { changes, dropped } = userDataRestore(uid, result.kind === 'value' ? result.value : null);
  return step<S, ProfileRequest>(
    s,
    ...dropped.map((path) => log(`${path}: not written back if the deletion is refused`)),
    {
      kind: 'update',
      changes: userDataRemoval(uid),
      reply: { kind: 'ownDataRemoved', uid, restore: changes },
    },
  );
}

/** The data is gone: now the account. A refused removal stops here, with nothing removed. */
function ownDataRemoved<S extends ProfileHost>(
  s: S,
  reply: Extract<ProfileReply, { kind: 'ownDataRemoved' }>,
  outcome: Outcome<void>,
  env: Env,
): ProfileStep<S> {
  if (!s.profile.deletionPending) return stay(s);
  if (!outcome.ok) return step(refused(s, outcome.error), log(outcome.error));
  // Someone else signed in meanwhile: their account is not the one to delete.
  if (reply.uid !== env.userId) return stay(withProfile(s, { deletionPending: false }));
  return step(s, { kind: 'deleteAccount', reply: { ...reply, kind: 'deletion' } });
}

/**
 * The deletion's answer. Accepted: the card closes and the login screen shows. Refused: the user
 * is still signed in, so their data is written back and the card says plainly that the account
 * was not deleted (or, for an old sign-in, asks for the password).
 */
function deletionAnswered<S extends ProfileHost>(
  s: S,
  reply: Extract<ProfileReply, { kind: 'deletion' }>,
  outcome: Outcome<void>,
  env: Env,
): ProfileStep<S> {
  if (!s.profile.deletionPending) return stay(s);
  // Someone else signed in meanwhile: the old user's data is not sent back under them, and
  // they stay where they are.
  if (reply.uid !== env.userId) return stay(withProfile(s, { deletionPending: false }));
  if (outcome.ok) {
    return step(
      {
        ...withProfile(s, { deletionPending: false, deleteDialogVisible: false }),
        profileOpen: false,
      },
      navigate('login'),
    );
  }
  if (Object.keys(reply.restore).length === 0) return stay(refused(s, outcome.error));
  return step(s, {
    kind: 'update',
    changes: reply.restore,
    reply: { kind: 'ownDataRestored', uid: reply.uid, code: outcome.error },
  });
}

function ownDataRestored<S extends ProfileHost>(
  s: S,
  reply: Extract<ProfileReply, { kind: 'ownDataRestored' }>,
  outcome: Outcome<void>,
  env: Env,
): ProfileStep<S> {
  if (!s.profile.deletionPending) return stay(s);
  const logs = outcome.ok ? [] : [log(outcome.error)];
  // The card speaks to the user the deletion was for, not to one who signed in since.
  if (reply.uid !== env.userId) return step(withProfile(s, { deletionPending: false }), ...logs);
  if (!outcome.ok) return step(refused(s, reply.code, true), ...logs);
  return stay(refused(s, reply.code));
}

/** The answers of the profile chain: the stored profile and the deletion. */
export function profileReplies<S extends ProfileHost>(): PartReplies<
  S,
  ProfileRequest,
  ProfileReply
> {
  return {
    profile: { read: (tag, result) => (s) => profileReplied(s, tag, result) },
    reauthenticated: {
      account: (tag, outcome) => (s, env) => reauthenticated(s, tag.uid, outcome, env),
    },
    ownDataRead: { read: (tag, result) => (s, env) => ownDataRead(s, tag.uid, result, env) },
    ownDataRemoved: { written: (tag, outcome) => (s, env) => ownDataRemoved(s, tag, outcome, env) },
    deletion: { account: (tag, outcome) => (s, env) => deletionAnswered(s, tag, outcome, env) },
    ownDataRestored: {
      written: (tag, outcome) => (s, env) => ownDataRestored(s, tag, outcome, env),
    },
  };
}

/** The controls of the profile chain: the toolbar's button, the dialog's and the two confirms'. */
/** An action of this part, on any screen that holds it. */
type ProfileAction = <S extends ProfileHost>(s: S, env: Env) => ProfileStep<S>;

export const profileControls = {
  /** The dialog opens, the profile button shows as on and add mode goes off. */
  pressProfile: (): ProfileAction => openProfile,
  editUsername:
    (text: string): ProfileAction =>
    (s) =>
      editUsername(s, text),
  editBiography:
    (text: string): ProfileAction =>
    (s) =>
      editBiography(s, text),
  closeProfile: (): ProfileAction => closeProfile,
  saveProfile: (): ProfileAction => saveProfile,
  pressLogout: (): ProfileAction => pressLogout,
  pressDelete: (): ProfileAction => pressDelete,
  cancelLogout: (): ProfileAction => cancelLogout,
  confirmLogout: (): ProfileAction => confirmLogout,
  cancelDelete: (): ProfileAction => cancelDelete,
  confirmDelete: (): ProfileAction => confirmDelete,
  editPassword:
    (text: string): ProfileAction =>
    (s) =>
      editPassword(s, text),
};
