/*
 * Checks both halves of an account deletion as plain maps from path to value: the nulls that
 * remove a user's data, and the update that puts it back if the account stays. The restore cases
 * pass in a whole stored record and look at what is written back and at what is named as lost.
 */
import { userDataRemoval, userDataRestore } from './userData';

const K = '13_7649x100_5383';
const MARK = { CONSTANT: 1 };

describe("a deletion of a user's own data", () => {
  test('removes the profile, the block list and the spacing marks; the review marks stay', () => {
    expect(userDataRemoval('bob')).toEqual({
      'USERS/bob/INFORMATIONS': null,
      'USERS/bob/BLOCKED': null,
      'USERS/bob/LAST_ADD': null,
      'USERS/bob/LAST_EDIT': null,
    });
  });
});

describe("writing a user's own data back", () => {
  test('the profile and the block marks, in one update; not the marks that stayed or the spacing', () => {
    expect(
      userDataRestore('bob', {
        INFORMATIONS: { USERNAME: 'Bob', BIOGRAPHY: 'Cyclist' },
        BLOCKED: { alice: MARK },
        REVIEWED: { [K]: MARK },
        LAST_ADD: { KEY: K, TIME: 1 },
        LAST_EDIT: { KEY: K, TIME: 1 },
      }),
    ).toEqual({
      changes: {
        'USERS/bob/INFORMATIONS': { USERNAME: 'Bob', BIOGRAPHY: 'Cyclist' },
        'USERS/bob/BLOCKED/alice': MARK,
      },
      dropped: [],
    });
  });

  // Each row pairs a stored value with the paths expected in dropped. In the a/b row only that
  // name is listed and not ok, so one bad block does not cost the user the rest of the list.
  test.each<[string, unknown, string[]]>([
    ['nothing stored', null, []],
    ['not a record (nothing of it removed)', 'x', []],
    [
      'a profile outside the limits',
      { INFORMATIONS: { USERNAME: ' ', BIOGRAPHY: '' } },
      ['USERS/bob/INFORMATIONS'],
    ],
    ['a block of a path', { BLOCKED: { 'a/b': MARK, ok: MARK } }, ['USERS/bob/BLOCKED/a/b']],
    [
      'a mark that is not the constant',
      { BLOCKED: { alice: { CONSTANT: 2 } } },
      ['USERS/bob/BLOCKED/alice'],
    ],
    ['a block list that is not a record', { BLOCKED: 5 }, ['USERS/bob/BLOCKED']],
    // What the deletion leaves in place is not lost.
    ['a review mark under a key of another form', { REVIEWED: { abc: MARK } }, []],
    ['a field the app does not write', { NOTES: 'x' }, []],
    [
      'a profile under __proto__',
      JSON.parse('{"__proto__":{"INFORMATIONS":{"USERNAME":"u","BIOGRAPHY":""}}}'),
      [],
    ],
  ])('%s: the parts removed and not written back are named', (_name, value, dropped) => {
    const restore = userDataRestore('bob', value);
    expect(restore.dropped).toEqual(dropped);
    // No path may be both written back and reported as lost.
    expect(Object.keys(restore.changes).every((path) => !dropped.includes(path))).toBe(true);
  });

  test('a profile under __proto__ is never written back as one', () => {
    // JSON.parse makes __proto__ an own key, where an object literal would set the prototype.
    // INFORMATIONS is looked up directly on the value, so the nested one is not found.
    const value = JSON.parse('{"__proto__":{"INFORMATIONS":{"USERNAME":"u","BIOGRAPHY":""}}}');
    expect(userDataRestore('bob', value).changes).toEqual({});
  });
});
