/**
 * The in-memory tree with the app's rules, as component tests use it: judged as the signed-in
 * user of the moment. (Its full contract, shared with the SDK adapter, is test/contract.)
 */
import rules from '../../database.rules.json';
import { ScriptedAccounts } from './fakes';
import { MemoryTree } from './memoryTree';

const profile = { USERNAME: 'John', BIOGRAPHY: 'Doe' };

// The tree gets a function, not an id, and calls it for each request, so a later `report` changes
// who is judged without building a new tree.
test('requests are judged as the user signed in at the moment', async () => {
  const accounts = new ScriptedAccounts();
  const tree = new MemoryTree(
    { USERS: { alice: { BLOCKED: { bob: { CONSTANT: 1 } } } } },
    { rules, uid: () => accounts.currentUserId() },
  );
  // Still a guest here. The refusal texts differ by kind: writes end in PERMISSION_DENIED, reads
  // in "Permission denied".
  expect(await tree.set('USERS/bob/INFORMATIONS', profile)).toEqual({
    ok: false,
    error: 'set USERS/bob/INFORMATIONS: PERMISSION_DENIED',
  });
  expect(await tree.read('USERS/alice/BLOCKED/bob')).toEqual({
    kind: 'failed',
    error: 'read USERS/alice/BLOCKED/bob: Permission denied',
  });
  // Signs Bob in directly, with no scripted reply and no recorded call.
  accounts.report('bob');
  expect(await tree.set('USERS/bob/INFORMATIONS', profile)).toEqual({ ok: true, value: undefined });
  expect(await tree.read('USERS/alice/BLOCKED/bob')).toEqual({
    kind: 'value',
    value: { CONSTANT: 1 },
  });
  // `valueAt` skips the rules, so this checks the stored data itself.
  expect(tree.valueAt('USERS/bob/INFORMATIONS')).toEqual(profile);
});

test('without rules everything is allowed, and what it stores is what the database keeps', async () => {
  const tree = new MemoryTree();
  expect(await tree.set('USERS/bob/INFORMATIONS', profile)).toEqual({ ok: true, value: undefined });
  // INFORMATIONS was the only child of `bob`, and `bob` of USERS, so removing it empties each
  // parent in turn up to the root.
  expect(await tree.remove('USERS/bob/INFORMATIONS')).toEqual({ ok: true, value: undefined });
  expect(await tree.read('USERS')).toEqual({ kind: 'absent' });
  expect(tree.root).toEqual({});
});
