/*
 * Checks what `userDataRestore` makes of a user's stored data: which parts become paths of the
 * single update, and which are only named as dropped. The function is pure, so each case passes a
 * value and compares the result.
 */
import { userDataRestore } from './userData';

const K = '13_7649x100_5383';
const MARK = { CONSTANT: 1 };

describe("writing a user's own data back", () => {
  // LAST_ADD appears in neither result: leaving it out is expected, so it is not reported as
  // dropped.
  test('the profile, the block marks and the review marks, in one update; not LAST_ADD', () => {
    expect(
      userDataRestore('bob', {
        INFORMATIONS: { USERNAME: 'Bob', BIOGRAPHY: 'Cyclist' },
        BLOCKED: { alice: MARK },
        REVIEWED: { [K]: MARK },
        LAST_ADD: { KEY: K, TIME: 1 },
      }),
    ).toEqual({
      changes: {
        'USERS/bob/INFORMATIONS': { USERNAME: 'Bob', BIOGRAPHY: 'Cyclist' },
        'USERS/bob/BLOCKED/alice': MARK,
        [`USERS/bob/REVIEWED/${K}`]: MARK,
      },
      dropped: [],
    });
  });

  // The `__proto__` case goes through JSON.parse because that creates an own property of that
  // name; an object literal would set the prototype instead, and Object.keys would not list it.
  test.each([
    ['nothing stored', null, []],
    ['not a record', 'x', ['USERS/bob']],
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
    ['a mark under a key of another form', { REVIEWED: { abc: MARK } }, ['USERS/bob/REVIEWED/abc']],
    ['a list that is not a record', { REVIEWED: 5 }, ['USERS/bob/REVIEWED']],
    ['a field the app does not write', { NOTES: 'x' }, ['USERS/bob/NOTES']],
    [
      'a profile under __proto__',
      JSON.parse('{"__proto__":{"INFORMATIONS":{"USERNAME":"u","BIOGRAPHY":""}}}'),
      ['USERS/bob/__proto__'],
    ],
  ])('%s: named as dropped, the rest goes back', (_name, value, dropped) => {
    const restore = userDataRestore('bob', value);
    expect(restore.dropped).toEqual(dropped);
    // Of these cases only the block list leaves a change, `USERS/bob/BLOCKED/ok`: one bad mark
    // does not take its neighbours with it.
    expect(Object.keys(restore.changes).every((path) => !dropped.includes(path))).toBe(true);
  });
});
