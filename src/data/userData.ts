import { isRecord } from './isRecord';
import { fitsUserId, hasToiletKeyForm } from './limits';
import { isPathSegment, paths } from './paths';
import type { TreeChanges } from './ports';
import { decodeUserInformation, ownField } from './records';
import type { ToiletKey } from './toiletKey';

/**
 * A user's own data, `USERS/<uid>` as read by its owner, turned into the one update that writes
 * it back: the profile, the block marks and the review marks. Deleting an account removes that
 * data first; when the service then refuses the deletion, this update puts it back as it was.
 *
 * Only what the tree's rules take from its owner goes back; anything else (a profile outside the
 * limits, a mark under a key of another form, a field the app does not write) is named in
 * `dropped`. The LAST_ADD mark is not written back: it is removed only once its spacing is over,
 * so without it the next add may go as soon as with it.
 */
export interface UserDataRestore {
  readonly changes: TreeChanges;
  /** The parts read that are not written back, as paths. */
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
  if (!isRecord(value)) {
    if (value !== null && value !== undefined) dropped.push(base);
    return { changes, dropped };
  }
  /** Every own child of a list of marks whose name passes `named`, as a mark. */
  const marks = (name: string, named: (child: string) => boolean, path: (c: string) => string) => {
    const list = ownField(value, name);
    if (list === undefined) return;
    if (!isRecord(list)) {
      dropped.push(`${base}/${name}`);
      return;
    }
    for (const child of Object.keys(list)) {
      if (named(child) && isConstantMark(list[child])) changes[path(child)] = { ...MARK };
      else dropped.push(`${base}/${name}/${child}`);
    }
  };
  for (const name of Object.keys(value)) {
    if (name === 'INFORMATIONS') {
      const profile = decodeUserInformation(value[name]);
      if (profile.ok) {
        changes[paths.userInformation(uid)] = {
          USERNAME: profile.value.USERNAME,
          BIOGRAPHY: profile.value.BIOGRAPHY,
        };
      } else dropped.push(`${base}/${name}`);
    } else if (name === 'BLOCKED') {
      marks(
        name,
        (other) => fitsUserId(other) && isPathSegment(other),
        (other) => paths.blocked(uid, other),
      );
    } else if (name === 'REVIEWED') {
      marks(name, hasToiletKeyForm, (key) => paths.reviewed(uid, key as ToiletKey));
    } else if (name !== 'LAST_ADD') {
      dropped.push(`${base}/${name}`);
    }
  }
  return { changes, dropped };
}
