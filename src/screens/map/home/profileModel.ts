import type { Outcome } from '../../../data/outcome';
import { paths } from '../../../data/paths';
import type { TreeRead } from '../../../data/ports';
import type { PartReplies } from '../../common/composeReplies';
import { fitsText, textLimits } from '../../../data/limits';
import { log, navigate, read, type Request } from '../../common/requests';
import { stay, step, type Env, type Step } from '../../common/step';
import type { WithAddMode, WithInputInvalid } from './dialogFields';
import { isRecord } from '../../../data/isRecord';

/**
 * The signed-in user's own profile and account: the profile dialog with its two inputs, and the
 * logout and delete-account cards behind it. The profile button stays on (`profileOpen`) from its
 * press until the user leaves the chain.
 *
 * Each opening of the profile dialog takes a fresh ticket and its read carries it; leaving the
 * dialog forgets the ticket, so a read that replies late never fills a later opening (after a
 * logout and a new sign-in it would carry the previous user's texts).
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
  | { readonly kind: 'deletion' };

export type ProfileRequest = Request<ProfileReply>;
type ProfileStep<S extends ProfileHost> = Step<S, ProfileRequest>;

/** What the delete card says after the service refused a deletion. */
export function deletionRefusedText(code: string): string {
  const advice =
    code === 'auth/requires-recent-login'
      ? 'Log out, log in again, then delete the account.'
      : 'You are still signed in; you can try again.';
  return `Your account was not deleted (${code}). ${advice}`;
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
 * One text field of a stored profile. A field that is not a text, or a text that the tree would
 * not take from this app (too long, a blank username), is logged and left out: the input stays
 * empty rather than holding what a save could not store.
 */
function textField(
  record: Record<string, unknown>,
  name: 'USERNAME' | 'BIOGRAPHY',
  path: string,
  logs: ProfileRequest[],
): string | undefined {
  const value = record[name];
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
      deletionRefused: undefined,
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

export function cancelDelete<S extends ProfileHost>(s: S): ProfileStep<S> {
  if (s.profile.deletionPending) return stay(s);
  return stay({
    ...withProfile(s, { deleteDialogVisible: false, deletionRefused: undefined }),
    profileOpen: false,
  });
}

/**
 * Delete confirm: the deletion is asked for and its answer awaited, with the card kept open and
 * its buttons idle meanwhile. Only an accepted deletion leads to the login screen.
 */
export function confirmDelete<S extends ProfileHost>(s: S): ProfileStep<S> {
  if (s.profile.deletionPending) return stay(s);
  return step(withProfile(s, { deletionPending: true, deletionRefused: undefined }), {
    kind: 'deleteAccount',
    reply: { kind: 'deletion' },
  });
}

/**
 * The deletion's answer. Accepted: the card closes and the login screen shows. Refused: the user
 * is still signed in, so the card stays open and says plainly that the account was not deleted,
 * with the service's code.
 */
function deletionAnswered<S extends ProfileHost>(s: S, outcome: Outcome<void>): ProfileStep<S> {
  if (!s.profile.deletionPending) return stay(s);
  if (!outcome.ok) {
    return stay(withProfile(s, { deletionPending: false, deletionRefused: outcome.error }));
  }
  return step(
    {
      ...withProfile(s, { deletionPending: false, deleteDialogVisible: false }),
      profileOpen: false,
    },
    navigate('login'),
  );
}

/** The answers of the profile chain: the stored profile and the deletion. */
export function profileReplies<S extends ProfileHost>(): PartReplies<
  S,
  ProfileRequest,
  ProfileReply
> {
  return {
    profile: { read: (tag, result) => (s) => profileReplied(s, tag, result) },
    deletion: { account: (_tag, outcome) => (s) => deletionAnswered(s, outcome) },
  };
}
