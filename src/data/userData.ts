import { isRecord } from './isRecord';
import { fitsUserId } from './limits';
import { isPathSegment, paths } from './paths';
import type { TreeChanges } from './ports';
import { decodeUserInformation, ownField } from './records';

/**
 * A user's own data under `USERS/<uid>`, as "Delete account" treats it: it removes the profile,
 * the block list and the spacing marks (`LAST_ADD`, `LAST_EDIT`) in one update before the account
 * itself, and leaves the review marks, which are never removed (the rules keep any account from
 * rating a toilet twice by them), and which name no person once the account is gone.
 */
export function userDataRemoval(uid: string): TreeChanges {
  return {
    [paths.userInformation(uid)]: null,
    [`USERS/${uid}/BLOCKED`]: null,
    [paths.lastAdd(uid)]: null,
    [paths.lastEdit(uid)]: null,
  };
}

/**
 * What the removal took, turned into the one update that writes it back when the account service
 * then refuses the deletion: the profile and the block marks. The spacing marks are not written
 * back: the rules remove them only once their spacing is over, so without them the next add or
 * edit may go as soon as with them.
 *
 * Only what the tree's rules take from its owner goes back; anything else the removal took (a
 * profile outside the limits, a block under a name that is no user id) is named in `dropped`.
 */
export interface UserDataRestore {
  readonly changes: TreeChanges;
  /** The parts removed that are not written back, as paths. */
  readonly dropped: readonly string[];
}

const MARK = { CONSTANT: 1 } as const;

function isConstantMark(value: unknown): boolean {
  return isRecord(value) && Object.keys(value).length === 1 && ownField(value, 'CONSTANT') === 1;
}

export function userDataRestore(uid: string, value: unknown): UserDataRestore {
  const changes: Record<string, TreeChanges[string]> = {};
  const dropped: string[] = [];
  const base = `USERS/${uid}`;
  if (!isRecord(value)) return { changes, dropped };
  const information = ownField(value, 'INFORMATIONS');
  if (information !== undefined) {
    const profile = decodeUserInformation(information);
    if (profile.ok) {
      changes[paths.userInformation(uid)] = {
        USERNAME: profile.value.USERNAME,
        BIOGRAPHY: profile.value.BIOGRAPHY,
      };
    } else dropped.push(`${base}/INFORMATIONS`);
  }
  const blocked = ownField(value, 'BLOCKED');
  if (blocked !== undefined) {
    if (!isRecord(blocked)) dropped.push(`${base}/BLOCKED`);
    else {
      for (const other of Object.keys(blocked)) {
        if (fitsUserId(other) && isPathSegment(other) && isConstantMark(blocked[other])) {
          changes[paths.blocked(uid, other)] = { ...MARK };
        } else dropped.push(`${base}/BLOCKED/${other}`);
      }
    }
  }
  return { changes, dropped };
}
